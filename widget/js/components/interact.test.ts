/*
 * These tests drive the like, collect and follow buttons through a fake framework that records
 * each request and lets the test choose the reply. One table-driven suite covers like and collect,
 * which differ only in tag, prop names, path, form and toast; follow has a suite of its own
 * because it shows a label and emits an event. The usual path is mount, tap, check what changed
 * before the reply, answer, wait one tick, check again. `fake` is rebuilt before each test, so
 * recorded requests and toasts never carry over.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { fakeVexo, mountShared, OK, REFUSED, DROPPED, EXPIRED } from '../../../test/unit/components-kit';
import KaLike from './KaLike.vue';
import KaCollect from './KaCollect.vue';
import KaFollow from './KaFollow.vue';

type Fake = ReturnType<typeof fakeVexo>;

/**
 * Each row names the props its component reads (`state`, `count`), so the suite can build props
 * and expectations by key. The form holds only the type and the id, not the wanted state: the same
 * path and form are expected for turning on and for turning off.
 */
const counters = [
  {
    name: 'ka-like', component: KaLike, state: 'likeed', count: 'like_num', path: 'v1/like/save',
    form: { like_type: 1, data_id: 7 }, props: { type: 1, id: 7 }, on: '点赞成功', off: '取消成功',
  },
  {
    name: 'ka-collect', component: KaCollect, state: 'collected', count: 'collect_num', path: 'v1/collect/save',
    form: { collect_type: 2, data_id: 9 }, props: { type: 2, id: 9 }, on: '收藏成功', off: '取消成功',
  },
] as const;

