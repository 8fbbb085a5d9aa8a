/*
 * Checks the rule that decides who may publish or forward, first as a bare function and then
 * through the two controls that depend on it. The control tests install a fresh fake of the Vexo
 * bridge, mount a component, tap it and answer the recorded request by hand, so the moments before
 * and after a reply can be checked apart. Outcomes are read from the fake's window, frame and tip
 * calls and from the component's emitted events. The fake has to be in place before the mount,
 * because the publish popup sends its request while mounting.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { fakeVexo, mountShared, REFUSED, DROPPED } from '../../../test/unit/components-kit';
import { hasPublishingRight } from './rights';
import KaTranspond from './KaTranspond.vue';
import KaPublishPopup from './KaPublishPopup.vue';

type Fake = ReturnType<typeof fakeVexo>;
/**
 * A successful reply (code 1) with both counts at 0. The flags are typed unknown so a case can
 * give them as numbers, text or empty: counts('0', '1') is a paid member whose flags came as text.
 */
const counts = (b_p: unknown, vip_flag: unknown) => ({ code: 1, msg: 'ok', data: { message_count: 0, notify_count: 0, b_p, vip_flag } });

describe('the publishing right', () => {
  // b_p (programme member), vip_flag (paid member), allowed
  test.each([
    [0, 0, false],
    ['', '', false],
    ['0', 0, false],
    [1, 0, true],
    ['1', '', true],
    [0, 1, true],
    ['', '1', true],
    [1, 1, true],
    [2, 0, false],
    [0, '2', false],
    [0, -1, false],
  ] as const)('b_p %j, vip_flag %j: allowed %s', (b_p, vip_flag, allowed) => {
    // Each flag is compared with 1 instead of being tested for truth, so 2 and -1 are refused
    // although both are truthy. For '1' and '' the first flag converts to 1 and is enough alone.
    expect(hasPublishingRight({ b_p, vip_flag })).toBe(allowed);
  });

  // Null and undefined fail before a flag is read. Of the odd flags, true is neither number nor
  // text, '01x' converts to NaN, ' ' is blank once trimmed, and 2 is not 1.
  test.each([[null], [undefined], [{}], [{ b_p: true, vip_flag: '01x' }], [{ b_p: ' ', vip_flag: 2 }]])('%j is refused', (flags) => {
    expect(hasPublishingRight(flags as any)).toBe(false);
  });
});

describe('ka-transpond in the app', () => {
  test('a tap opens the forward menu frame under its exact name at the height of the tap', async () => {
    const fake = fakeVexo('app', { signedIn: true });
    const w = mountShared(KaTranspond, { props: { id: 12, postType: 2, headerHeight: 44 } });
    // The fractional height shows the rounding: 318.6 has to reach the frame as 319.
    await w.find('.ka-transpond-btn').trigger('click', { clientY: 318.6 });
    expect(fake.api.openFrame).toHaveBeenCalledTimes(1);
    expect(fake.api.openFrame.mock.calls[0][0]).toMatchObject({
      name: 'post_transpond_popup_frm',
      url: '../home/post_transpond_popup_frm.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pageParam: { clientY: 319, id: 12, postType: 2 },
    });
    // In the app the frame holds the menu, so the component neither draws its own nor asks the
    // page for a mask.
    expect(w.find('.ka-transpond-menu').exists()).toBe(false);
    expect(w.emitted('transpond-gray-popup')).toBeUndefined();
  });
});

