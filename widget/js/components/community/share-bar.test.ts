/*
 * Checks which share icons a post gets, what each share target is sent, and what follows a
 * successful or failed share. mountBar() puts recording kit modules behind the fake api's require
 * and mounts the bar, and the test then taps icons by their data-kit name. Kit shares answer at
 * once through the callback, while the share picture goes through a server request that the test
 * answers itself. The build flags are globals and are reset after each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fakeVexo, mountShared, OK } from '../../../../test/unit/components-kit';
import ShareBar from './ShareBar.vue';

/** The bar as post detail places it, in the app, with kit modules that answer as the test says. */
function mountBar(post: Record<string, unknown>, answer: (method: string) => [any, any?] = () => [{ status: true }]) {
  const fake = fakeVexo('app', { signedIn: true });
  const kitCalls: Array<[string, string, Record<string, unknown>]> = [];
  // The proxy gives a working function for whatever method name is asked of it, so a test needs no
  // list of kit methods. The callback runs inside the call, which is why results can be checked
  // straight after the tap.
  const kit = (name: string) => new Proxy({}, {
    get: (_t, method: string) => (fields: Record<string, unknown>, cb: (ret: any, err?: any) => void) => {
      kitCalls.push([name, method, fields]);
      cb(...answer(method));
    },
  });
  // Has to be in place before a tap asks for a kit module, and the module's name is kept so that
  // each recorded call says which kit it went to.
  Object.assign(fake.api, { require: (name: string) => kit(name) });
  const w = mountShared(ShareBar, { props: { post: post as any } });
  (window as any).vm = w.vm;
  return { w, fake, kitCalls };
}

// Back to the app build outside the Google Play market, where the bar is shown. Otherwise a test
// that hides the bar would hide it for those after it.
afterEach(() => {
  globalThis.ISAC = true;
  globalThis.GOOGLE_PLAY_MARKET = false;
  delete (window as any).vm;
});

describe('share bar', () => {
  test.each([
    [2, 4], [3, 4], ['2', 4], [0, 3], [1, 3],
  ])('post_type %j shows %i icons', (postType, icons) => {
    const { w } = mountBar({ id: 7, title: 't', post_type: postType });
    expect(w.find('.share-bar-label').text()).toBe('分享至：');
    // Types 2 and 3 get one icon more than 0 and 1, and the type may arrive as text: '2' counts
    // the same as 2.
    expect(w.findAll('.share-bar-item')).toHaveLength(icons);
  });

  test.each([
    ['the web build', () => { globalThis.ISAC = false; }],
    ['the Google Play build', () => { globalThis.GOOGLE_PLAY_MARKET = true; }],
  ])('%s shows no bar', (_l, set) => {
    // Runs before mounting so that the bar sees the flag from its first draw. The post is of type
    // 2, which would show four icons in the app, so the build alone hides the bar.
    set();
    const { w } = mountBar({ id: 7, title: 't', post_type: 2 });
    expect(w.find('.share-bar').exists()).toBe(false);
  });

  test('a kit share sends the post\'s link with the app name as title, the same thumbnail every time, and earns share experience', async () => {
    const { w, fake, kitCalls } = mountBar({ id: 7, title: '第一行<br>第二行', post_type: 1 });
    // Tapped twice on purpose: the second call must carry the same fields as the first, including
    // the thumbnail, so sharing may not alter what the next share sends.
    await w.find('[data-kit="wx"]').trigger('click');
    await w.find('[data-kit="wx"]').trigger('click');
    await w.find('[data-kit="qq"]').trigger('click');
    const link = `${globalThis.H5_SERVER_URL}html/home/post_detail.html?fw=share&id=7`;
    const wx = { apiKey: '', scene: 'session', title: '青藤学苑', description: '第一行\n第二行', thumb: 'widget://images/icon/sharelogo.png', contentUrl: link };
    // The br in the title reaches both kits as a newline. The kits take different fields for the
    // same content: wx gets the packaged picture as thumb, QQPlus a server address as imgUrl.
    expect(kitCalls).toEqual([
      ['wx', 'shareWebpage', wx],
      ['wx', 'shareWebpage', wx],
      ['QQPlus', 'shareNews', { url: link, title: '青藤学苑', description: '第一行\n第二行', imgUrl: `${globalThis.H5_SERVER_URL}images/icon/sharelogo.png`, type: 'QFriend' }],
    ]);
    // One experience request for each of the three successful shares, with no limit applied by the
    // bar for repeats.
    expect(fake.requests.map((r) => r.path)).toEqual(['v1/profile/shareExpAdd', 'v1/profile/shareExpAdd', 'v1/profile/shareExpAdd']);
    expect(w.find('.share-bar').exists()).toBe(true);
  });

  test('a failed kit share toasts the result and earns nothing', async () => {
    const { w, fake } = mountBar({ id: 7, title: 't', post_type: 1 }, () => [{ status: false }, { code: 1 }]);
    await w.find('[data-kit="weibo"]').trigger('click');
    // Error code 1 is turned into the cancelled message, and the empty request list below shows
    // that no experience was asked for.
    expect(fake.tip.mock.calls).toEqual([['分享取消']]);
    expect(fake.requests).toEqual([]);
  });

  test('the share picture asks the server with the progress overlay and opens the post share-picture sheet with the picture', async () => {
    const { w, fake } = mountBar({ id: 7, title: 't', post_type: 3 });
    await w.find('[data-kit="picture"]').trigger('click');
    await w.find('[data-kit="picture"]').trigger('click');
    // The second tap came while the first request was open and sent nothing, so one picture is
    // asked for, not two.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({
      path: 'v1/intervention/index',
      form: { data_id: 7, img_type: 2, showProgress: true, progressTitle: '生成图片', progressModal: true },
    });
    fake.requests[0].answer({ ...OK, data: { url: 'http://pictures.test/p7.png' } });
    expect(fake.api.openFrame.mock.calls).toEqual([[{
      name: 'post_save_share_image',
      url: '../home/post_save_share_image.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pageParam: { post_img: 'http://pictures.test/p7.png' },
    }]]);
  });

  test('a refused share picture shows the server\'s message and opens nothing', async () => {
    const { w, fake } = mountBar({ id: 7, title: 't', post_type: 2 });
    await w.find('[data-kit="picture"]').trigger('click');
    // Answered in place without being taken off the list, so this request still counts when the
    // list's length is checked at the end.
    fake.requests[0].answer({ code: 0, msg: '帖子不存在', data: null });
    expect(fake.tip).toHaveBeenCalledWith('帖子不存在');
    expect(fake.api.openFrame).not.toHaveBeenCalled();
    // the bar can ask again
    await w.find('[data-kit="picture"]').trigger('click');
    // The refused request plus the new one make two: a refusal must release the lock, or the bar
    // could not ask again.
    expect(fake.requests).toHaveLength(2);
  });
});