describe.each(counters)('$name', (c) => {
  let fake: Fake;
  beforeEach(() => {
    fake = fakeVexo('app', { signedIn: true });
  });

  // The computed keys put the state and the count under the names the component under test uses,
  // for example `likeed` and `like_num`.
  const make = (state: unknown, count: unknown) => mountShared(c.component as any, { props: { ...c.props, [c.state]: state, [c.count]: count } });
  const isOn = (w: ReturnType<typeof make>) => w.find('button').classes().includes('on');
  const shownCount = (w: ReturnType<typeof make>) => w.find('.ka-act-num').text();

  // The rows mix numbers, texts and booleans on purpose. The count "12" must become "13", not
  // "121", so it has to be added as a number. The text "0" is truthy in JavaScript yet must be
  // read as off, so a plain truth test of the state would fail the last row.
  test.each([
    ['turning on', 0, '12', true, '13', 'on'],
    ['turning off', 1, 12, false, '11', 'off'],
    ['turning off a state given as true', true, 3, false, '2', 'off'],
    ['turning on a state given as the text "0"', '0', 0, true, '1', 'on'],
  ] as const)('%s: the icon turns at once, the count moves on code 1 and the app toasts', async (_l, state, count, after, moved, toast) => {
    const w = make(state, count);
    await w.find('button').trigger('click');
    // turned before any reply
    expect(isOn(w)).toBe(after);
    expect(fake.requests.map((r) => [r.path, r.form])).toEqual([[c.path, c.form]]);
    // The count still shows its old value here: unlike the icon, it waits for the server's code 1.
    expect(shownCount(w)).toBe(String(count));
    fake.requests[0].answer(OK);
    await nextTick();
    expect(isOn(w)).toBe(after);
    expect(shownCount(w)).toBe(moved);
    // `toast` is the key "on" or "off", which picks the success text of the row's component.
    // Comparing the whole call list also proves that there was just one toast.
    expect(fake.tip.mock.calls).toEqual([[c[toast]]]);
  });

  // The three replies end in the same state and differ only in the tip: a refusal and a lost
  // request show their own `msg`, an expired sign-in shows the sign-in text.
  test.each([
    ['a refusal', REFUSED, [REFUSED.msg]],
    ['a request that got no answer', DROPPED, [DROPPED.msg]],
    ['an expired sign-in', EXPIRED, ['请登录']],
  ])('%s turns the state back, leaves the count and clears the busy flag', async (_l, reply, tips) => {
    const w = make(0, 5);
    await w.find('button').trigger('click');
    expect(isOn(w)).toBe(true);
    fake.requests[0].answer(reply);
    await nextTick();
    expect(isOn(w)).toBe(false);
    expect(shownCount(w)).toBe('5');
    expect(fake.tip.mock.calls.map((a) => a[0])).toEqual(tips);
    // not busy any more: the next tap sends again
    await w.find('button').trigger('click');
    expect(fake.requests).toHaveLength(2);
  });

  test('an expired sign-in takes the sign-in path', async () => {
    const w = make(0, 5);
    await w.find('button').trigger('click');
    fake.requests[0].answer(EXPIRED);
    // No tick is awaited before these checks, so the sign-in path must run within the answer
    // itself.
    expect(fake.logout).toHaveBeenCalledTimes(1);
    expect(fake.needLogin).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  // Without the busy flag three taps would send three requests and flip the icon three times. The
  // count ends at 6, one step from 5, because a single reply arrives.
  test('a second tap while the request runs is ignored', async () => {
    const w = make(0, 5);
    await w.find('button').trigger('click');
    await w.find('button').trigger('click');
    await w.find('button').trigger('click');
    expect(fake.requests).toHaveLength(1);
    expect(isOn(w)).toBe(true);
    fake.requests[0].answer(OK);
    await nextTick();
    expect(shownCount(w)).toBe('6');
  });

  test('the web build shows nothing on success', async () => {
    // This replaces the app fake made in `beforeEach`, and must come before the mount so that the
    // component runs against the web build.
    fake = fakeVexo('web', { signedIn: true });
    const w = make(0, 5);
    await w.find('button').trigger('click');
    fake.requests[0].answer(OK);
    await nextTick();
    expect(shownCount(w)).toBe('6');
    expect(fake.tip).not.toHaveBeenCalled();
  });

  test('a tap does not reach the card under it', async () => {
    const onCard = vi.fn();
    // The button sits inside a clickable parent, as on a list card. If the click bubbled, one tap
    // would both like the item and trigger the card.
    const Card = defineComponent({
      render: () => h('div', { class: 'card', onClick: onCard }, [h(c.component as any, { ...c.props, [c.state]: 0, [c.count]: 1 })]),
    });
    const w = mountShared(Card);
    await w.find('button').trigger('click');
    expect(onCard).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(1);
  });

  test("the shown copy follows the page's values when the page changes them", async () => {
    const w = make(0, 5);
    // State and count change together from outside, without a tap, so the component's own copy has
    // to be brought in line with new props after the mount.
    await w.setProps({ [c.state]: 1, [c.count]: 8 } as any);
    expect(isOn(w)).toBe(true);
    expect(shownCount(w)).toBe('8');
  });
});

describe('ka-follow', () => {
  let fake: Fake;
  beforeEach(() => {
    fake = fakeVexo('app', { signedIn: true });
  });
  // The default ids differ (1 and 5), which matters because the button is not drawn when both name
  // the same user.
  const make = (props: Record<string, unknown>) => mountShared(KaFollow, { props: { follow_user_id: 1, followed_user_id: 5, ...props } as any });

  test.each([
    [false, '+关注', 'v1/follow/save', '✓已关注', true, '关注成功'],
    [true, '✓已关注', 'v1/follow/unsave', '+关注', false, '取消成功'],
  ])('followed %s: the label turns at once, the request fits the new state, code 1 emits and toasts', async (followed, before, path, after, state, toast) => {
    const w = make({ followed });
    expect(w.text()).toBe(before);
    await w.find('button').trigger('click');
    expect(w.text()).toBe(after);
    expect(fake.requests.map((r) => [r.path, r.form])).toEqual([[path, { followed_user_id: 5 }]]);
    // The label has already turned, but the page must not hear of the change until the server has
    // accepted it.
    expect(w.emitted('follow-toggle-btn')).toBeUndefined();
    fake.requests[0].answer(OK);
    await nextTick();
    expect(w.emitted('follow-toggle-btn')).toEqual([[{ followed_user_id: 5, followed: state }]]);
    expect(fake.tip.mock.calls).toEqual([[toast]]);
  });

  test.each([
    ['a refusal', REFUSED],
    ['a request that got no answer', DROPPED],
    ['an expired sign-in', EXPIRED],
  ])('%s turns the label back and emits nothing', async (_l, reply) => {
    const w = make({ followed: false });
    await w.find('button').trigger('click');
    // This second tap falls while the first request runs and must be dropped; otherwise the label
    // would turn twice and two requests would be waiting.
    await w.find('button').trigger('click');
    expect(fake.requests).toHaveLength(1);
    fake.requests[0].answer(reply);
    await nextTick();
    expect(w.text()).toBe('+关注');
    expect(w.emitted('follow-toggle-btn')).toBeUndefined();
    await w.find('button').trigger('click');
    expect(fake.requests).toHaveLength(2);
  });

  // The ids are compared by value across types, so "5" and 5 are the same user. A follower of
  // `false` means nobody is signed in, and the button is still drawn.
  test.each([
    ['the viewer himself', 5, 5, false],
    ['the viewer, id given as text', '5', 5, false],
    ['another user', 1, 5, true],
    ['a visitor (nobody signed in)', false, 5, true],
  ])('%s: drawn %s', (_l, follower, followed, drawn) => {
    const w = make({ follow_user_id: follower, followed_user_id: followed });
    expect(w.find('button').exists()).toBe(drawn);
  });

  test('the web build shows nothing on success', async () => {
    fake = fakeVexo('web', { signedIn: true });
    const w = make({ followed: false });
    await w.find('button').trigger('click');
    fake.requests[0].answer(OK);
    await nextTick();
    expect(w.emitted('follow-toggle-btn')).toHaveLength(1);
    expect(fake.tip).not.toHaveBeenCalled();
  });
});
