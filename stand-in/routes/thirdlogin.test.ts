// @vitest-environment node
import { beforeAll, afterAll, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn } from '../server';
import type { StandInState } from '../protocol';
import { acceptableBack } from './thirdlogin';

/**
 * Runs the quick sign-in, binding, authorisation and certification routes on one server whose
 * state is not reset between tests, so bindings and users made by one test remain for the next.
 * The tests reach into `state` for what would come from outside, namely platform tokens,
 * authorisation codes and the SMS code, and then post forms as a page would. The rule for back
 * addresses is also tested directly, without a request.
 */
let app: FastifyInstance;
let state: StandInState;
/** the web build's origin of these tests */
const WEB = 'http://127.0.0.1:9';

beforeAll(async () => {
  // The route compares back addresses with this origin, so the accepted addresses below must start
  // with it.
  ({ app, state } = await createStandIn({ webOrigin: WEB }));
});

const issueAccessToken = (type: number, openid: string) => state.platform.issueAccessToken(type, openid);
/** The code the SMS gateway sent to the number these tests bind, just now. */
const codeSent = () => {
  // Keyed by dialling code and number, the same pair `base()` submits. The whole outbox is
  // replaced, so whatever an earlier attempt did to its code does not matter.
  state.outbox = { sms: { '86-13912340001': '4321' }, smsSentAt: { '86-13912340001': Date.now() } };
};
const issueAuthCode = (openid: string) => state.platform.issueAuthCode(openid);
afterAll(() => app.close());

