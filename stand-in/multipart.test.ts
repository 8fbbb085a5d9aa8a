// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { parseMultipart, boundaryOf, FormError, type MultipartLimits } from './multipart';
import { createStandIn, MULTIPART_LIMIT } from './server';

/**
 * Runs the multipart reader on bodies built by hand and by the platform's own encoder, then checks
 * how the server answers forms that cannot be read. The helpers below join parts and a closing
 * delimiter into body text, and the reader gets it with one fixed boundary. Expected fields are
 * compared as whole lists, so a lost, extra or reordered field fails too. The limits are small so
 * that short strings can exceed them.
 */
const LIMITS: MultipartLimits = { fields: 200, files: 10, fileSize: 1024, fieldSize: 64, headerSize: 1024 };
const B = 'xyzBOUNDARYxyz';
const CT = `multipart/form-data; boundary=${B}`;
/**
 * The line break after the content belongs to the next delimiter, which the reader finds as line
 * break, dashes and boundary together. Without it the content would run on into the next part.
 */
const part = (headers: string, content: string) => `--${B}\r\n${headers}\r\n\r\n${content}\r\n`;
const field = (name: string, value: string) => part(`Content-Disposition: form-data; name="${name}"`, value);
const close = `--${B}--\r\n`;
/**
 * Text becomes UTF-8 bytes first, so é arrives as the two bytes C3 A9. The part declared
 * iso-8859-1 reads them one by one, which is why that row expects Ã©.
 */
const parse = (text: string | Buffer, limits = LIMITS) => parseMultipart(Buffer.isBuffer(text) ? text : Buffer.from(text, 'utf8'), B, limits);

