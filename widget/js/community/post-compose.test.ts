/*
 * Checks how a typed post text becomes a title, how image drafts are kept in local storage, and
 * how answers of the album picker are read. The draft tests work on real storage entries: they
 * write through `saveImageDraft` or directly with `setItem`, then look at the raw text or read it
 * back. The key depends on the signed-in user, so the later tests change the user first and ask
 * for the key afterwards.
 */
import { describe, expect, test } from 'vitest';
import { Vexo } from '../vexo/index';
import { IMAGE_DRAFTS_PREFIX, VIDEO_DRAFTS_PREFIX, draftKey, hasStoredDraft, postTitle, readImageDraft, saveImageDraft } from './post-compose';
import { pickerResult } from './album-picker';

describe('postTitle', () => {
  // The order matters: were the breaks put in first, the escaping would turn them into visible
  // text as well. A CR LF pair gives one break, not two.
  test.each([
    ['CR LF and LF breaks', 'a\r\nb\nc', 'a<br>b<br>c'],
    ['a lone CR stays, nothing is trimmed', ' a\rb \n', ' a\rb <br>'],
    ['typed markup is escaped before the breaks', '<b>x</b> & "y"\n\'z\'', '&lt;b&gt;x&lt;/b&gt; &amp; &quot;y&quot;<br>&#39;z&#39;'],
    ['a typed "<br>" stays text', '<br>', '&lt;br&gt;'],
  ])('%s', (_label, typed, title) => {
    expect(postTitle(typed)).toBe(title);
  });
});

describe('image post drafts', () => {
  const KEY = 'POST_PUBLISH_IMAGE_DRAFTS_2';
  const pic = { path: 'fs://album/a.png', thumbPath: '/a.png', size: 3 };

  test('a draft is stored as its JSON text and read back with the album fields it holds', () => {
    saveImageDraft(KEY, { is_public: 1, content: 'a\nb', imgList: [pic] });
    // The stored text is the JSON behind a "str-" prefix, which the tests below write by hand to
    // plant their own entries.
    expect(localStorage.getItem(KEY)).toBe('str-' + JSON.stringify({ is_public: 1, content: 'a\nb', imgList: [pic] }));
    expect(readImageDraft(KEY)).toEqual({ is_public: 1, content: 'a\nb', imgList: [pic] });
  });

  test.each([
    ['only the scope set to only me', { is_public: '0', content: '', imgList: [] }, true],
    ['a text', { is_public: '1', content: ' ', imgList: [] }, true],
    ['public, no text, no picture', { is_public: 1, content: '', imgList: [] }, false],
  ] as const)('%s: kept %s', (_label, draft, kept) => {
    // An older entry is planted first, so the draft with nothing worth keeping must remove it, not
    // merely skip the write.
    localStorage.setItem(KEY, 'str-{"old":1}');
    // `as const` makes the lists of the table readonly; the copy gives the draft an ordinary
    // array.
    saveImageDraft(KEY, { ...draft, imgList: [...draft.imgList] });
    expect(localStorage.getItem(KEY) !== null).toBe(kept);
  });

  // the third column: whether it still counts as a stored draft of some composer (a JSON record)
  test.each([
    ['nothing stored', null, false],
    ['text that is not JSON', 'str-{"is_public":1,', false],
    ['a list', 'str-[1,2]', false],
    ['"obj-" with broken JSON', 'obj-{', false],
    ['a record of another shape', 'str-{"content":5}', true],
    ['a picture without a path', 'str-{"is_public":1,"content":"","imgList":[{"thumbPath":"x"}]}', true],
    ['an unknown scope', 'str-{"is_public":"all","content":"","imgList":[]}', true],
  ])('%s is no image draft', (_label, raw, stored) => {
    // The null case writes nothing, so it needs the key to be empty when it starts.
    if (raw !== null) localStorage.setItem(KEY, raw);
    expect(readImageDraft(KEY)).toBeUndefined();
    // This check is looser than reading: a JSON record such as {"content":5} counts as stored
    // though it is no usable image draft, but a list or broken JSON does not.
    expect(hasStoredDraft(KEY)).toBe(stored);
  });

  test('the key belongs to the signed-in user: another user does not find the draft, its owner does', () => {
    const signIn = (id: number) => Vexo.setUser({ userinfo: { id, token: `t${id}` }, createtime: 1, expiretime: 2 });
    signIn(7);
    expect(draftKey(IMAGE_DRAFTS_PREFIX)).toBe('POST_PUBLISH_IMAGE_DRAFTS_7');
    saveImageDraft(draftKey(IMAGE_DRAFTS_PREFIX), { is_public: 0, content: '七号的草稿', imgList: [] });
    signIn(8);
    // The key is built anew at each call, so user 8 looks under another key and the entry of user
    // 7 stays untouched.
    expect(readImageDraft(draftKey(IMAGE_DRAFTS_PREFIX))).toBeUndefined();
    signIn(7);
    expect(readImageDraft(draftKey(IMAGE_DRAFTS_PREFIX))?.content).toBe('七号的草稿');
  });

  test('signed out, the key is the bare prefix', () => {
    Vexo.rmStorage('AUTH_USER');
    expect(draftKey(VIDEO_DRAFTS_PREFIX)).toBe(VIDEO_DRAFTS_PREFIX);
  });
});

describe('album picker answers', () => {
  // Finishing with an empty list is still a finish, distinct from a cancel. A camera answer with
  // an empty path gives undefined, just as no answer does.
  test.each([
    ['a finish with pictures, further fields kept', { eventType: 'nextStep', list: [{ path: 'p', thumbPath: 't', size: 1 }] }, { kind: 'finish', list: [{ path: 'p', thumbPath: 't', size: 1 }] }],
    ['a finish with nothing', { eventType: 'nextStep', list: [] }, { kind: 'finish', list: [] }],
    ['a cancel', { eventType: 'cancel' }, { kind: 'cancel' }],
    ['a photo of the camera', { eventType: 'camera', originalPath: 'c.png' }, { kind: 'photo', path: 'c.png' }],
    ['a photo without a path', { eventType: 'camera', originalPath: '' }, undefined],
    ['no answer', undefined, undefined],
  ])('%s', (_label, ret, result) => {
    expect(pickerResult(ret)).toEqual(result);
  });
});
