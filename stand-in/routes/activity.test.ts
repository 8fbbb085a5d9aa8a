// @vitest-environment node
import { beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn, issueToken } from '../server';
import type { StandInState } from '../protocol';

let app: FastifyInstance;
let state: StandInState;
let token: string;
let controlToken: string;

beforeEach(async () => {
  ({ app, state, controlToken } = await createStandIn());
  token = issueToken(state, 1);
});

const send = async (path: string, form: Record<string, string> = {}) =>
  (await app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })).json();

/**
 * Without a token the request has no user id, so register comes back null whoever has registered.
 */
const read = (id: string, asUser = true) => send('v1/activity/read', asUser ? { id, token } : { id });

describe('v1/activity/read', () => {
  test('the record with the viewer\'s registration, the count and a banner address of this server', async () => {
    const reply = await read('201');
    expect(reply).toMatchObject({ code: 1, data: { id: 201, title: '青藤夏令营<br>报名开始啦', time_status: 1, is_free: 1, pay_num: 3, register: null } });
    // A URL built without a base throws on a bare path, so this line also proves that the address
    // was made absolute.
    const banner = new URL(reply.data.face);
    const picture = await app.inject({ method: 'GET', url: banner.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    // the price and the places are the server's own
    expect(reply.data).not.toHaveProperty('limit_num');
  });

  // The id must be digits throughout, so 1;drop is rejected rather than read as 1. 999 is well
  // formed but matches no activity.
  test.each([['no id', ''], ['an id that is not a number', '1;drop'], ['an unknown id', '999']])('%s: 活动不存在', async (_l, id) => {
    expect(await read(id)).toMatchObject({ code: 0, msg: '活动不存在' });
  });
});

describe('v1/activity/register', () => {
  test('registers a signed-in user for a free open activity once', async () => {
    expect(await send('v1/activity/register', { activity_id: '201', token })).toMatchObject({ code: 1 });
    const after = await read('201');
    expect(after.data.pay_num).toBe(4);
    expect(after.data.register).not.toBeNull();
    // another viewer sees the count, not the registration
    expect((await read('201', false)).data.register).toBeNull();
    const rows = (await send('v1/activity/getRegister', { id: '201', page: '1', limit: '20' })).data;
    // New registrations go to the front of the list, so the user who just registered is in the
    // first row.
    expect(rows[0]).toMatchObject({ user_id: 1, user: { id: 1, nickname: '林小溪' } });
    expect(await send('v1/activity/register', { activity_id: '201', token })).toMatchObject({ code: 0, msg: '您已报名该活动' });
  });

  test.each([
    ['a paid activity', '202', '该活动需付费报名'],
    ['an ended one', '203', '活动已结束'],
    ['one not started', '204', '活动未开始'],
    ['a full one', '205', '报名人数已满'],
    ['a crowd-funding one', '206', '众筹活动请在众筹页面参与'],
    ['an unknown one', '999', '活动不存在'],
  ])('refuses %s', async (_l, id, msg) => {
    // The checks run in order: crowd-funding type, time status, earlier registration, places, and
    // last whether it is free. The paid activity therefore passes the others before it is refused
    // for its price.
    expect(await send('v1/activity/register', { activity_id: id, token })).toMatchObject({ code: 0, msg });
    // For the unknown activity the read fails with null data, which the fallback turns into the
    // same null as no registration.
    expect((await read(id)).data?.register ?? null).toBeNull();
  });

  test('needs a signed-in user', async () => {
    expect(await send('v1/activity/register', { activity_id: '201' })).toMatchObject({ code: 401 });
  });
});

describe('v1/activity/getRegister', () => {
  test('pages of at most the limit asked for', async () => {
    const first = (await send('v1/activity/getRegister', { id: '202', page: '1', limit: '20' })).data;
    const second = (await send('v1/activity/getRegister', { id: '202', page: '2', limit: '20' })).data;
    // Page 2 takes rows 20 to 39 of 25, which leaves 5. The count read next covers the whole list,
    // not one page.
    expect([first.length, second.length]).toEqual([20, 5]);
    expect((await read('202')).data.pay_num).toBe(25);
    expect(first[0]).toMatchObject({ user_id: expect.any(Number), create_time: expect.any(String), user: { nickname: expect.any(String), avatar: '' } });
  });
});

describe('a paid registration', () => {
  test('orders the activity with good type 2; once paid, the user is registered', async () => {
    const placed = await send('v1/order/orderPlace', { good_id: '202', good_type: '2', token });
    expect(placed).toMatchObject({ code: 1, data: { price: '99.00', usd_price: '14.00', order_no: expect.stringMatching(/^\w+$/) } });
    // Placing an order registers nobody; that waits for the payment notice.
    expect((await read('202')).data.register).toBeNull();

    const paid = async (order_no: string) => (await app.inject({ method: 'POST', url: '/__control/order-paid', headers: { 'x-control-token': controlToken }, payload: { order_no } })).json();
    expect(await paid(placed.data.order_no)).toMatchObject({ ok: true });
    // the channel's notice may come twice: the user is registered once
    expect(await paid(placed.data.order_no)).toMatchObject({ ok: true });
    expect(await paid('nothing')).toEqual({ ok: false });
    const after = await read('202');
    // Two notices add one registration, 25 to 26, because registering returns early for a user
    // already on the list.
    expect([after.data.pay_num, after.data.register === null]).toEqual([26, false]);
    expect(await send('v1/order/orderPlace', { good_id: '202', good_type: '2', token })).toMatchObject({ code: 0, msg: '您已报名该活动' });
  });

  test.each([
    ['a free activity', { good_id: '201', good_type: '2' }, '该活动无需付费，请直接报名'],
    ['an ended one', { good_id: '203', good_type: '2' }, '活动已结束'],
    ['no such activity', { good_id: 'x', good_type: '2' }, '活动不存在'],
  ])('refuses to order %s', async (_l, form, msg) => {
    // The ended activity is refused before its price is looked at, while 201 passes those checks
    // and fails for being free.
    expect(await send('v1/order/orderPlace', { ...form, token })).toMatchObject({ code: 0, msg });
  });
});
