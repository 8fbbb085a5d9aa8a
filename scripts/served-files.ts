// How the package's files are served over http: which get compressed copies (brotli and gzip,
// written by the build beside the file as <file>.br and <file>.gz), and how long a browser may keep
// each. A file whose name carries its content's hash never changes under that name: it is kept a
// year without asking again. Pages, the build settings and the language packs keep their names
// from build to build: the browser asks every time whether its copy is still current.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';

/** The encodings the servers offer, by the extension of their copies, best first. */
export const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

export type Encoding = (typeof ENCODINGS)[number][0];

/** Scripts, styles, pages and the text formats beside them: what compresses. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|xml|txt|map)$/i;

/** Whether a file (by its path or name) is sent compressed to a browser that accepts it. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.test(path.split(/[?#]/)[0]);
}

/** A copy of a file, not a file of its own: reached only by asking for the file. */
export function isCompressedCopy(path: string): boolean {
  return /\.(br|gz)$/i.test(path.split(/[?#]/)[0]);
}

/**
 * Names the build gives with their content's hash: the framework script and its parts and style
 * sheet (js/vexo-<hash>.js, js/vexo-push-<hash>.js …), the sanitiser's file and everything under
 * assets/ (the pages' scripts, pictures the pages import), each ending in "-<8 characters>.<ext>".
 */
const HASHED = /^\/?(assets\/.+|js\/[^/]+)-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function isHashed(path: string): boolean {
  return HASHED.test(path.split(/[?#]/)[0]);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache-control of a file by its path in the package. */
export function cacheControlFor(path: string): string {
  return isHashed(path) ? IMMUTABLE : REVALIDATE;
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const text = (Array.isArray(accept) ? accept.join(',') : accept ?? '').toLowerCase();
  const offered = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const wildcard = offered.get('*');
  for (const [encoding] of ENCODINGS) {
    const q = offered.get(encoding) ?? wildcard ?? 0;
    if (q > 0) return encoding;
  }
  return undefined;
}

export function compress(body: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzipSync(body, { level: 9 });
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * Writes the brotli and gzip copies of every compressible file under `dir`; a copy that would be
 * no smaller than the file is left out (the servers then send the file as it is). Returns how
 * many copies it wrote.
 */
export function writeCompressedCopies(dir: string): number {
  let written = 0;
  for (const file of walk(dir)) {
    if (!isCompressible(file) || isCompressedCopy(file)) continue;
    const body = readFileSync(file);
    for (const [encoding, ext] of ENCODINGS) {
      const copy = compress(body, encoding);
      if (copy.length >= body.length) continue;
      writeFileSync(file + ext, copy);
      written++;
    }
  }
  return written;
}

/** What a server needs of a request and its reply to send a text it makes itself. */
interface TextRequest {
  headers: Record<string, string | string[] | undefined>;
}
interface TextReply {
  header(name: string, value: string): unknown;
  code(status: number): unknown;
  send(body?: unknown): unknown;
}

const madeCopies = new Map<string, Map<Encoding, Buffer>>();

/**
 * Sends a text the server makes (the build settings, a page with the bridge put in): revalidated
 * by its hash as entity tag, compressed as the browser accepts it, with Vary. The compressed copies
 * are kept by the text's hash, so a text that does not change is compressed once.
 */
export function sendMadeText(req: TextRequest, reply: TextReply, text: string, type: string, cacheControl = REVALIDATE): unknown {
  const body = Buffer.from(text, 'utf8');
  const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  reply.header('content-type', type);
  reply.header('cache-control', cacheControl);
  reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  const etag = encoding ? `${tag.slice(0, -1)}-${encoding}"` : tag;
  reply.header('etag', etag);
  const match = req.headers['if-none-match'];
  if (typeof match === 'string' && match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    reply.code(304);
    return reply.send();
  }
  if (!encoding) return reply.send(body);
  let copies = madeCopies.get(tag);
  if (!copies) {
    copies = new Map();
    // texts the servers make are few (settings, pages): a small cache, emptied when it grows
    if (madeCopies.size > 500) madeCopies.clear();
    madeCopies.set(tag, copies);
  }
  let copy = copies.get(encoding);
  if (!copy) {
    copy = compress(body, encoding);
    copies.set(encoding, copy);
  }
  reply.header('content-encoding', encoding);
  return reply.send(copy);
}
