// The relay's HTTP client classes. `VexoRestClient` makes the outgoing calls with undici over a
// shared keep-alive pool: `sendRequest2` forwards a form as multipart/form-data (the request
// relay), `sendRequest` makes a signed JSON call to a configured REST base URL. `VexoObject` is
// one received request being forwarded. Replies are read up to a size cap and every exchange has
// a time-out; redirects are never followed.
import { Agent, getGlobalDispatcher, type Dispatcher } from 'undici';
import { createHash, randomBytes } from 'node:crypto';

/** The user agent of every outgoing call: the relay library and its version. */
export const USER_AGENT = 'VexoRestClient/1.0';
export const TIMEOUT_MS = 30_000;
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** Failure classes of an outgoing call, carried as the exception's code. */
export const FAILURE = {
  /** no base URL configured, or a method the client does not speak */
  setup: 1,
  /** no answer within the time-out */
  timeout: 2,
  /** no connection, or the connection broke */
  transport: 3,
  /** the reply is larger than the cap */
  tooLarge: 4,
  /** the reply body is not JSON */
  notJson: 5,
} as const;

export class VexoException extends Error {
  readonly code: number;
  /** the HTTP status of the reply that failed, when there was one */
  readonly status?: number;

  constructor(message: string, code = 0, status?: number) {
    super(Number(code) !== 0 ? `错误: ${message}` : message);
    this.name = 'VexoException';
    this.code = Number(code) || 0;
    if (status !== undefined) this.status = status;
  }

  override toString(): string {
    return `VexoException: [${this.code}]: ${this.message}\n`;
  }
}

/** The keep-alive pool the relay's calls share. */
export function createPool(): Agent {
  return new Agent({ keepAliveTimeout: 10_000, keepAliveMaxTimeout: 60_000, connections: 256, connect: { rejectUnauthorized: true } });
}

export type Fields = Array<[string, string]> | Record<string, string>;

export interface RestClientOptions {
  /** base URL of `sendRequest`; empty (the default) means no signed REST calls */
  baseUrl?: string;
  dispatcher?: Dispatcher;
  timeoutMs?: number;
  maxReplyBytes?: number;
}

export interface RawReply {
  status: number;
  body: Buffer;
}

const entriesOf = (fields: Fields): Array<[string, string]> =>
  Array.isArray(fields) ? fields : Object.entries(fields).map(([k, v]) => [k, String(v ?? '')]);

/** A field name inside a multipart header: quotes and line breaks escaped as the HTML standard does. */
const partName = (name: string): string => name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');

// One random boundary per process, so every forwarded form carries the same content type (servers
// cache its parsing); a form with the boundary inside a name or a value gets a fresh one instead,
// so no field can end its part early and add fields of its own.
const newBoundary = (): string => `----VexoRelay${randomBytes(12).toString('hex')}`;
const PROCESS_BOUNDARY = newBoundary();

/** The standard multipart/form-data encoding of text fields. */
export function multipartBody(fields: Array<[string, string]>): { body: Buffer; contentType: string } {
  const parts = fields.map(([name, value]) => [partName(name), value] as const);
  let boundary = PROCESS_BOUNDARY;
  while (parts.some(([n, v]) => n.includes(boundary) || v.includes(boundary))) boundary = newBoundary();
  let text = '';
  for (const [name, value] of parts) text += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  text += `--${boundary}--\r\n`;
  return { body: Buffer.from(text, 'utf8'), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Drops a reply body that will not be read; the aborted stream's error is expected and ignored. */
export function discard(body: { on(event: 'error', fn: () => void): unknown; destroy(): unknown }): void {
  body.on('error', () => undefined);
  body.destroy();
}

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Gathers one reply for `exchange`: settles once, with the status and the body, or with a
 * `VexoException` on time-out, oversize or a broken connection (then the exchange is aborted).
 */
class ReplyCollector implements Dispatcher.DispatchHandler {
  private controller: Dispatcher.DispatchController | undefined;
  private settled = false;
  private status = 0;
  private size = 0;
  private readonly chunks: Buffer[] = [];
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly resolve: (reply: RawReply) => void,
    private readonly reject: (e: VexoException) => void,
    private readonly maxReplyBytes: number,
    timeoutMs: number,
  ) {
    this.timer = setTimeout(ReplyCollector.timedOut, timeoutMs, this);
  }

  private static timedOut(self: ReplyCollector): void {
    self.fail('no answer in time', FAILURE.timeout);
  }

  private fail(message: string, code: number): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.reject(new VexoException(message, code));
    this.controller?.abort(new Error(message));
  }

  onRequestStart(controller: Dispatcher.DispatchController): void {
    this.controller = controller;
    if (this.settled) controller.abort(new Error('abandoned'));
  }

  onResponseStart(_c: Dispatcher.DispatchController, statusCode: number, headers: Record<string, string | string[] | undefined>): void {
    // informational answers come before the real one
    if (statusCode < 200) return;
    this.status = statusCode;
    if (Number(headers['content-length']) > this.maxReplyBytes) this.fail('reply too large', FAILURE.tooLarge);
  }

  onResponseData(_c: Dispatcher.DispatchController, chunk: Buffer): void {
    if (this.settled) return;
    this.size += chunk.length;
    if (this.size > this.maxReplyBytes) this.fail('reply too large', FAILURE.tooLarge);
    else this.chunks.push(chunk);
  }

  onResponseEnd(): void {
    if (this.settled) return;
    this.settled = true;
    clearTimeout(this.timer);
    this.resolve({ status: this.status, body: this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks, this.size) });
  }

  onResponseError(_c: Dispatcher.DispatchController, e: Error): void {
    this.fail(this.status ? `connection broken: ${e.message}` : `no connection: ${e.message}`, FAILURE.transport);
  }
}

