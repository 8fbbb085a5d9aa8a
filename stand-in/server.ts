// The stand-in business server for development and tests: seeded data, the protocol, the request
// log and fault controls (another code, an HTTP status, a delay, no answer, a body that is not JSON).
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, dirname, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { routes, fail, needSignIn, issueToken, faultKey, type StandInState, type UploadedFile, type Fault, type LogEntry } from './protocol';
import './routes/index';
import { uploadFiles } from './routes/upload';
import { setAudit } from './routes/common';
import { registerOrderControls, registerChannelNotice } from './routes/orders';
import { parseMultipart, boundaryOf, FormError, type MultipartLimits } from './multipart';
import { newRunSecret } from './run-secret';
import { createPlatform } from './third-platform';
import { DEFAULT_PORTS } from '../scripts/settings';

const here = dirname(fileURLToPath(import.meta.url));
export const BODY_LIMIT = 1024 * 1024;
export const FILE_LIMIT = 20 * 1024 * 1024;

export function loadSeed(dir = join(here, 'data')): Record<string, any> {
  const db: Record<string, any> = {};
  if (!existsSync(dir)) return db;
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    db[basename(f, '.json')] = JSON.parse(readFileSync(join(dir, f), 'utf8'));
  }
  return db;
}

/** The web build's origin when none is given: `H5_SERVER_URL`, else the local start's web server. */
export function defaultWebOrigin(env: Record<string, string | undefined> = process.env): string {
  try {
    return new URL(env.H5_SERVER_URL || `http://127.0.0.1:${DEFAULT_PORTS.web}/`).origin;
  } catch {
    return `http://127.0.0.1:${DEFAULT_PORTS.web}`;
  }
}

export function newState(opts: { runSecret?: string; webOrigin?: string } = {}): StandInState {
  const runSecret = opts.runSecret || newRunSecret();
  return {
    db: loadSeed(), tokens: new Map(), log: [], faults: new Map(), outbox: {},
    runSecret, platform: createPlatform(runSecret), webOrigin: opts.webOrigin ?? defaultWebOrigin(),
  };
}

// sign-in tokens live with the protocol, so business paths issue them without importing the server
export { issueToken };

export interface StandInOptions {
  base?: string;
  /** origins allowed to call directly (the simulator's, the web build's); loopback origins by default */
  corsOrigins?: Array<string | RegExp>;
  /** the token the test controls ask for; a fresh random one when not given */
  controlToken?: string;
  /** hand out the stand-in's own page of WeChat's authorisation, so a person can walk that road */
  ownAuthorisePage?: boolean;
  /** the run's secret shared with the simulator's server; a fresh random one when not given */
  runSecret?: string;
  /** the web build's origin; `H5_SERVER_URL` (or the local start's) when not given, and settable on the state */
  webOrigin?: string;
}

/** The header that carries the control token. */
export const CONTROL_TOKEN_HEADER = 'x-control-token';

function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Largest multipart body: one file at the file limit plus the fields. */
export const MULTIPART_LIMIT = FILE_LIMIT + BODY_LIMIT;
const MULTIPART_LIMITS: MultipartLimits = { fields: 200, files: 10, fileSize: FILE_LIMIT, fieldSize: 1024 * 1024, headerSize: 80 * 1024 };

/** Reads a request body whole up to a limit (413 beyond; the rest is then drained unread). */
class BodyReader {
  private readonly chunks: Buffer[] = [];
  private size = 0;

  constructor(
    private readonly raw: FastifyRequest['raw'],
    private readonly limit: number,
    private readonly resolve: (body: Buffer) => void,
    private readonly reject: (e: Error) => void,
  ) {
    this.onData = this.onData.bind(this);
    this.onEnd = this.onEnd.bind(this);
    this.onError = this.onError.bind(this);
    raw.on('data', this.onData);
    raw.on('end', this.onEnd);
    raw.on('error', this.onError);
  }