describe('ka-transpond in the web build', () => {
  let fake: Fake;
  beforeEach(() => {
    fake = fakeVexo('web', { signedIn: true });
  });
  // Returns after the tap has been rendered, so callers find the menu already open. The extra
  // props are spread last and may override the id or the post type.
  const open = async (postType: unknown, props: Record<string, unknown> = {}) => {
    const w = mountShared(KaTranspond, { props: { id: 12, postType, ...props } as any });
    await w.find('.ka-transpond-btn').trigger('click');
    return w;
  };
  const items = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.ka-transpond-item').map((b) => b.text());

  test.each([
    [0, ['转发', '举报'], false],
    [1, ['转发', '举报'], false],
    ['2', ['转发', '举报'], false],
    [3, ['转发', '举报'], false],
    ['activity', ['转发'], true],
    ['course', ['转发'], true],
  ])('postType %j: the menu holds %j', async (postType, texts, single) => {
    const w = await open(postType);
    // Exactly one event with the value true: opening the menu asks the page once to show its mask.
    expect(w.emitted('transpond-gray-popup')).toEqual([[true]]);
    expect(items(w)).toEqual(texts);
    expect(w.find('.ka-transpond-menu').classes().includes('single')).toBe(single);
    expect(fake.api.openFrame).not.toHaveBeenCalled();
  });

  test("the page's mask flag turning false closes the menu, and it stays closed when the flag comes back", async () => {
    const w = await open(1);
    await w.setProps({ visiblePopup: false });
    expect(w.find('.ka-transpond-menu').exists()).toBe(false);
    // The flag can only close the menu; turning it back on is no substitute for a tap on the
    // button.
    await w.setProps({ visiblePopup: true });
    expect(w.find('.ka-transpond-menu').exists()).toBe(false);
  });

  test.each([
    ['a programme member', counts(1, 0), true],
    ['a paid member with flags as text', counts('0', '1'), true],
    ['a plain user', counts(0, 0), false],
    ['a user without flags', counts('', ''), false],
  ])('forward asks the right at the tap: %s', async (_l, reply, allowed) => {
    const w = await open(0);
    await w.findAll('.ka-transpond-item')[0].trigger('click');
    // The whole request list is compared, so this also shows that opening the menu asked nothing
    // before the item was tapped.
    expect(fake.requests.map((r) => r.path)).toEqual(['v1/notify/getNofifyCount']);
    // The reply is handled synchronously inside answer(), which is why the checks below need no
    // await.
    fake.requests[0].answer(reply);
    if (allowed) {
      expect(fake.openWin.mock.calls).toEqual([[
        'con_title.html', 'post_transpond',
        { title: '转发', frameUrl: 'home/post_transpond.html', frameName: 'post_transpond', id: 12, post_type: 0 },
      ]]);
      expect(fake.tip).not.toHaveBeenCalled();
    } else {
      expect(fake.openWin).not.toHaveBeenCalled();
      expect(fake.tip.mock.calls).toEqual([['普通用户暂无转发权限哦！']]);
    }
    // the menu stays open after an item is chosen
    await nextTick();
    // Read a tick later, because a change of state reaches the DOM only with the next render.
    expect(w.find('.ka-transpond-menu').exists()).toBe(true);
  });

  test.each([
    ['a refusal', REFUSED],
    ['a request that got no answer', DROPPED],
  ])('forward after %s opens nothing and shows the server text; the next tap asks again', async (_l, reply) => {
    const w = await open(1);
    const forward = w.findAll('.ka-transpond-item')[0];
    await forward.trigger('click');
    // The second tap falls while the first request is still unanswered and must not send another.
    await forward.trigger('click');
    expect(fake.requests).toHaveLength(1);
    fake.requests[0].answer(reply);
    expect(fake.openWin).not.toHaveBeenCalled();
    // Only the reply's own text is shown. A failed request says nothing about the user's right, so
    // the tip for plain users must not appear as well.
    expect(fake.tip.mock.calls).toEqual([[reply.msg]]);
    await forward.trigger('click');
    expect(fake.requests).toHaveLength(2);
  });

  test('report opens the report form without asking the right', async () => {
    const w = await open('3');
    // Index 1 is the report item, which exists only for post types with the two-item menu. The
    // type given as the text '3' is passed on as text.
    await w.findAll('.ka-transpond-item')[1].trigger('click');
    expect(fake.requests).toHaveLength(0);
    expect(fake.openWin.mock.calls).toEqual([[
      'con_title.html', 'post_report',
      { title: '举报', frameUrl: 'home/post_report.html', frameName: 'post_report', id: 12, post_type: '3' },
    ]]);
  });
});

