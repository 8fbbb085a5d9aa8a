// @vitest-environment node
import { beforeAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn, issueToken } from '../server';
import type { StandInState } from '../protocol';

let app: FastifyInstance;
let state: StandInState;

beforeAll(async () => {
  ({ app, state } = await createStandIn());
});

/**
 * Requests go in through `inject`, so no port is opened; the form is URL-encoded and the parsed
 * envelope comes back.
 */
const send = async (form: Record<string, string>, path = 'v1/post/nextVideoPost') =>
  (await app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })).json();

describe('v1/post/nextVideoPost', () => {
  test('batches follow on through the cursor: the opened post first, ten at a time, video posts of the vertical feed only', async () => {
    const first = await send({ type: '1', id: '1112' });
    expect(first.code).toBe(1);
    expect(first.data.map((r: any) => r.id)).toEqual([1112, 1111, 1110, 1109, 1108, 1107, 1106, 1105, 1104, 1103]);
    // The route includes the given id itself, so the cursor is the last id minus 1: 1103 becomes
    // 1102. Sending 1103 again would repeat that row.
    const next = await send({ type: '1', id: String(first.data[9].id - 1) });
    // the discover feed's own video post marked for the vertical feed comes last
    expect(next.data.map((r: any) => r.id)).toEqual([1102, 1101, 1005]);
    // Past the lowest matching post the answer is an empty list, which is how a caller sees the
    // end of the feed.
    expect((await send({ type: '1', id: '1004' })).data).toEqual([]);
  });

  test('a row carries its author, its media on the server and the viewer\'s states', async () => {
    const token = issueToken(state, 2);
    // Saving the like through its own path, as user 2, makes the `like_status` below come from the
    // state and not from the seeded row.
    await send({ token, like_type: '1', data_id: '1112' }, 'v1/like/save');
    const [row] = (await send({ type: '1', id: '1112', token })).data;
    expect(row).toMatchObject({ id: 1112, user_id: 3, user: { id: 3, nickname: '陈思雨', vip_flag: 1 }, like_status: 1, collect_status: 0, follow_status: 0 });
    expect(row.video).toMatch(/^http:\/\/[^/]+\/media\/chapter\.mp4$/);
    expect(row.face).toMatch(/\/media\/cover-\d\.jpg$/);
    // The same post asked for without a token has no viewer, so user 2's like must not show.
    expect((await send({ type: '1', id: '1112' })).data[0].like_status).toBe(0);
  });

  // An absent id is read as an empty string, and `11a` fails because the whole text must be 1 to
  // 12 digits.
  test.each([
    ['no id', { type: '1' }],
    ['an id that is no number', { type: '1', id: '11a' }],
    ['another type', { type: '2', id: '1112' }],
  ])('%s: "参数错误"', async (_l, form) => {
    expect(await send(form)).toMatchObject({ code: 0, msg: '参数错误' });
  });
});
