// The web build's relays. The request relay (POST /api/index?url=…) forwards a page's form to
// the business server and answers the server's JSON reply with `_debug` added; the picture relay
// (GET /h5/api/img?url=…) fetches a picture from one of the configured picture hosts and answers
// it from our own origin, with its picture type, when the host's answer is a picture. Both reach only the addresses their settings allow (./targets).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { request, type Dispatcher } from 'undici';
import zh_CN from '../js/i18n/zh_CN';
import { relayTarget, pictureTarget, serverBase, hostRules } from './targets';
import { VexoObject, VexoException, FAILURE, createPool, discard, TIMEOUT_MS } from './rest-client';

export interface RelayOptions {
  /** the business server's base URL; the relay forwards only below it */
  serverBase: string;
  /** hosts the picture relay may fetch from ("name" or "name:port") */
  pictureHosts: string[];
  /** base URL of the signed REST calls (`sendRequest`); empty: none */
  restBase?: string;
  /** time-out of a forwarded request (30 s) */
  timeoutMs?: number;
  /** time-out of a picture fetch (15 s) */
  pictureTimeoutMs?: number;
  /** requests per client address to the sign-in and code paths in a time window (`SIGN_IN_LIMIT` when not given) */
  signInLimit?: SignInLimit;
}

export interface SignInLimit {
  max: number;
  windowMs: number;
}

/**
 * The server paths where a guess could sign somebody in (SMS codes, the code sign-in, the quick
 * sign-ins and their binding): each client address gets so many requests to them in a window.
 * A person needs a few; a guesser needs thousands.
 */
export const SIGN_IN_PATHS = ['sms/send', 'v1/user/mobilelogin', 'v1/user/thirdlogin', 'v1/user/thirdregister', 'v1/user/getwxmpuserinfo'];
export const SIGN_IN_LIMIT: SignInLimit = { max: 30, windowMs: 10 * 60_000 };

export const RELAY_PATH = '/api/index';
export const PICTURE_PATH = '/h5/api/img';
/** Largest form the request relay takes. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Largest picture the picture relay passes on. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';
const PICTURE_USER_AGENT = 'Mozilla/4.0 (compatible; MSIE 6.0; Windows NT 5.1; SV1; .NET CLR 1.1.4322; .NET CLR 2.0.50727)';

function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.status(status).header('content-type', JSON_TYPE).header('x-content-type-options', 'nosniff').send(JSON.stringify(value));
}

/** The relay's own errors: a status and a short reason, never anything of the request. */
function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return sendJson(reply, status, { error });
}

const nonEmpty = (v: unknown): boolean => (Array.isArray(v) ? v.some(nonEmpty) : v !== undefined && v !== null && String(v) !== '');

/** The form fields in the order they came, from a URL-encoded body. */
function parseForm(text: string): Array<[string, string]> {
  return [...new URLSearchParams(text)];
}

/** Whether a relay target is one of the sign-in paths, however its path is written (case, repeated or trailing slashes). */
export function isSignInTarget(raw: unknown, base: URL): boolean {
  const target = relayTarget(raw, base);
  if (!target) return false;
  const path = target.pathname.slice(base.pathname.length).replace(/\/{2,}/g, '/').replace(/^\/+|\/+$/g, '').toLowerCase();
  return SIGN_IN_PATHS.includes(path);
}

/** The refusal of a client past the sign-in limit: a failed envelope, which the pages show as any server refusal. */
class SignInLimited extends Error {
  readonly statusCode = 429;
  constructor(readonly retryAfterS: number) {
    super('too many sign-in attempts');
  }
}

async function relayRequest(req: FastifyRequest, reply: FastifyReply, base: URL, client: { dispatcher: Dispatcher; timeoutMs: number; restBase: string }) {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const fields = (req.body as Array<[string, string]> | undefined) ?? [];
  // a probe: answers an empty list and sends nothing, whatever the target
  if (nonEmpty(query.d) || fields.some(([k, v]) => k === 'd' && v !== '')) {
    return sendJson(reply.header('cache-control', 'no-cache,must-revalidate').header('pragma', 'no-cache'), 200, []);
  }
  const target = relayTarget(query.url, base);
  if (!target) return refuse(reply, 403, 'target not allowed');
  const debug = { api: target.href };
  try {
    const forward = new VexoObject({ url: target, fields }, { dispatcher: client.dispatcher, timeoutMs: client.timeoutMs, baseUrl: client.restBase });
    const { value } = await forward.post();
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return sendJson(reply, 200, { _debug: debug });
    (value as Record<string, unknown>)._debug = debug;
    return sendJson(reply, 200, value);
  } catch (e) {
    if (e instanceof VexoException && e.code === FAILURE.tooLarge) return refuse(reply, 502, 'reply too large');
    // the server refused the sign-in without an envelope to relay: the page hears the 401 itself,
    // so its request layer signs the user out
    if (e instanceof VexoException && e.code === FAILURE.notJson && e.status === 401) return refuse(reply, 401, 'not signed in');
    // no answer in time, no connection, a body that is not JSON: the page sees a reply without a code
    return sendJson(reply, 200, { _debug: debug });
  }
}

