// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn } from '../server';
import { sniff } from './upload';

/**
 * Exercises the share routes by injecting form posts into one server built for the whole file, so
 * requests go through real routing and form parsing without a network. State carries over between
 * tests: a picture drawn for an item stays stored, and later requests for that item get it again.
 * The cases cover the drawn pictures first, then refused input, then the readers that supply the
 * shared items.
 */
let app: FastifyInstance;

beforeAll(async () => {
  ({ app } = await createStandIn());
});

/**
 * No token is added, so each call is made as a signed-out viewer.
 */
const send = async (path: string, form: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })).json();

describe('v1/intervention/index', () => {
  test.each([
    ['a post', { data_id: '102', img_type: '2' }],
    ['a course', { data_id: '301', img_type: '1' }],
  ])('draws %s as a PNG picture it serves, the same one when asked again', async (_l, form) => {
    const reply = await send('v1/intervention/index', form);
    expect(reply.code).toBe(1);
    // The reply holds an absolute address built on the request's origin; inject needs just its
    // path.
    const url = new URL(reply.data.url);
    const picture = await app.inject({ method: 'GET', url: url.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Judges the bytes themselves, so a right header on a wrong body would still fail.
    expect(sniff(picture.rawPayload)?.type).toBe('image/png');
    // File names are random, so equal addresses show that the name remembered under the key of
    // kind and id (`2-102`) was reused.
    expect((await send('v1/intervention/index', form)).data.url).toBe(reply.data.url);
  });

  test('each item gets its own picture, and a course id is no post', async () => {
    // 301 is a course; with `img_type` 2 it is looked up among the posts and not found.
    const post = await send('v1/intervention/index', { data_id: '301', img_type: '2' });
    expect(post.code).toBe(0);
    const a = (await send('v1/intervention/index', { data_id: '101', img_type: '2' })).data.url;
    const b = (await send('v1/intervention/index', { data_id: '102', img_type: '2' })).data.url;
    expect(a).not.toBe(b);
  });

  // The first three fail before any lookup: `1 OR 1=1` is not all digits, and 5 is no known kind.
  // 999 is well formed, so it reaches the lookup and gets the other message.
  test.each([
    ['no id', { img_type: '2' }, '参数错误'],
    ['an id that is not a number', { data_id: '1 OR 1=1', img_type: '2' }, '参数错误'],
    ['an unknown kind', { data_id: '101', img_type: '5' }, '参数错误'],
    ['a post that does not exist', { data_id: '999', img_type: '2' }, '帖子不存在'],
  ])('%s is refused with a message', async (_l, form, msg) => {
    expect(await send('v1/intervention/index', form)).toMatchObject({ code: 0, msg });
  });
});

describe('the items the share sheet reads', () => {
  test.each([
    ['v1/post/read', '102', 'post_type'],
    ['v1/activity/read', '201', 'breif'],
    ['v1/course/read', '301', 'bright_spot'],
  ])('%s answers the item with its share fields', async (path, id, field) => {
    const reply = await send(path, { id });
    expect(reply.code).toBe(1);
    expect(reply.data).toHaveProperty('title');
    expect(reply.data).toHaveProperty(field);
  });

  test.each(['v1/post/read', 'v1/activity/read', 'v1/course/read'])('%s refuses a missing or unknown id', async (path) => {
    expect((await send(path, {})).code).toBe(0);
    expect((await send(path, { id: '98765' })).code).toBe(0);
  });
});