  private onData(chunk: Buffer): void {
    this.size += chunk.length;
    if (this.size <= this.limit) this.chunks.push(chunk);
    else {
      this.stop();
      this.raw.resume();
      this.reject(new FormError('request body too large', 413));
    }
  }

  private onEnd(): void {
    this.stop();
    this.resolve(this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks, this.size));
  }

  private onError(e: Error): void {
    this.stop();
    this.reject(e);
  }

  private stop(): void {
    this.raw.off('data', this.onData);
    this.raw.off('end', this.onEnd);
    this.raw.off('error', this.onError);
  }
}

function readBody(req: FastifyRequest, limit: number): Promise<Buffer> {
  if (Number(req.headers['content-length']) > limit) return Promise.reject(new FormError('request body too large', 413));
  return new Promise((resolve, reject) => new BodyReader(req.raw, limit, resolve, reject));
}

async function readForm(req: FastifyRequest): Promise<{ form: Record<string, string>; files: UploadedFile[] }> {
  const form: Record<string, string> = {};
  let files: UploadedFile[] = [];
  if (req.isMultipart()) {
    const boundary = boundaryOf(String(req.headers['content-type']));
    if (boundary === undefined) throw new FormError('multipart form without a boundary', 400);
    const parsed = parseMultipart(await readBody(req, MULTIPART_LIMIT), boundary, MULTIPART_LIMITS);
    for (const [k, v] of parsed.fields) form[k] = v;
    files = parsed.files;
  } else if (req.body && typeof req.body === 'object') {
    for (const [k, v] of Object.entries(req.body as Record<string, unknown>)) form[k] = Array.isArray(v) ? String(v[v.length - 1]) : String(v ?? '');
  }
  return { form, files };
}