export class VexoRestClient {
  protected readonly baseUrl: string;
  protected readonly dispatcher: Dispatcher | undefined;
  protected readonly timeoutMs: number;
  protected readonly maxReplyBytes: number;

  constructor(options: RestClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.dispatcher = options.dispatcher;
    this.timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
    this.maxReplyBytes = options.maxReplyBytes ?? MAX_REPLY_BYTES;
  }

  throwError(message: string, code = 0): never {
    throw new VexoException(message, code);
  }

  /**
   * One outgoing call: the whole exchange within the time-out, the reply body within the cap.
   * Dispatched straight to the pool with a handler that gathers the reply's chunks: no reply
   * stream, no abort signal and no second parse of an address the caller has parsed already.
   */
  protected exchange(target: string | URL, options: { method: string; headers: Record<string, string>; body?: Buffer | string }): Promise<RawReply> {
    const url = typeof target === 'string' ? new URL(target) : target;
    const dispatcher = this.dispatcher ?? getGlobalDispatcher();
    return new Promise<RawReply>((resolve, reject) => {
      const handler = new ReplyCollector(resolve, reject, this.maxReplyBytes, this.timeoutMs);
      dispatcher.dispatch({ origin: url.origin, path: `${url.pathname}${url.search}`, method: options.method as Dispatcher.HttpMethod, headers: options.headers, body: options.body }, handler);
    });
  }

  /**
   * The forwarding call of the request relay: the fields as a multipart form to `url`. Resolves
   * with the HTTP status and the decoded JSON body, whatever the status.
   */
  async sendRequest2(method: string, url: string | URL, data: Fields): Promise<{ status: number; value: unknown }> {
    const { body, contentType } = multipartBody(entriesOf(data));
    const reply = await this.exchange(url, { method, headers: { 'user-agent': USER_AGENT, 'content-type': contentType }, body });
    try {
      return { status: reply.status, value: JSON.parse(reply.body.toString('utf8')) };
    } catch {
      throw new VexoException('the reply is not JSON', FAILURE.notJson, reply.status);
    }
  }

  /**
   * A signed REST call to the configured base URL: the fields sorted by name, joined as
   * name=value pairs with "&", their MD5 digest added as `_s`. GET sends the fields in the
   * query, PUT and POST as a JSON body.
   */
  async sendRequest(method: string, conditions: Record<string, unknown> = {}): Promise<unknown> {
    if (!this.baseUrl) this.throwError('no REST base URL is configured', FAILURE.setup);
    const verb = String(method).toUpperCase();
    if (verb !== 'GET' && verb !== 'PUT' && verb !== 'POST') this.throwError(`method ${verb} is not offered`, FAILURE.setup);
    const fields: Record<string, string> = {};
    for (const k of Object.keys(conditions).sort()) fields[k] = String(conditions[k] ?? '');
    fields._s = md5(Object.entries(fields).map(([k, v]) => `${k}=${v}`).join('&'));
    const headers = { 'user-agent': USER_AGENT, 'content-type': 'application/json' };
    const reply =
      verb === 'GET'
        ? await this.exchange(`${this.baseUrl}?${new URLSearchParams(fields)}`, { method: verb, headers })
        : await this.exchange(this.baseUrl, { method: verb, headers, body: JSON.stringify(fields) });
    return this.checkResponse(reply.body.toString('utf8'), reply.status);
  }

  /** The reply check of `sendRequest`. */
  checkResponse(reply: string, status: number, accepted: number[] = [200, 201]): unknown {
    let decoded: any;
    try {
      decoded = JSON.parse(reply);
    } catch {
      decoded = undefined;
    }
    if (!accepted.includes(status)) {
      const error = decoded && typeof decoded === 'object' && decoded.error !== undefined ? String(decoded.error) : '';
      const code = decoded && typeof decoded === 'object' && decoded.code !== undefined ? Number(decoded.code) || 0 : 0;
      this.throwError(error, code);
    }
    if (reply.trim() === '{}') return true;
    if (decoded === undefined) this.throwError('the reply is not JSON', FAILURE.notJson);
    if (decoded && typeof decoded === 'object' && 'result' in decoded) return decoded.result;
    return decoded;
  }
}

/** A received request as the relay forwards it: its target and its form fields. */
export interface ReceivedRequest {
  /** the target, as text or as the address the relay has parsed and checked */
  url: string | URL;
  fields: Array<[string, string]>;
}

export class VexoObject extends VexoRestClient {
  private readonly received: ReceivedRequest;

  constructor(received: ReceivedRequest, options: RestClientOptions = {}) {
    super(options);
    this.received = received;
  }

  /** Forwards the received form to its target. */
  post(): Promise<{ status: number; value: unknown }> {
    return this.sendRequest2('POST', this.received.url, this.received.fields);
  }

  get(conditions: Record<string, unknown> = {}): Promise<unknown> {
    return this.sendRequest('GET', conditions);
  }
}
