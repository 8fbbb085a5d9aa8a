/*
 * Mounts the activity card with a fake host and checks what it draws and what it emits: the
 * picture with its "GIF" mark, the short text under the title, and the events of taps. Each test
 * installs the fake host before mounting and unmounts the card at its end.
 */
import { describe, expect, test } from 'vitest';
import { nextTick } from 'vue';
import { fakeVexo, mountShared } from '../../../../test/unit/components-kit';
import { whenSanitiser } from '../../sanitize';
import ActivityRow from './ActivityRow.vue';

/**
 * The remark and the introduction hold different words, so the text found shows which field was
 * used.
 */
const activity = {
  id: 206, type: 2, title: '众筹<br>植物园', face: 'http://x/a.jpg',
  remark: '<p>备注<b>加粗</b></p>', breif: '<p>简介</p>',
  like_status: 0, like_num: 3, collect_status: 1, collect_num: 2,
};

/**
 * `props` is spread last, so a case can replace the whole activity. The waits let the sanitiser
 * and then a Vue update finish before anything is read.
 */
async function row(props: Record<string, unknown>) {
  const w = mountShared(ActivityRow, { props: { activity, ...props } as any });
  await whenSanitiser();
  await nextTick();
  return w;
}

describe('the activity card', () => {
  // The mark ignores case and looks at the whole address: a folder named "gif" is enough, even for
  // a .jpg.
  test.each([
    ['http://x/a.gif', true],
    ['http://x/A.GIF', true],
    ['https://x/cover.Gif?w=640', true],
    ['http://x/gif/cover.jpg', true],
    ['http://x/a.jpg', false],
    ['http://x/a.png', false],
  ])('the picture %s: "GIF" mark %s', async (face, mark) => {
    fakeVexo('web');
    const w = await row({ activity: { ...activity, face } });
    expect(w.find('.activity-row-face img').attributes('src')).toBe(face);
    expect(w.find('.gif-mark').exists() ? w.find('.gif-mark').text() : null).toBe(mark ? 'GIF' : null);
    w.unmount();
  });

  test.each([
    ['an empty address', ''],
    ['no address', undefined],
  ])('%s: no picture and no mark', async (_name, face) => {
    fakeVexo('web');
    const w = await row({ activity: { ...activity, face } });
    expect(w.find('.activity-row-face').exists()).toBe(false);
    expect(w.find('.gif-mark').exists()).toBe(false);
    w.unmount();
  });

  // what the sanitiser keeps is tested in a real browser (the end-to-end tests): here, which text stands
  test.each([
    ['the remark by default', {}, '备注加粗'],
    ['the introduction when asked', { text: 'breif' }, '简介'],
  ])('under the title: %s', async (_name, props, shown) => {
    fakeVexo('web');
    const w = await row(props);
    expect(w.find('[data-test="activity-text"]').text()).toBe(shown);
    w.unmount();
  });

  // The remark is still present here, so this also shows that a missing introduction does not fall
  // back to it.
  test('no short text: nothing under the title', async () => {
    fakeVexo('web');
    const w = await row({ activity: { ...activity, breif: undefined }, text: 'breif' });
    expect(w.find('[data-test="activity-text"]').exists()).toBe(false);
    w.unmount();
  });

  test('a tap on the card opens it by id and type; taps on its like, collect and forward buttons do not', async () => {
    fakeVexo('web', { signedIn: true });
    const w = await row({});
    await w.find('.ka-like').trigger('click');
    await w.find('.ka-collect').trigger('click');
    await w.find('.ka-transpond-btn').trigger('click');
    // Emitted events accumulate, so this must be read before the title is tapped; afterwards a
    // single `open` entry is expected.
    expect(w.emitted('open')).toBeUndefined();
    expect(w.emitted('transpond-gray-popup')).toEqual([[true]]);
    await w.find('.activity-row-title').trigger('click');
    expect(w.emitted('open')).toEqual([[206, 2]]);
    w.unmount();
  });
});