async function post(path: string, form: Record<string, string>) {
  const r = await app.inject({ method: 'POST', url: `/api/${path}`, payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return r.json();
}

describe('v1/user/thirdLogin', () => {
  // The forms are functions because the table is built while tests are collected, before
  // `beforeAll` has filled `state`. Code 0 is a refusal, 1 a sign-in, and 2 an identity that was
  // proven but has no user bound to it. The unbound account therefore needs a valid token to reach
  // 2.
  test.each([
    ['a bare openid', async () => ({ type: '1', openid: 'wx-openid-lin' }), 0],
    ['another account\'s token', async () => ({ type: '1', openid: 'wx-openid-lin', access_token: await issueAccessToken(1, 'wx-openid-zhou') }), 0],
    ['the token of the same openid on another platform', async () => ({ type: '1', openid: 'wx-openid-lin', access_token: await issueAccessToken(2, 'wx-openid-lin') }), 0],
    ['an unknown type', async () => ({ type: '9', openid: 'x', access_token: await issueAccessToken(9, 'x') }), 0],
    ['a bound account with its token', async () => ({ type: '1', openid: 'wx-openid-lin', access_token: await issueAccessToken(1, 'wx-openid-lin') }), 1],
    ['an unbound account with its token', async () => ({ type: '1', openid: 'wx-openid-zhou', access_token: await issueAccessToken(1, 'wx-openid-zhou') }), 2],
  ])('%s answers code %s', async (_label, form, code) => {
    
    const reply = await post('v1/user/thirdLogin', await form());
    expect(reply.code).toBe(code);
    if (code === 1) {
      expect(reply.data.userinfo).toMatchObject({ id: 9101, nickname: '林晓青' });
      expect(reply.data.expiretime).toBeGreaterThan(reply.data.createtime);
      expect(reply.data.studentExist).toEqual({ floatShow: 0, class: '青藤一期' });
      // The returned token must also be registered on the server for this user, otherwise later
      // requests with it would not be signed in.
      expect(state.tokens.get(reply.data.userinfo.token)).toBe(9101);
    }
  });
});

describe('v1/user/thirdRegister', () => {
  // One openid for the whole block: the last test signs in with the account it has just bound.
  const openid = `qq-register-${Date.now()}`;
  // A function, since the access token can be issued only once the server exists.
  const base = async () => ({
    mobile: '13912340001', phonecode: '86', captcha: '4321', invite_id: '', type: '2', openid,
    username: '新朋友', avatar: 'https://example.com/a.png', sex: '2', access_token: await issueAccessToken(2, openid),
  });

  // Each patch spoils one field of a valid form. The inviter is checked before the proof and the
  // SMS code last, so the wrong code is reported only when all else holds. A refusal comes before
  // anything is stored, which leaves the openid unbound for the next test.
  test.each([
    ['no proof', { access_token: '' }, '缺少授权凭证'],
    ['a wrong code', { captcha: '0000' }, '验证码错误'],
    ['an inviter that is not digits', { invite_id: '12&x=1' }, '邀请人参数错误'],
  ])('refuses %s', async (_label, patch, msg) => {
    codeSent();
    const reply = await post('v1/user/thirdRegister', { ...(await base()), ...patch });
    expect(reply).toMatchObject({ code: 0, msg });
  });

  test('binds the account to a new user, who then signs in through it', async () => {
    codeSent();
    const reply = await post('v1/user/thirdRegister', await base());
    expect(reply.code).toBe(1);
    expect(reply.data.userinfo.nickname).toBe('新朋友');
    // No mobile number is sent here, so the user can be found only through the stored binding.
    const again = await post('v1/user/thirdLogin', { type: '2', openid, access_token: await issueAccessToken(2, openid) });
    expect(again.code).toBe(1);
    expect(again.data.userinfo.id).toBe(reply.data.userinfo.id);
    // The existing binding is checked before the SMS code, so this message comes without a new
    // code being sent.
    expect((await post('v1/user/thirdRegister', await base())).msg).toBe('该账号已绑定其他手机号');
  });
});

describe('v1/user/getWxMpUserInfo', () => {
  test('the authorisation address carries the back address as given and a state of the server\'s own', async () => {
    const back = 'http://127.0.0.1:9/html/login/login.html?invite_id=42&auth_state=0123456789abcdef0123456789abcdef';
    const reply = await post('v1/user/getWxMpUserInfo', { code: '', back, state: 'abcdefghijklmnop0123' });
    const url = new URL(reply.data.url);
    expect(url.origin + url.pathname).toBe('https://open.weixin.qq.com/connect/oauth2/authorize');
    // The back address has its own `?` and `&`; it comes back whole only because it was escaped as
    // a single parameter.
    expect(url.searchParams.get('redirect_uri')).toBe(back);
    const state = url.searchParams.get('state');
    // 16 random bytes give 32 hex digits. The `state` posted above has 20 characters and letters
    // beyond f, so passing it through would fail here.
    expect(state).toMatch(/^[0-9a-f]{32}$/);
    const again = new URL((await post('v1/user/getWxMpUserInfo', { code: '', back })).data.url).searchParams.get('state');
    expect(again).not.toBe(state);
  });

  // Scheme, host and port must all equal the web origin, so a host that merely begins with it is
  // refused. In the query, `4%262` decodes to `4&2`, which is not all digits; `0123456789abcdef`
  // has exactly the 16 characters `auth_state` needs at least, while `short` has 5. An unlisted
  // key such as `next` is refused too.
  test.each([
    ['http://127.0.0.1:9/html/login/login.html?invite_id=42', true],
    ['http://127.0.0.1:9/html/login/login.html', true],
    ['https://h5.example.com/html/login/login.html', false],
    ['http://evil.example/html/login/login.html?invite_id=42', false],
    ['https://127.0.0.1:9/html/login/login.html', false],
    ['http://127.0.0.1:10/html/login/login.html', false],
    ['http://127.0.0.1:9.evil.example/html/login/login.html', false],
    ['http://127.0.0.1.evil.example:9/html/login/login.html', false],
    ['http://127.0.0.1:9/html/login/login.html?invite_id=4%262', false],
    ['http://127.0.0.1:9/html/login/login.html?invite_id=1&next=https://evil.example', false],
    ['http://127.0.0.1:9/html/login/login.html?invite_id=1&auth_state=0123456789abcdef', true],
    ['http://127.0.0.1:9/html/login/login.html?invite_id=1&auth_state=short', false],
    ['http://127.0.0.1:9/html/login/login.html?invite_id=1&auth_state=0123456789abcdef%26next%3Dx', false],
    ['http://127.0.0.1:9/html/home/index.html', false],
    ['javascript:alert(1)//html/login/login.html', false],
    ['http://user:pw@127.0.0.1/html/login/login.html', false],
    ['not an address', false],
  ])('back %s accepted: %s', (back, accepted) => expect(acceptableBack(back, WEB)).toBe(accepted));

  test('a back address on another host gets no authorisation address', async () => {
    expect(await post('v1/user/getWxMpUserInfo', { code: '', back: 'https://evil.example/html/login/login.html' })).toMatchObject({ code: 0, msg: '回跳地址无效', data: null });
  });

  test('a code gives the user info with the proof; a forged code is refused', async () => {
    // With a code present the route redeems it and does not look at `back`, so an empty one is
    // fine.
    const reply = await post('v1/user/getWxMpUserInfo', { code: await issueAuthCode('mp-openid-song'), back: '' });
    // The comparison relies on the platform issuing the same token again for the same type and
    // openid; type 4 is the one this route uses.
    expect(reply.data.userinfo).toMatchObject({ openid: 'mp-openid-song', nickname: '宋知夏', sex: 2, access_token: await issueAccessToken(4, 'mp-openid-song') });
    // Changes just the last character, and to a different one in either case: 0 becomes 1,
    // anything else becomes 0.
    const forged = (await issueAuthCode('mp-openid-song')).replace(/.$/, (c) => (c === '0' ? '1' : '0'));
    expect((await post('v1/user/getWxMpUserInfo', { code: forged, back: '' })).code).toBe(0);
  });
});

describe('v1/user/studentAttest', () => {
  test('needs a user, checks the required fields and keeps one application per user', async () => {
    const form = { photo_type: '1', photo_number: 'A1', name: '林晓青', phone: '13800009101', self_class: '', remark_face: '' };
    // The route is registered as needing a user, so a complete form without a token gets 401.
    expect((await post('v1/user/studentAttest', form)).code).toBe(401);
    const token = 'attest-token';
    // Registers a session directly, which spares the test a sign-in.
    state.tokens.set(token, 9101);
    expect(await post('v1/user/studentAttest', { ...form, photo_type: '3', token })).toMatchObject({ code: 0, msg: '请选择证件类型' });
    expect((await post('v1/user/studentAttest', { ...form, token })).code).toBe(1);
    expect((await post('v1/user/studentAttest', { ...form, self_class: '青藤二期', token })).code).toBe(1);
    // Two applications were accepted, yet one record remains: the second replaced the first, as
    // its class shows. Status 2 means under review.
    expect(state.db.student_attests.filter((a: any) => a.user_id === 9101)).toEqual([expect.objectContaining({ self_class: '青藤二期', status: 2 })]);
  });
});
