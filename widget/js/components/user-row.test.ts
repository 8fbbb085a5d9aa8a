/*
 * Checks the shared user row and the tab row as pages configure them through props. The badge rule
 * is tested as a plain function; the rest mounts a component on a fake app bridge and reads the
 * drawn elements, emitted events and calls to Vexo.openUser. Tests that tap an avatar replace
 * openUser with a recorder after the fake is installed and before the tap.
 */
import { describe, expect, test, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeVexo, mountShared } from '../../../test/unit/components-kit';
import { Vexo } from '../vexo';
import UserRow from './UserRow.vue';
import TabRow from './TabRow.vue';
import { memberBadgeCount } from './user-row';

const tags = (...ids: Array<number | string>) => ids.map((id) => ({ id }));

describe('the user row', () => {
  test.each([
    ['each', tags(1, 5, '1'), 2],
    ['one', tags(1, 5, '1'), 1],
    ['all', tags(3, 5), 2],
    ['each', tags(3), 0],
    ['one', [], 0],
    ['each', 'not a list', 0],
    ['all', null, 0],
  ] as const)('badges by the rule %s for %j: %i', (rule, list, n) => {
    // 'each' counts the tags whose id is 1 as number or text, so ids 1, 5 and '1' give 2. 'one'
    // caps that at 1, while 'all' counts every tag whatever its id. A value that is no list counts
    // as 0.
    expect(memberBadgeCount(list, rule)).toBe(n);
  });

  test('default avatar, V mark and medal star where the user has them', () => {
    fakeVexo('app');
    const w = mountShared(UserRow, { props: { user: { nickname: '阿杰', avatar: '', vip_flag: '1', medal: { level: 5 }, tag: tags(1) }, showMedal: true } });
    expect(w.find('img').attributes('src')).toBe('../../images/global/default_avatar.png');
    expect(w.findAll('.user-row-vip')).toHaveLength(1);
    expect(w.find('[data-test="medal"]').text()).toBe('5');
    // An avatar with a script scheme falls back to the same default picture as an empty one, and a
    // null medal draws no star even though showMedal is on.
    const plain = mountShared(UserRow, { props: { user: { nickname: 'x', avatar: 'javascript:alert(1)', vip_flag: 0, medal: null }, showMedal: true } });
    expect(plain.find('img').attributes('src')).toBe('../../images/global/default_avatar.png');
    expect(plain.find('[data-test="medal"]').exists()).toBe(false);
  });

  test('a linked avatar opens the home page and nothing else; the row\'s own tap stays the row\'s', async () => {
    fakeVexo('app');
    const openUser: Array<unknown> = [];
    Object.assign(Vexo, { openUser: (id: unknown) => openUser.push(id) });
    let rowTaps = 0;
    // The onClick here stands for the row's own tap, as a page would attach it, so a tap that
    // escapes the avatar would raise the counter.
    const w = mountShared(UserRow, { props: { user: { id: 7, nickname: 'x' }, linked: true, homeId: 7, onClick: () => rowTaps++ } as any });
    await w.find('.user-row-avatar').trigger('click');
    expect([openUser, rowTaps]).toEqual([[7], 0]);
    await w.find('.user-nickname').trigger('click');
    // The nickname is not part of the link: the row's counter rises to 1 and the list of opened
    // users stays as it was.
    expect([openUser, rowTaps]).toEqual([[7], 1]);
  });

  test.each([
    ['another user', 9, 1],
    ['the viewer himself, his id as text', '7', 0],
    ['nobody signed in', false, 1],
  ])('the follow control beside %s', async (_name, viewer, shown) => {
    fakeVexo('app');
    const w = mountShared(UserRow, { props: { user: { id: 7, nickname: 'x', follow_status: 1 }, follow: true, viewer } });
    // the control comes a moment later
    if (shown) await vi.waitFor(() => expect(w.find('.ka-follow').exists()).toBe(true));
    else await flushPromises();
    // Ids are compared across types, so the viewer '7' is user 7 and gets no control on his own
    // row. A viewer of false matches nobody, and the control is shown.
    expect(w.findAll('.ka-follow')).toHaveLength(shown);
    if (shown) expect(w.find('.ka-follow').text()).toContain('已关注');
  });

  test('the search form: id line and industries under the name, one badge however many member tags; the avatar opens the user himself', async () => {
    fakeVexo('app');
    const openUser: Array<unknown> = [];
    Object.assign(Vexo, { openUser: (id: unknown) => openUser.push(id) });
    // The data holds what must be dropped: an empty industry and a number among the texts, and two
    // member tags that the 'one' rule reduces to a single badge.
    const user = { id: 9201, nickname: '林间读书', tag: tags(1, 1), industry: ['金融', '', 3, '教育'] as any[], follow_status: 0 };
    const w = mountShared(UserRow, { props: { user, showId: true, showIndustry: true, badges: 'one', linked: true, follow: true } as any });
    expect(w.find('.user-row-id').text()).toBe('ID: 9201');
    expect(w.findAll('.user-row-chip').map((c) => c.text())).toEqual(['金融', '教育']);
    expect(w.findAll('[data-test="badge"]')).toHaveLength(1);
    await w.find('.user-row-avatar').trigger('click');
    // No homeId is given in this form, so the avatar falls back to the user's own id.
    expect(openUser).toEqual([9201]);
    // lists that do not ask for them show neither
    const plain = mountShared(UserRow, { props: { user, time: '2024-06-02' } });
    // The same user is drawn without the switches, so the absence comes from the props and not
    // from missing data.
    expect([plain.find('.user-row-id').exists(), plain.find('.user-row-chip').exists(), plain.find('.ka-follow').exists()]).toEqual([false, false, false]);
    expect(plain.find('.user-time').text()).toBe('2024-06-02');
  });
});

describe('the tab row', () => {
  test('marks the current tab and puts the dots where asked; every tap is told, the current one too', async () => {
    fakeVexo('app');
    const w = mountShared(TabRow, { props: { labels: ['消息通知', '好友私信'], current: 1, dots: [false, true] } });
    const tabs = w.findAll('[role="tab"]');
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true']);
    expect(tabs.map((t) => t.find('[data-test="tab-dot"]').exists())).toEqual([false, true]);
    await tabs[1].trigger('click');
    await tabs[0].trigger('click');
    // Events carry the tab's index in the order of the taps. Index 1 was already current and is
    // still reported, which leaves it to the page to decide what a repeated tap does.
    expect(w.emitted('select')).toEqual([[1], [0]]);
  });
});
