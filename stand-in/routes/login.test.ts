// @vitest-environment node
import { beforeAll, afterAll, beforeEach, describe, expect, test } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createStandIn } from '../server';
import type { StandInState } from '../protocol';
import { smsKey, SMS_TOO_SOON, SMS_VOID, SMS_WRONG } from './login';

let app: FastifyInstance;
/**
 * The same object the routes read and write, so tests look up codes in it and change it directly.
 */
let state: StandInState;
let controlToken: string;

beforeAll(async () => {
  ({ app, state, controlToken } = await createStandIn());
});
afterAll(() => app.close());
// One server runs for all the tests, so only users and outbox start afresh. The outbox also holds
// send times, wrong-guess counts and voided marks, so emptying it lets tests reuse a number
// without waiting a minute. Tokens are not cleared and pile up.
beforeEach(() => {
  // With 7 as the highest id, the next registration gets 8. No `phonecode` is set, so `findUser`
  // takes the number as an 86 one.
  state.db.users = [{ id: 7, nickname: '周若溪', avatar: '', mobile: '13900000007', b_p: 1, vip_flag: 0, class: '青藤三期' }];
  state.outbox = {};
});

async function post(path: string, form: Record<string, string>) {
  const r = await app.inject({ method: 'POST', url: `/api/${path}`, payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return r.json();
}

/**
 * Asks for a code and reads it from the outbox, as the reply has none. It expects acceptance, so a
 * second call for a number within a minute fails the test.
 */
async function sendCode(mobile: string, phonecode = '86'): Promise<string> {
  const reply = await post('sms/send', { mobile, phonecode });
  expect(reply.code).toBe(1);
  return state.outbox.sms[smsKey(phonecode, mobile)];
}

describe('sms/send', () => {
  test('keeps the code in the outbox and never puts it in the reply', async () => {
    const reply = await post('sms/send', { mobile: '13800001111', phonecode: '86' });
    const code = state.outbox.sms[smsKey('86', '13800001111')];
    // Matched as text because the code is padded: a draw of 42 is kept as "0042".
    expect(code).toMatch(/^\d{4}$/);
    expect(JSON.stringify(reply)).not.toContain(code);
  });

  test.each([
    ['an empty number', '', '86'],
    ['a mainland number that is not a mobile number', '12800001111', '86'],
    ['letters for another region', 'abc', '852'],
    ['a region without sign-in', '13800001111', '44'],
  ])('refuses %s with another code and a message', async (_label, mobile, phonecode) => {
    const reply = await post('sms/send', { mobile, phonecode });
    expect(reply.code).not.toBe(1);
    expect(reply.msg).not.toBe('');
    // A refusal returns before `sentCodes` creates the `sms` map, so after the reset the map may
    // not exist at all; hence the `?.`.
    expect(state.outbox.sms?.[smsKey(phonecode, mobile)]).toBeUndefined();
  });

  test('one code a minute per number: a second ask within the minute is refused and keeps the first code', async () => {
    const first = await sendCode('13800003333');
    const again = await post('sms/send', { mobile: '13800003333', phonecode: '86' });
    expect(again).toMatchObject({ code: 0, msg: SMS_TOO_SOON });
    expect(state.outbox.sms[smsKey('86', '13800003333')]).toBe(first);
    // another number is not held up
    await sendCode('13800004444');
    // a minute later (the test control moves the send back) the number gets a new code
    const moved = await app.inject({ method: 'POST', url: '/__control/sms-earlier', headers: { 'x-control-token': controlToken }, payload: { phonecode: 86, mobile: '13800003333', ms: 60_000 } });
    expect(moved.json()).toEqual({ ok: true });
    // The route refuses while less than 60,000 ms have passed, so a send moved back by exactly
    // 60,000 is already old enough.
    await sendCode('13800003333');
  });
});

describe('v1/user/mobilelogin', () => {
  test('a new number registers a user and gets a token the server knows', async () => {
    const captcha = await sendCode('13800002222');
    const reply = await post('v1/user/mobilelogin', { mobile: '13800002222', captcha, phonecode: '86', invite_id: '7' });
    expect(reply.code).toBe(1);
    const record = reply.data;
    expect(record.userinfo).toMatchObject({ id: 8, mobile: '13800002222' });
    // Registration builds the name from the last four digits of the number, here 2222.
    expect(record.userinfo.nickname).not.toBe('');
    expect(record.expiretime).toBeGreaterThan(record.createtime);
    expect(record.studentExist).toEqual({ floatShow: 1, class: null });
    expect(state.tokens.get(record.userinfo.token)).toBe(8);
    // The inviter is stored only because user 7 exists; an unknown or non-numeric `invite_id`
    // leaves the field out.
    expect(state.db.users.find((u: any) => u.id === 8)).toMatchObject({ inviter_id: 7 });
  });

  test('a known number signs its user in; a graduate is greeted with the class', async () => {
    const captcha = await sendCode('13900000007');
    const reply = await post('v1/user/mobilelogin', { mobile: '13900000007', captcha, phonecode: '86', invite_id: '' });
    expect(reply.data.userinfo).toMatchObject({ id: 7, nickname: '周若溪' });
    expect(reply.data.studentExist).toEqual({ floatShow: 0, class: '青藤三期' });
    // Still one user: the number was found, not registered again.
    expect(state.db.users).toHaveLength(1);
  });

  // Each row builds its form from the code just sent. The wrong code is 0000 unless that was the
  // one drawn, then 0001. For the other region nothing matches, since the code is kept under
  // 86-13800003333.
  test.each([
    ['a wrong code', (c: string) => ({ mobile: '13800003333', captcha: c === '0000' ? '0001' : '0000', phonecode: '86' })],
    ['the code of another region', (c: string) => ({ mobile: '13800003333', captcha: c, phonecode: '852' })],
    ['no code', () => ({ mobile: '13800003333', captcha: '', phonecode: '86' })],
  ])('refuses %s with a message and no token', async (_label, form) => {
    const captcha = await sendCode('13800003333');
    // Compared with the size before the attempt, because tokens from earlier tests are still in
    // the map.
    const tokens = state.tokens.size;
    const reply = await post('v1/user/mobilelogin', form(captcha));
    expect(reply.code).not.toBe(1);
    expect(reply.msg).not.toBe('');
    expect(state.tokens.size).toBe(tokens);
  });

  describe('guessing', () => {
    const MOBILE = '13800005555';
    // The next number, wrapping 9999 to 0000, so it has four digits and never equals the code.
    const wrongOf = (c: string) => String((Number(c) + 1) % 10000).padStart(4, '0');
    const guess = (captcha: string) => post('v1/user/mobilelogin', { mobile: MOBILE, captcha, phonecode: '86' });
    // Moves the recorded send back instead of waiting, which ages the code and also shortens the
    // resend wait.
    const earlier = (ms: number) => app.inject({ method: 'POST', url: '/__control/sms-earlier', headers: { 'x-control-token': controlToken }, payload: { phonecode: 86, mobile: MOBILE, ms } });

    // Columns: wrong guesses made first, ms the send is moved back, then the reply code and
    // message expected for the right code. A code is void only when older than 600,000 ms, so
    // 600,001 is just past; 590,000 leaves ten seconds for the test to run.
    test.each([
      ['four wrong guesses, then the code', 4, 0, 1, '登录成功'],
      ['five wrong guesses void the code', 5, 0, 0, SMS_VOID],
      ['the code after ten minutes', 0, 600_001, 0, SMS_VOID],
      ['the code just inside ten minutes', 0, 590_000, 1, '登录成功'],
    ])('%s', async (_label, wrong, later, code, msg) => {
      const captcha = await sendCode(MOBILE);
      // Index 4 is the fifth wrong guess, the one that voids the code and says so at once.
      for (let i = 0; i < wrong; i++) expect(await guess(wrongOf(captcha))).toMatchObject({ code: 0, msg: i === 4 ? SMS_VOID : SMS_WRONG });
      if (later) await earlier(later);
      // After voiding, even the right code gets the void message, because the mark stays until a
      // new code is sent.
      expect(await guess(captcha)).toMatchObject({ code, msg });
    });

    test('a new code starts a new count', async () => {
      const first = await sendCode(MOBILE);
      for (let i = 0; i < 4; i++) await guess(wrongOf(first));
      await earlier(60_000);
      const second = await sendCode(MOBILE);
      // Four more make eight wrong guesses in all; had the count carried over, the first of these
      // would have voided the second code.
      for (let i = 0; i < 4; i++) await guess(wrongOf(second));
      expect(await guess(second)).toMatchObject({ code: 1 });
    });
  });

  test('a code signs in once', async () => {
    const captcha = await sendCode('13800004444');
    const form = { mobile: '13800004444', captcha, phonecode: '86' };
    expect((await post('v1/user/mobilelogin', form)).code).toBe(1);
    // The first sign-in deletes the code without marking it void, so the repeat is answered as a
    // wrong code.
    expect((await post('v1/user/mobilelogin', form)).code).not.toBe(1);
  });
});

test.each(['protocol/userProtocol', 'protocol/privateProtocol'])('%s answers its document as markup', async (path) => {
  const reply = await post(path, {});
  expect(reply.code).toBe(1);
  expect(reply.data).toMatch(/<h2>/);
});
