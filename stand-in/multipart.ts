// The stand-in's reading of multipart/form-data bodies: text fields and files, from a body read
// whole within a size cap. The web relay re-sends every form as multipart, so this runs for most
// requests of the web build; reading the whole body and cutting it at the delimiters costs a few
// microseconds where a streaming part-by-part parser costs tens.
import type { UploadedFile } from './protocol';

export interface MultipartLimits {
  /** most text fields; beyond: 413 */
  fields: number;
  /** most files; beyond: 413 */
  files: number;
  /** largest file in bytes; beyond: 413 */
  fileSize: number;
  /** longest text field in bytes; longer values are cut there */
  fieldSize: number;
  /** longest header block of one part in bytes; beyond: 400 */
  headerSize: number;
}

export interface MultipartForm {
  /** the text fields in the order they came */
  fields: Array<[string, string]>;
  files: UploadedFile[];
}

/** A form that cannot be read: the status to answer with. */
export class FormError extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'FormError';
    this.statusCode = statusCode;
  }
}

const malformed = (why: string) => new FormError(`malformed multipart form: ${why}`, 400);
const CR = 0x0d;
const LF = 0x0a;
const DASH = 0x2d;

/** The `boundary` parameter of a multipart content type, or undefined when it has none that is valid. */
export function boundaryOf(contentType: string): string | undefined {
  const { type, params } = headerParams(contentType);
  if (!type.startsWith('multipart/')) return undefined;
  const b = params.get('boundary');
  // RFC 2046: 1 to 70 characters, not ending in a space
  if (b === undefined || b.length === 0 || b.length > 70 || b.endsWith(' ')) return undefined;
  return b;
}

/**
 * A header value split into its leading value (lower case) and its parameters (names in lower
 * case; quoted strings unquoted; `name*` values of the extended form decoded and preferred).
 */
export function headerParams(value: string): { type: string; params: Map<string, string> } {
  const params = new Map<string, string>();
  const semi = value.indexOf(';');
  const type = (semi < 0 ? value : value.slice(0, semi)).trim().toLowerCase();
  if (semi < 0) return { type, params };
  const extended = new Set<string>();
  const re = /;[ \t]*([^=;]*?)[ \t]*(?:=[ \t]*(?:"((?:[^"\\]|\\.)*)"[^;]*|([^;]*)))?(?=;|$)/gy;
  re.lastIndex = semi;
  for (let m = re.exec(value); m; m = re.exec(value)) {
    const name = m[1].toLowerCase();
    if (name === '' || (m[2] === undefined && m[3] === undefined)) continue;
    const v = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim();
    if (name.endsWith('*')) {
      const plain = name.slice(0, -1);
      const decoded = extendedValue(v);
      if (decoded !== undefined) {
        params.set(plain, decoded);
        extended.add(plain);
      }
    } else if (!extended.has(name) && !params.has(name)) {
      params.set(name, v);
    }
  }
  return { type, params };
}