/** The raw value of the picture address: everything after "url=", as the poster writes it unencoded. */
function rawPictureAddress(req: FastifyRequest): string | undefined {
  const address = req.raw.url ?? '';
  const q = address.indexOf('?');
  if (q < 0) return undefined;
  const query = address.slice(q + 1);
  let value: string;
  if (query.startsWith('url=')) value = query.slice(4);
  else {
    const at = query.indexOf('&url=');
    if (at < 0) return undefined;
    value = query.slice(at + 5);
  }
  if (/^https?:/i.test(value)) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** Picture types the relay passes on, by the content type the picture host answers with. */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  // a common misspelling of servers that mean JPEG
  'image/jpg': 'image/jpeg',
  'image/gif': 'image/gif',
  'image/webp': 'image/webp',
};

/** The picture type of an answer's content type, or nothing when the answer is not a picture. */
export function pictureType(contentType: unknown): string | undefined {
  const value = Array.isArray(contentType) ? contentType[0] : contentType;
  if (typeof value !== 'string') return undefined;
  const essence = value.split(';')[0].trim().toLowerCase();
  return Object.hasOwn(PICTURE_TYPES, essence) ? PICTURE_TYPES[essence] : undefined;
}

async function relayPicture(req: FastifyRequest, reply: FastifyReply, rules: ReturnType<typeof hostRules>, dispatcher: Dispatcher, timeoutMs: number) {
  reply.header('content-type', 'image/png').header('x-content-type-options', 'nosniff');
  const target = pictureTarget(rawPictureAddress(req), rules);
  if (!target) return reply.status(403).send('');
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    const res = await request(target.href, { method: 'GET', headers: { 'user-agent': PICTURE_USER_AGENT }, signal, dispatcher });
    if (res.statusCode !== 200 || Number(res.headers['content-length']) > MAX_PICTURE_BYTES) {
      discard(res.body);
      return reply.send('');
    }
    // only pictures pass: any other answer of a picture host (a page, JSON, text) is none of
    // the poster's business and is refused unread
    const type = pictureType(res.headers['content-type']);
    if (!type) {
      discard(res.body);
      return reply.status(502).header('content-type', 'text/plain; charset=utf-8').send('');
    }
    reply.header('content-type', type);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of res.body) {
      size += chunk.length;
      if (size > MAX_PICTURE_BYTES) {
        discard(res.body);
        return reply.send('');
      }
      chunks.push(chunk as Buffer);
    }
    return reply.send(Buffer.concat(chunks));
  } catch {
    // a picture that cannot be fetched answers an empty picture
    return reply.send('');
  }
}

export async function registerRelays(app: FastifyInstance, opts: RelayOptions): Promise<void> {
  const base = serverBase(opts.serverBase);
  const rules = hostRules(opts.pictureHosts);
  const dispatcher = createPool();
  const client = { dispatcher, timeoutMs: opts.timeoutMs ?? TIMEOUT_MS, restBase: opts.restBase ?? '' };
  const pictureTimeout = opts.pictureTimeoutMs ?? 15_000;
  app.addHook('onClose', async () => {
    await dispatcher.close();
  });

  const limit = opts.signInLimit ?? SIGN_IN_LIMIT;
  await app.register(async (scope) => {
    // sign-in and code requests, counted per client address (an IPv6 client by its /56); every
    // other request passes uncounted. The count lives in each process: with several web workers
    // a client gets up to that many times the limit.
    await scope.register(rateLimit, {
      global: true,
      max: limit.max,
      timeWindow: limit.windowMs,
      allowList: (req) => req.method !== 'POST' || req.routeOptions.url !== RELAY_PATH || !isSignInTarget((req.query as Record<string, unknown> | undefined)?.url, base),
      errorResponseBuilder: (_req, ctx) => new SignInLimited(Math.max(1, Math.ceil(ctx.ttl / 1000))),
      addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
      addHeaders: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false, 'retry-after': true },
    });
    // the relay reads URL-encoded forms only, up to the cap
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: MAX_BODY_BYTES }, (_req, body, done) => {
      done(null, parseForm(String(body)));
    });
    scope.setErrorHandler((err, req, reply) => {
      if (err instanceof SignInLimited) {
        // answered as the relay answers a server's refusal, so the page shows the message
        const target = relayTarget((req.query as Record<string, unknown> | undefined)?.url, base);
        return sendJson(reply.header('retry-after', String(err.retryAfterS)), 200, { code: 0, msg: zh_CN.too_many_attempts, data: null, _debug: { api: target?.href ?? '' } });
      }
      const status = Number((err as { statusCode?: number }).statusCode) || 500;
      if (status === 413) return refuse(reply, 413, 'request body too large');
      if (status === 415) return refuse(reply, 415, 'the form must be application/x-www-form-urlencoded');
      return refuse(reply, status >= 400 && status < 500 ? status : 500, 'request not handled');
    });

    scope.post(RELAY_PATH, { bodyLimit: MAX_BODY_BYTES }, (req, reply) => relayRequest(req, reply, base, client));
    scope.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      url: RELAY_PATH,
      handler: (_req, reply) => refuse(reply.header('allow', 'POST'), 405, 'only POST'),
    });
    scope.get(PICTURE_PATH, (req, reply) => relayPicture(req, reply, rules, dispatcher, pictureTimeout));
  });
}

