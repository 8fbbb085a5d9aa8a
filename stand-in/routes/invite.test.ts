/*
 * Posts forms to the invitation, points and medal paths as several users and compares the replies
 * with the seeded rows. Picture addresses from the replies are fetched back from the same app,
 * which shows that the PNG was stored before the path answered. The poster cases ask for the
 * invite info first, because the drawing path accepts only the template faces it returns. Equal or
 * different addresses then tell whether a picture was reused.
 */
import { describe, expect, test } from 'vitest';
import { routeKit } from './test-kit';
import { qrModules } from '../invite-pictures';

const kit = routeKit([1, 2, 3, 9204]);

/** A stored picture's bytes, by its address. */
async function picture(address: string): Promise<Buffer> {
  const r = await kit.app.inject({ method: 'GET', url: new URL(address).pathname });
  expect(r.statusCode).toBe(200);
  expect(r.headers['content-type']).toBe('image/png');
  return r.rawPayload;
}

describe('posters', () => {
  test('three templates, the user, the reward markup and a QR code of the invitation link', async () => {
    const r = await kit.post('v1/invite/inviteInfo', {}, 2);
    expect(r.code).toBe(1);
    expect(r.data.invite_info).toHaveLength(3);
    expect(r.data.user_info).toMatchObject({ id: 2, nickname: '周明远', medal: { level: 4 }, tag: [{ id: 1 }] });
    expect(r.data.reward_content).toContain('<strong>20 积分</strong>');
    for (const t of r.data.invite_info) await picture(t.face);
    await picture(r.data.qr_code);
  });

  test('the QR picture is the code of the sign-in page with the inviter\'s id', async () => {
    const { data } = await kit.post('v1/invite/inviteInfo', {}, 2);
    const png = await picture(data.qr_code);
    const link = `${kit.state.webOrigin}/html/login/login.html?fw=wxshare&invite_id=2`;
    // six pixels a module, four modules of quiet zone on each side
    expect(png.readUInt32BE(16)).toBe((qrModules(link).length + 8) * 6);
  });

  test('a poster is drawn of each template and kept per user; a poster that is not a template is refused', async () => {
    const { data } = await kit.post('v1/invite/inviteInfo', {}, 2);
    const first = await kit.post('v1/intervention/invite', { poster: data.invite_info[0].face }, 2);
    const third = await kit.post('v1/intervention/invite', { poster: data.invite_info[2].face }, 2);
    expect(first.code).toBe(1);
    expect(third.data.url).not.toBe(first.data.url);
    // Poster names are random, so an equal address can only come from the name kept for user 2 and
    // this template. User 3 can send the same face, since template faces do not depend on the
    // user.
    expect((await kit.post('v1/intervention/invite', { poster: data.invite_info[0].face }, 2)).data.url).toBe(first.data.url);
    expect((await kit.post('v1/intervention/invite', { poster: data.invite_info[0].face }, 3)).data.url).not.toBe(first.data.url);
    await picture(first.data.url);
    // The empty text does not parse as an address; the others parse, but their paths match no
    // template face, not even the QR picture this server stored itself.
    for (const poster of ['', 'http://169.254.169.254/latest', 'file:///etc/passwd', `${data.qr_code}`]) {
      expect(await kit.post('v1/intervention/invite', { poster }, 2)).toMatchObject({ code: 0 });
    }
  });
});

describe('v1/invite/index', () => {
  test.each([
    ['on the ranking, second', 2, { is_onRank: 1, rank: 2, num: 12 }],
    ['on the ranking, below the first three', 9204, { is_onRank: 1, rank: 5, num: 5 }],
    ['off the ranking', 1, { is_onRank: 0, num: 1 }],
  ])('%s', async (_label, user, profile) => {
    const r = await kit.post('v1/invite/index', {}, user);
    // The ranks keep the seed's order and a place is the index plus one: user 2 at index 1 is
    // second, user 9204 at index 4 is fifth. User 1 is absent, so that num comes from own_counts.
    expect(r.data.ranks.map((e: any) => e.user.id)).toEqual([3, 2, 9201, 9202, 9204, 9101, 9102]);
    expect(r.data.profile).toMatchObject({ ...profile, user: { id: user } });
  });
});