describe('reading multipart forms', () => {
  test('what a browser-style encoder sends: text fields in order and a file, bytes intact', async () => {
    const form = new FormData();
    form.append('title', 'a&b=c 中文 "q"');
    form.append('token', '');
    // The run 0d 0a 2d 2d looks like the start of a delimiter but has no boundary after it, and ff
    // is not valid UTF-8, so decoding the file as text would damage it.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    form.append('file', new Blob([bytes], { type: 'image/png' }), '图片.png');
    const res = new Response(form);
    const boundary = boundaryOf(res.headers.get('content-type')!)!;
    const parsed = parseMultipart(Buffer.from(await res.arrayBuffer()), boundary, LIMITS);
    expect(parsed.fields).toEqual([['title', 'a&b=c 中文 "q"'], ['token', '']]);
    expect(parsed.files).toHaveLength(1);
    expect(parsed.files[0]).toMatchObject({ field: 'file', filename: '图片.png', mimetype: 'image/png' });
    expect([...parsed.files[0].data]).toEqual([...bytes]);
  });

  test.each([
    ['a preamble and an epilogue', `ignored\r\n${field('a', '1')}${close}epilogue`, [['a', '1']]],
    ['padding after a delimiter', `--${B}  \r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n${close}`, [['a', '1']]],
    ['other header spelling, a folded line and more headers', part('content-disposition: FORM-DATA;\r\n name=a\r\nX-Extra: 1', '1') + close, [['a', '1']]],
    ['a quoted name with an escaped quote', part('Content-Disposition: form-data; name="a\\"b"', '1') + close, [['a"b', '1']]],
    ['a part in another charset', part('Content-Disposition: form-data; name="a"\r\nContent-Type: text/plain; charset=iso-8859-1', '\u00e9') + close, [['a', 'Ã©']]],
    ['a value holding line breaks and dashes', field('a', `x\r\n--${B.slice(0, 4)}\r\n`) + close, [['a', `x\r\n--${B.slice(0, 4)}\r\n`]]],
    ['parts without a disposition or a name, skipped', part('Content-Type: text/plain', 'x') + part('Content-Disposition: form-data', 'y') + field('a', '1') + close, [['a', '1']]],
    ['an empty form', close, []],
  ])('%s', (_label, text, fields) => {
    // In the row with line breaks and dashes the value holds --xyzB, a mere prefix of the
    // boundary, so the search passes over it. The value keeps its own final line break; the one
    // directly before the delimiter is dropped.
    expect(parse(text).fields).toEqual(fields);
  });

  test.each([
    ['a path in the file name', 'form-data; name="f"; filename="C:\\\\dir\\\\a.png"', 'a.png'],
    ['a dot-dot name', 'form-data; name="f"; filename="../.."', ''],
    ['an extended file name, preferred', "form-data; name=\"f\"; filename=\"plain.png\"; filename*=UTF-8''%E5%9B%BE.png", '图.png'],
  ])('file names: %s', (_label, disposition, filename) => {
    // The header holds doubled backslashes inside quotes: unquoting leaves single ones, and the
    // text after the last is a.png. For ../.. the last segment is .., which becomes an empty name.
    const { files } = parse(part(`Content-Disposition: ${disposition}\r\nContent-Type: image/png`, 'PNG') + close);
    expect(files.map((f) => f.filename)).toEqual([filename]);
  });

  test('a part typed application/octet-stream is a file even without a file name', () => {
    const { fields, files } = parse(part('Content-Disposition: form-data; name="f"\r\nContent-Type: application/octet-stream', 'x') + close);
    expect(fields).toEqual([]);
    expect(files).toMatchObject([{ field: 'f', filename: '', mimetype: 'application/octet-stream' }]);
  });

  test('a value longer than the field limit is cut there', () => {
    // Overlong text is cut without an error, unlike an overlong file: 64 of the 100 bytes remain.
    expect(parse(field('a', 'x'.repeat(100)) + close).fields).toEqual([['a', 'x'.repeat(64)]]);
  });

  test.each([
    ['no delimiter at all', 'just text', 400],
    ['no closing delimiter', field('a', '1'), 400],
    ['a body cut inside a part', `--${B}\r\nContent-Disposition: form-data; name="a"\r\n\r\n1`, 400],
    ['part headers without an end', `--${B}\r\nContent-Disposition: form-data; name="a"`, 400],
    ['a delimiter not followed by a line break', `--${B}junk`, 400],
    ['too many fields', field('a', '1').repeat(3) + close, 413, { fields: 2 }],
    ['too many files', part('Content-Disposition: form-data; name="f"; filename="a"', 'x').repeat(3) + close, 413, { files: 2 }],
    ['a file over the file limit', part('Content-Disposition: form-data; name="f"; filename="a"', 'x'.repeat(2000)) + close, 413],
  ] as Array<[string, string, number, Partial<MultipartLimits>?]>)('%s: %i', (_label, text, status, limits = {}) => {
    let error: unknown;
    try {
      // A row's override replaces one limit and keeps the rest. With fields at 2, two are stored
      // and the third throws 413.
      parse(text, { ...LIMITS, ...limits });
    } catch (e) {
      error = e;
    }
    // When nothing is thrown, error stays undefined and this check fails.
    expect(error).toBeInstanceOf(FormError);
    expect((error as FormError).statusCode).toBe(status);
  });

  test.each([
    [CT, B],
    ['multipart/form-data; boundary="with space"', 'with space'],
    ['Multipart/Form-Data; charset=utf-8; BOUNDARY=abc', 'abc'],
    ['multipart/form-data', undefined],
    ['multipart/form-data; boundary=', undefined],
    [`multipart/form-data; boundary=${'x'.repeat(71)}`, undefined],
    ['text/plain; boundary=abc', undefined],
  ])('boundary of %s', (type, boundary) => {
    // Type and parameter names match in any letter case. The longest boundary accepted has 70
    // characters, so 71 give undefined.
    expect(boundaryOf(type)).toBe(boundary);
  });
});

describe('the stand-in answers a form it cannot read with an error envelope', () => {
  test.each([
    ['no boundary', 'multipart/form-data', field('a', '1') + close, 400],
    ['a cut body', CT, field('a', '1'), 400],
    ['a body over the limit', CT, `${field('a', 'x'.repeat(MULTIPART_LIMIT))}${close}`, 413],
  ])('%s: %i', async (_label, type, payload, status) => {
    const { app } = await createStandIn();
    // In the last row the value alone has MULTIPART_LIMIT characters; its header and the
    // delimiters take the body past that size.
    const res = await app.inject({ method: 'POST', url: '/api/common/ping', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ code: 0 });
    await app.close();
  });
});