export async function createStandIn(opts: StandInOptions = {}): Promise<{ app: FastifyInstance; state: StandInState; controlToken: string; runSecret: string }> {
  const base = opts.base ?? '/api/';
  const state = newState({ runSecret: opts.runSecret, webOrigin: opts.webOrigin });
  state.ownAuthorisePage = opts.ownAuthorisePage === true;
  const controlToken = opts.controlToken || randomBytes(24).toString('base64url');
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  let seq = 0;
  const hung = new Set<() => void>();

  await app.register(cors, { origin: opts.corsOrigins ?? [/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/] });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: FILE_LIMIT } });
  // uploaded files, served back at the addresses `common/upload` answers
  await app.register(uploadFiles, { state });
  // the seeded media (covers, the chapter clip), with range requests so players can seek
  await app.register(fastifyStatic, {
    root: join(here, 'media'),
    prefix: '/media/',
    decorateReply: false,
    index: false,
    setHeaders: (res) => res.setHeader('x-content-type-options', 'nosniff'),
  });
  // a form posted with a content type we do not parse is read as no fields rather than refused
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => {
    try {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    } catch {
      done(null, {});
    }
  });

  // every answer says what it is: a browser never reads a JSON reply (or an error) as a page or a script
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((err, _req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    reply.status(status).send(fail(0, status === 413 ? '请求过大' : '请求无法处理'));
  });

  app.post(`${base}*`, async (req, reply) => {
    const path = (req.params as { '*': string })['*'].replace(/\/+$/, '');
    const { form, files } = await readForm(req);
    const headers = { 'user-agent': req.headers['user-agent'], 'content-type': req.headers['content-type'] };
    const entry: LogEntry = {
      seq: ++seq, path, form, headers, time: Date.now(),
      files: files.map((f) => ({ field: f.field, filename: f.filename, mimetype: f.mimetype, size: f.data.length })),
    };
    state.log.push(entry);

    const userId = form.token ? state.tokens.get(form.token) : undefined;
    const key = [faultKey(path, userId), faultKey(path)].find((k) => state.faults.has(k));
    const fault = key ? state.faults.get(key) : undefined;
    if (key && fault) {
      if (fault.times !== undefined && --fault.times <= 0) state.faults.delete(key);
      if (fault.delay) await new Promise((r) => setTimeout(r, fault.delay));
      if (fault.drop) {
        reply.hijack();
        await new Promise<void>((resolve) => {
          const end = () => {
            hung.delete(end);
            resolve();
          };
          hung.add(end);
          req.raw.on('close', end);
        });
        return;
      }
      if (fault.badJson) return reply.status(fault.status ?? 200).type('text/html; charset=utf-8').send('<html><body>Bad Gateway</body></html>');
      if (fault.status && fault.code === undefined) return reply.status(fault.status).send(fail(fault.status, fault.msg ?? `HTTP ${fault.status}`));
      if (fault.code !== undefined) return reply.status(fault.status ?? 200).send(fail(fault.code, fault.msg ?? '操作失败', fault.data ?? null));
    }

    const r = routes.get(path);
    if (!r) return reply.status(404).send(fail(404, `no such path: ${path}`));
    if (r.user && userId === undefined) return reply.send(needSignIn());
    const origin = `${req.protocol}://${req.headers.host}`;
    const answer = await r.handler({ path, form, files, headers: req.headers, userId, state, origin });
    return reply.send(answer);
  });

  // the payment channels' notices of paid orders (signed with the run's secret by the channel stand-ins)
  registerChannelNotice(app, state);

  // test controls: they hand out codes and tokens, so only whoever holds the control token (the
  // tests, the local start's own process) may use them; pages and the relays never have it
  await app.register(async (controls) => {
    controls.addHook('onRequest', async (req, reply) => {
      if (!sameToken(req.headers[CONTROL_TOKEN_HEADER], controlToken)) return reply.status(403).send({ error: 'control token required' });
    });
    controls.get('/__control/log', async () => state.log);
    controls.post('/__control/reset', async () => {
      state.log.length = 0;
      state.faults.clear();
      return { ok: true };
    });
    controls.post('/__control/reseed', async () => {
      state.db = loadSeed();
      state.tokens.clear();
      state.outbox = {};
      return { ok: true };
    });
    controls.post('/__control/fault', async (req) => {
      const { path, ...fault } = (req.body ?? {}) as { path?: string } & Fault;
      if (!path) return { ok: false };
      const userId = fault.userId === undefined ? undefined : Number(fault.userId);
      if (userId !== undefined && !Number.isInteger(userId)) return { ok: false };
      const key = faultKey(path, userId);
      if (Object.keys(fault).filter((k) => k !== 'userId').length === 0) state.faults.delete(key);
      else state.faults.set(key, fault);
      return { ok: true };
    });
    /** the store-review switch of `common/isAudit`: {data: null} or {android_audit, ios_audit} */
    controls.post('/__control/audit', async (req) => ({ ok: setAudit(state, req.body ?? {}) }));
    controls.get('/__control/outbox', async () => state.outbox);
    // moves the last SMS to a number back in time, so a test need not wait out the resend minute
    controls.post('/__control/sms-earlier', async (req) => {
      const { phonecode, mobile, ms } = (req.body ?? {}) as { phonecode?: unknown; mobile?: unknown; ms?: unknown };
      const times = (state.outbox.smsSentAt ?? {}) as Record<string, number>;
      const key = `${Number(phonecode)}-${String(mobile ?? '')}`;
      if (times[key] === undefined || !(Number(ms) > 0)) return { ok: false };
      times[key] -= Number(ms);
      return { ok: true };
    });
    // orders: place one for a user, list them, and the payment channel's notice that one is paid
    registerOrderControls(controls, state);
    controls.post('/__control/token', async (req) => {
      const { userId } = (req.body ?? {}) as { userId?: number };
      return { token: issueToken(state, Number(userId)) };
    });
  });

  app.addHook('onClose', async () => {
    for (const end of [...hung]) end();
  });
  return { app, state, controlToken, runSecret: state.runSecret };
}
