// The server protocol as the stand-in speaks it: POST of form fields under the base path, JSON
// envelope {code, msg, data}. Business paths register a handler each; `user: true` paths need a
// valid sign-in token.
import { randomBytes } from 'node:crypto';
import type { Platform } from './third-platform';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface StandInRequest {
  path: string;
  form: Record<string, string>;
  files: UploadedFile[];
  headers: Record<string, string | string[] | undefined>;
  /** the signed-in user's id, when the form carried a valid token */
  userId?: number;
  state: StandInState;
  /** the server's own base address, for links it hands out (uploads) */
  origin: string;
}

export type Handler = (req: StandInRequest) => Envelope | Promise<Envelope>;

export interface Route {
  handler: Handler;
  /** the path needs a signed-in user: without a valid token it answers code 401 */
  user?: boolean;
}

export interface Fault {
  code?: number;
  msg?: string;
  status?: number;
  delay?: number;
  drop?: boolean;
  badJson?: boolean;
  /** `data` of the envelope a `code` fault answers (null when absent) */
  data?: unknown;
  /** how many requests it applies to; unlimited when absent */
  times?: number;
  /** only requests signed in as this user (so tests running side by side keep their faults apart) */
  userId?: number;
}

/** Where a fault is kept: by path, and by user when it is for one user only. */
export function faultKey(path: string, userId?: number): string {
  const p = path.replace(/^\/+/, '');
  return userId === undefined ? p : `${p}#${userId}`;
}

export interface LogEntry {
  seq: number;
  path: string;
  form: Record<string, string>;
  files: Array<{ field: string; filename: string; mimetype: string; size: number }>;
  headers: Record<string, string | undefined>;
  time: number;
}

export interface StandInState {
  /** seeded and changed data, by collection name */
  db: Record<string, any>;
  tokens: Map<string, number>;
  log: LogEntry[];
  /** by `faultKey`: a user's own fault comes before the path's */
  faults: Map<string, Fault>;
  /** values tests may read that the server keeps aside (e.g. SMS codes it "sent") */
  outbox: Record<string, any>;
  /** WeChat's authorisation is sent to the stand-in's own page of it (the local start), not to WeChat */
  ownAuthorisePage?: boolean;
  /** the secret of the run, shared with the simulator's server (channel notices, platform proofs) */
  runSecret: string;
  /** the sign-in platforms, whose proofs come from the run's secret */
  platform: Platform;
  /** the web build's origin (`H5_SERVER_URL`): the only place WeChat's authorisation may send a user back to */
  webOrigin: string;
}

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data });
export const fail = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data });
export const needSignIn = (): Envelope => fail(401, '请先登录');

export const routes = new Map<string, Route>();

export function route(path: string, handler: Handler, options: { user?: boolean } = {}): void {
  routes.set(path.replace(/^\/+/, ''), { handler, user: options.user });
}

/** Issues a sign-in token for a user; paths that need a user accept it from then on. */
export function issueToken(state: StandInState, userId: number): string {
  const token = randomBytes(16).toString('hex');
  state.tokens.set(token, userId);
  return token;
}
