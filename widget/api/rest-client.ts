// The relay's HTTP client classes. `VexoRestClient` makes the outgoing calls with undici over a
// shared keep-alive pool: `sendRequest2` forwards a form as multipart/form-data (the request
// relay), `sendRequest` makes a signed JSON call to a configured REST base URL. `VexoObject` is
// one received request being forwarded. Replies are read up to a size cap and every exchange has
// a time-out; redirects are never followed.
import { request, Agent, type Dispatcher } from 'undici';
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

  constructor(message: string, code = 0) {
    super(Number(code) !== 0 ? `错误: ${message}` : message);
    this.name = 'VexoException';
    this.code = Number(code) || 0;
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

// boundaries: a random part fixed per process and a counter, so no two forms share one
const BOUNDARY_PREFIX = `----VexoRelay${randomBytes(8).toString('hex')}`;
let boundaryCount = 0;

/** The standard multipart/form-data encoding of text fields. */
export function multipartBody(fields: Array<[string, string]>): { body: Buffer; contentType: string } {
  const parts = fields.map(([name, value]) => [partName(name), value] as const);
  let boundary: string;
  do boundary = `${BOUNDARY_PREFIX}${(boundaryCount++).toString(36)}`;
  while (parts.some(([n, v]) => n.includes(boundary) || v.includes(boundary)));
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

  /** One outgoing call: the whole exchange within the time-out, the reply body within the cap. */
  protected async exchange(url: string, options: { method: string; headers: Record<string, string>; body?: Buffer | string }): Promise<RawReply> {
    const signal = AbortSignal.timeout(this.timeoutMs);
    let res: Dispatcher.ResponseData<unknown>;
    try {
      res = await request(url, { ...options, signal, dispatcher: this.dispatcher } as Parameters<typeof request>[1]);
    } catch (e) {
      if (signal.aborted) this.throwError('no answer in time', FAILURE.timeout);
      this.throwError(`no connection: ${(e as Error).message}`, FAILURE.transport);
    }
    const declared = Number(res.headers['content-length']);
    if (declared > this.maxReplyBytes) {
      discard(res.body);
      this.throwError('reply too large', FAILURE.tooLarge);
    }
    const chunks: Buffer[] = [];
    try {
      if (declared >= 0) {
        // a declared length within the cap: read it at once
        chunks.push(Buffer.from(await res.body.arrayBuffer()));
      } else {
        let size = 0;
        for await (const chunk of res.body) {
          size += chunk.length;
          if (size > this.maxReplyBytes) {
            discard(res.body);
            this.throwError('reply too large', FAILURE.tooLarge);
          }
          chunks.push(chunk as Buffer);
        }
      }
    } catch (e) {
      if (e instanceof VexoException) throw e;
      if (signal.aborted) this.throwError('no answer in time', FAILURE.timeout);
      this.throwError(`connection broken: ${(e as Error).message}`, FAILURE.transport);
    }
    return { status: res.statusCode, body: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks) };
  }

  /**
   * The forwarding call of the request relay: the fields as a multipart form to `url`. Resolves
   * with the HTTP status and the decoded JSON body, whatever the status.
   */
  async sendRequest2(method: string, url: string, data: Fields): Promise<{ status: number; value: unknown }> {
    const { body, contentType } = multipartBody(entriesOf(data));
    const reply = await this.exchange(url, { method, headers: { 'user-agent': USER_AGENT, 'content-type': contentType }, body });
    try {
      return { status: reply.status, value: JSON.parse(reply.body.toString('utf8')) };
    } catch {
      return this.throwError('the reply is not JSON', FAILURE.notJson);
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
  url: string;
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