describe('ka-publish-popup', () => {
  let fake: Fake;
  beforeEach(() => {
    fake = fakeVexo('web', { signedIn: true });
  });
  const make = (visible = true) => mountShared(KaPublishPopup, { props: { visible } });
  const entry = (w: ReturnType<typeof make>, i: number) => w.findAll('.ka-publish-entry')[i];
  // The arguments expected for a composer window. One name serves as window name, frame name and
  // file name, so 'post_publish_video' gives the frame address 'home/post_publish_video.html'.
  const composer = (name: string) => ['con_title.html', name, { title: '', frameUrl: `home/${name}.html`, frameName: name }];

  test('asks the right once when mounted, also while hidden', () => {
    const w = make(false);
    expect(w.find('.ka-publish-sheet').exists()).toBe(false);
    // Being hidden holds back the sheet but not the request, so the answer may already be there
    // when the page shows the popup.
    expect(fake.requests.map((r) => [r.path, r.form])).toEqual([['v1/notify/getNofifyCount', {}]]);
  });

  test('draws the three entries in order and a tap on the mask asks the page to close it', async () => {
    const w = make();
    expect(w.findAll('.ka-publish-entry').map((e) => e.text())).toEqual(['发布视频', '发布图片', '发布文字']);
    await w.find('.ka-publish-mask').trigger('click');
    // The popup only reports the wish to close; whether it is shown stays with the page's
    // `visible` prop.
    expect(w.emitted('publish-toggle-popup')).toEqual([[false]]);
  });

  test.each([
    [0, 'post_publish_video'],
    [1, 'post_publish_image'],
    [2, 'post_publish_image_text'],
  ])('entry %i opens %s for a member; the sheet stays open', async (i, name) => {
    const w = make();
    // Request 0 is the one sent by the mount. Answering it before the tap lets the tap decide at
    // once.
    fake.requests[0].answer(counts(0, 1));
    await entry(w, i).trigger('click');
    expect(fake.openWin.mock.calls).toEqual([composer(name)]);
    expect(w.emitted('publish-toggle-popup')).toBeUndefined();
  });

  test('a plain user is refused', async () => {
    const w = make();
    fake.requests[0].answer(counts(0, ''));
    await entry(w, 0).trigger('click');
    expect(fake.openWin).not.toHaveBeenCalled();
    expect(fake.tip.mock.calls).toEqual([['普通用户暂无发帖权限哦！']]);
  });

  test('a tap before the reply waits for it: a member gets the composer, nobody is refused early', async () => {
    const w = make();
    // This tap finds no answer yet. It is remembered and joins the running request, so the reply
    // alone opens the composer without a second tap or a second request.
    await entry(w, 1).trigger('click');
    expect(fake.tip).not.toHaveBeenCalled();
    expect(fake.openWin).not.toHaveBeenCalled();
    expect(fake.requests).toHaveLength(1);
    fake.requests[0].answer(counts('1', 0));
    expect(fake.openWin.mock.calls).toEqual([composer('post_publish_image')]);
  });

  test('a tap after a failed request asks again and then opens', async () => {
    const w = make();
    fake.requests[0].answer(DROPPED);
    expect(fake.tip.mock.calls).toEqual([[DROPPED.msg]]);
    // The failure was not kept as a refusal: this tap sends request 1, and its reply completes the
    // same tap.
    await entry(w, 2).trigger('click');
    expect(fake.requests).toHaveLength(2);
    fake.requests[1].answer(counts(1, 1));
    expect(fake.openWin.mock.calls).toEqual([composer('post_publish_image_text')]);
  });
});