describe('lists', () => {
  test('the invitation record: 20 rows, then 6, then none; someone with none', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await kit.post('v1/invite/lists', { page, limit: 20 }, 2)).data);
    // With 26 records, page 2 slices from 20 to 40 and gets the last 6; page 3 starts at 40 and
    // gets an empty list, not a refusal.
    expect(pages.map((p) => p.length)).toEqual([20, 6, 0]);
    expect(pages[0][0]).toMatchObject({ parent_user: { id: 9301 }, create_time: '2024-05-28 09:00', invite_score: 30 });
    expect((await kit.post('v1/invite/lists', { page: 1, limit: 20 }, 1)).data).toEqual([]);
  });

  test.each([
    [1, [10, 3]],
    [2, [3, 0]],
  ])('points of kind %i come a page of 10 at a time with the usable total', async (type, sizes) => {
    for (const [i, size] of sizes.entries()) {
      const r = await kit.post('v1/profile/score', { page: i + 1, limit: 10, type }, 1);
      // The total is the user's score, not a sum over the page, so it stays 120 for both kinds and
      // for the empty second page of kind 2.
      expect(r.data.total).toBe(120);
      expect(r.data.score).toHaveLength(size);
    }
  });

  test.each([
    ['v1/profile/score', { page: 1, limit: 10, type: 3 }],
    ['v1/profile/score', { page: 0, limit: 10, type: 1 }],
    ['v1/invite/lists', { page: 'x', limit: 20 }],
  ])('%s refuses %o', async (path, form) => {
    expect(await kit.post(path, form, 1)).toMatchObject({ code: 0 });
  });

  test('paths that need a user ask for sign-in', async () => {
    expect((await kit.post('v1/invite/inviteInfo', {})).code).toBe(401);
  });
});

describe('medals', () => {
  test('each status, both faces, the standing and tasks 8, 7 and others', async () => {
    const r = await kit.post('v1/profile/medal', { page: 1, limit: 10 }, 1);
    expect(r.data.medal.map((m: any) => m.medal_status)).toEqual([-1, 0, 1, 2]);
    expect(r.data.medal[0].face_on).toMatch(/^http:\/\/[^/]+\/media\/medal_1_on\.svg$/);
    expect(r.data.medal[0].face_off).toMatch(/\/media\/medal_1_off\.svg$/);
    expect(r.data.experience.map((t: any) => [t.id, t.exp_limit, t.complete])).toEqual([[8, -1, 0], [7, 100, 0], [1, 50, 0], [2, 5, 1]]);
    expect(r.data.now).toMatchObject({ user: { id: 1 }, medal_range: { level: 1 }, up_level_to: 180 });
  });

  test('a medal\'s picture follows the user\'s own medal state, not the status sent', async () => {
    const obtained = await kit.post('v1/intervention/medal', { id: 1, status: 1 }, 1);
    const truthful = await kit.post('v1/intervention/medal', { id: 1, status: -1 }, 1);
    const missing = await kit.post('v1/intervention/medal', { id: 3, status: -1 }, 1);
    // The stored name is a hash of user, medal and whether it is obtained, so equal addresses for
    // the sent statuses 1 and -1 show that the sent value played no part.
    expect(obtained.data.url).toBe(truthful.data.url);
    expect(missing.data.url).not.toBe(obtained.data.url);
    await picture(missing.data.url);
    expect(await kit.post('v1/intervention/medal', { id: 99, status: 0 }, 1)).toMatchObject({ code: 0 });
  });

  test('the points rules are markup, hostile parts and all: the page cleans them', async () => {
    const r = await kit.post('protocol/scoreProtocol', {});
    expect(r.data).toContain('<h3>积分规则</h3>');
    // The route only puts the media origin into the seeded text, so the script element has to
    // arrive in the reply.
    expect(r.data).toContain('<script>');
  });
});
