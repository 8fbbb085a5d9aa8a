// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createServer, type Server } from 'node:http';
import { createHash } from 'node:crypto';
import { VexoException, VexoRestClient, VexoObject, FAILURE, multipartBody } from './rest-client';
import { parseMultipart, boundaryOf } from '../../stand-in/multipart';

describe('VexoException', () => {
  // The constructor puts its prefix before the message only for a non-zero code, so code 0 keeps
  // the bare text; `toString` ends with a line break in both cases.
  test.each([
    [0, '出错了', 'VexoException: [0]: 出错了\n'],
    [7, '出错了', 'VexoException: [7]: 错误: 出错了\n'],
  ])('code %i', (code, message, text) => {
    const e = new VexoException(message, code);
    expect(e).toBeInstanceOf(Error);
    expect(String(e)).toBe(text);
  });
});

describe('checkResponse', () => {
  const client = new VexoRestClient();
  // An empty object counts as plain success and becomes `true`, a `result` member is unwrapped,
  // and other JSON comes back whole.
  test.each([
    ['{}', 200, true],
    ['{"result":[1,2]}', 201, [1, 2]],
    ['{"a":1}', 200, { a: 1 }],
  ])('%s with %i', (body, status, out) => {
    expect(client.checkResponse(body, status)).toEqual(out);
  });

  // The status is judged before the JSON: with 500, an unreadable body gives an empty message and
  // code 0, not `FAILURE.notJson`, which is kept for accepted statuses.
  test.each([
    ['{"error":"denied","code":3}', 403, 'VexoException: [3]: 错误: denied\n'],
    ['not json', 500, 'VexoException: [0]: \n'],
  ])('%s with %i raises', (body, status, text) => {
    // Proves that the call raises; without it, a call that returned normally would skip the
    // `catch` below and the test would pass.
    expect(() => client.checkResponse(body, status)).toThrow(VexoException);
    try {
      client.checkResponse(body, status);
    } catch (e) {
      expect(String(e)).toBe(text);
    }
  });
});

describe('signed REST calls', () => {
  let server: Server;
  let base: string;
  // Shared by the tests of this block in their order: the first test reads entries 0 and 1, so a
  // call made before it would shift them.
  const seen: Array<{ method?: string; url?: string; body: string; headers: Record<string, unknown> }> = [];
  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        seen.push({ method: req.method, url: req.url, body, headers: req.headers });
        res.end('{"result":{"ok":true}}');
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/rest`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  const md5 = (t: string) => createHash('md5').update(t).digest('hex');

  test('GET sends the sorted fields and their digest in the query; POST as JSON', async () => {
    // The received request stays empty because `get` and `sendRequest` use only the base URL and
    // the conditions.
    const client = new VexoObject({ url: '', fields: [] }, { baseUrl: base });
    expect(await client.get({ b: '2', a: 'x y' })).toEqual({ ok: true });
    expect(await client.sendRequest('POST', { z: 1, m: 'n' })).toEqual({ ok: true });
    const [get, post] = seen;
    // The server sees only path and query, so a made-up host completes the address for parsing.
    const q = new URL(`http://h${get.url}`).searchParams;
    expect([...q.keys()]).toEqual(['a', 'b', '_s']);
    // The digest covers the raw pairs, before URL encoding and before `_s` is added: the space in
    // `x y` is signed as a space.
    expect(q.get('_s')).toBe(md5('a=x y&b=2'));
    expect(post.method).toBe('POST');
    // Values become strings before signing, so the number 1 arrives as `'1'`.
    expect(JSON.parse(post.body)).toEqual({ m: 'n', z: '1', _s: md5('m=n&z=1') });
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers['user-agent']).toBe('VexoRestClient/1.0');
  });

  test('without a configured base URL nothing is sent', async () => {
    const before = seen.length;
    await expect(new VexoRestClient().sendRequest('GET', { a: 1 })).rejects.toMatchObject({ code: FAILURE.setup });
    expect(seen).toHaveLength(before);
  });
});

describe('the multipart form the relay sends', () => {
  const LIMITS = { fields: 200, files: 10, fileSize: 1 << 20, fieldSize: 1 << 20, headerSize: 1 << 16 };
  const read = (encoded: { body: Buffer; contentType: string }) => parseMultipart(encoded.body, boundaryOf(encoded.contentType)!, LIMITS);

  test('keeps one boundary per process, and the fields as they came', () => {
    // Pairs rather than an object, since an object would merge the two `a` fields.
    const fields: Array<[string, string]> = [['a', '1'], ['b', 'x\r\ny "z" 中'], ['a', '2'], ['', '']];
    const first = multipartBody(fields);
    expect(multipartBody([['c', '3']]).contentType).toBe(first.contentType);
    expect(read(first)).toEqual({ fields, files: [] });
  });

  test('a field that holds the boundary gets a fresh one and cannot add fields', () => {
    // An empty form cannot collide with the process boundary, so it reveals it.
    const boundary = boundaryOf(multipartBody([]).contentType)!;
    const forged = `x\r\n--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\nforged`;
    // The forged text is tried as a value and as a name; escaping a name changes its line breaks
    // but leaves the boundary text, so the collision check must catch both.
    for (const fields of [[['title', forged]], [[forged, '1']]] as Array<Array<[string, string]>>) {
      const encoded = multipartBody(fields);
      expect(boundaryOf(encoded.contentType)).not.toBe(boundary);
      const { fields: got } = read(encoded);
      expect(got).toHaveLength(1);
      expect(got.some(([name]) => name === 'token')).toBe(false);
    }
  });

  test('quotes and line breaks in names are escaped as browsers do', () => {
    expect(read(multipartBody([['a"b\r\nc', 'v']])).fields).toEqual([['a%22b%0D%0Ac', 'v']]);
  });
});