/** An extended parameter value (RFC 8187): charset'language'percent-encoded bytes. */
function extendedValue(v: string): string | undefined {
  const m = /^([^']*)'[^']*'(.*)$/.exec(v);
  if (!m) return undefined;
  const charset = m[1].toLowerCase();
  const bytes: number[] = [];
  const text = m[2];
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '%' && /^[0-9a-f]{2}$/i.test(text.slice(i + 1, i + 3))) {
      bytes.push(parseInt(text.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(text.charCodeAt(i) & 0xff);
    }
  }
  return decodeText(Buffer.from(bytes), charset || 'utf-8');
}

function decodeText(data: Buffer, charset: string): string {
  if (charset === 'utf-8' || charset === 'utf8') return data.toString('utf8');
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii') return data.toString('latin1');
  try {
    return new TextDecoder(charset).decode(data);
  } catch {
    return data.toString('utf8');
  }
}

/** The last path segment of a file name, as clients sometimes send whole paths ("." and ".." give ""). */
function baseName(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  const last = cut < 0 ? name : name.slice(cut + 1);
  return last === '.' || last === '..' ? '' : last;
}

/** The headers of one part, names in lower case, the first of each name kept; folded lines joined. */
function partHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  let last = '';
  for (const line of block.includes('\r\n') ? block.split('\r\n') : [block]) {
    if (line === '') continue;
    if ((line[0] === ' ' || line[0] === '\t') && last) {
      headers.set(last, `${headers.get(last)} ${line.trim()}`);
      continue;
    }
    const colon = line.indexOf(':');
    if (colon <= 0) throw malformed('a part header without a name');
    const name = line.slice(0, colon).trim().toLowerCase();
    if (headers.has(name)) {
      last = '';
      continue;
    }
    headers.set(name, line.slice(colon + 1).trim());
    last = name;
  }
  return headers;
}

// the header block of a text field as browsers and the relay write it: one line, a plain name
const PLAIN_HEAD = 'Content-Disposition: form-data; name="';
const PLAIN_END = '"\r\n\r\n';
const PLAIN_NAME = /^[^"\\\r\n]*$/;
const ASCII = /^[\x00-\x7f]*$/;

/** Bytes [start, end) of the body as UTF-8 text; `text` is the body as Latin-1, one character a byte. */
function utf8(body: Buffer, text: string, start: number, end: number): string {
  const part = text.slice(start, end);
  return ASCII.test(part) ? part : body.toString('utf8', start, end);
}

/**
 * The fields and files of a multipart body read whole. Parts without a form-data disposition or
 * without a name are skipped; a part with a file name (or typed application/octet-stream) is a
 * file. A body without its closing delimiter is malformed.
 */
export function parseMultipart(body: Buffer, boundary: string, limits: MultipartLimits): MultipartForm {
  // the body as Latin-1 text: searching a string is cheaper than searching a buffer, and every
  // offset in it is the same offset in the bytes
  const text = body.toString('latin1');
  const open = `--${boundary}`;
  const delimiter = `\r\n--${boundary}`;
  const form: MultipartForm = { fields: [], files: [] };
  let pos: number;
  if (text.startsWith(open)) pos = open.length;
  else {
    // a preamble before the first delimiter is allowed and ignored
    const first = text.indexOf(delimiter);
    if (first < 0) throw malformed('no delimiter');
    pos = first + delimiter.length;
  }
  for (;;) {
    if (body[pos] === DASH && body[pos + 1] === DASH) return form;
    // transport padding after a delimiter, then the line break
    while (body[pos] === 0x20 || body[pos] === 0x09) pos++;
    if (body[pos] !== CR || body[pos + 1] !== LF) throw malformed(pos >= body.length ? 'no closing delimiter' : 'a delimiter not followed by a line break');
    pos += 2;
    let contentStart = -1;
    let plainName: string | undefined;
    let block = '';
    if (text.startsWith(PLAIN_HEAD, pos)) {
      const end = text.indexOf(PLAIN_END, pos + PLAIN_HEAD.length);
      if (end >= 0 && end - pos <= limits.headerSize) {
        const name = utf8(body, text, pos + PLAIN_HEAD.length, end);
        if (PLAIN_NAME.test(name)) {
          plainName = name;
          contentStart = end + PLAIN_END.length;
        }
      }
    }
    if (contentStart < 0) {
      if (body[pos] === CR && body[pos + 1] === LF) contentStart = pos + 2;
      else {
        const headEnd = text.indexOf('\r\n\r\n', pos);
        if (headEnd < 0 || headEnd - pos > limits.headerSize) throw malformed(headEnd < 0 ? 'no end of the part headers' : 'part headers too large');
        block = utf8(body, text, pos, headEnd);
        contentStart = headEnd + 4;
      }
    }
    const next = text.indexOf(delimiter, contentStart);
    if (next < 0) throw malformed('no closing delimiter');
    if (plainName !== undefined) addField(form, plainName, body, text, contentStart, next, 'utf-8', limits);
    else takePart(form, partHeaders(block), body, text, contentStart, next, limits);
    pos = next + delimiter.length;
  }
}

function addField(form: MultipartForm, name: string, body: Buffer, text: string, start: number, end: number, charset: string, limits: MultipartLimits): void {
  if (form.fields.length >= limits.fields) throw new FormError('too many fields', 413);
  const stop = Math.min(end, start + limits.fieldSize);
  const utf = charset === 'utf-8' || charset === 'utf8';
  form.fields.push([name, utf ? utf8(body, text, start, stop) : decodeText(body.subarray(start, stop), charset)]);
}

function takePart(form: MultipartForm, headers: Map<string, string>, body: Buffer, text: string, start: number, end: number, limits: MultipartLimits): void {
  const disposition = headers.get('content-disposition');
  if (disposition === undefined) return;
  const { type, params } = headerParams(disposition);
  const name = params.get('name');
  const filename = params.get('filename');
  if (type !== 'form-data' || name === undefined) return;
  const contentType = headers.get('content-type');
  const typed = contentType === undefined ? undefined : headerParams(contentType);
  const mimetype = typed?.type || 'text/plain';
  if (filename !== undefined || mimetype === 'application/octet-stream') {
    if (form.files.length >= limits.files) throw new FormError('too many files', 413);
    if (end - start > limits.fileSize) throw new FormError('file too large', 413);
    // a copy: the part must not keep the whole request body alive
    form.files.push({ field: name, filename: baseName(filename ?? ''), mimetype, data: Buffer.from(body.subarray(start, end)) });
    return;
  }
  addField(form, name, body, text, start, end, (typed?.params.get('charset') ?? 'utf-8').toLowerCase(), limits);
}
