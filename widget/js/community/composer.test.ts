import { beforeEach, describe, expect, test, vi } from 'vitest';
import { Vexo } from '../vexo/index';
import {
  imageTextDraftKept, keepOrRemoveDraft, offerDraft, readDraft, readImageTextDraft, readVideoDraft, scopeAnswer, videoDraftKept,
  type ImageTextPostDraftRecord, type VideoPostDraftRecord,
} from './composer';
import { readImageDraft } from './post-compose';

const KEY = 'POST_PUBLISH_VIDEO_5';

describe('save-or-remove rules', () => {
  const textDraft: ImageTextPostDraftRecord = { is_public: '1', title: '', content: '', imgList: [], trueImgList: [], face_is_upload: 0, face: '' };
  test.each([
    ['nothing changed', {}, false],
    ['the scope set to only me, as the chooser answers it', { is_public: 0 as const }, true],
    ['the scope set to only me, as the web drop-down sets it', { is_public: '0' as const }, true],
    ['the scope set back to public', { is_public: 1 as const }, false],
    ['a title of one space', { title: ' ' }, true],
    ['a body', { content: '<br><img src="a" alt="/uploads/a.png">' }, true],
    ['the pictures of a failed attempt, title and body emptied since', { imgList: ['/uploads/a.png'] }, true],
    ['only a cover flag left', { face_is_upload: 1 as const, face: '/uploads/a.png' }, false],
  ])('image-text, %s: kept %s', (_label, change, kept) => {
    expect(imageTextDraftKept({ ...textDraft, ...change })).toBe(kept);
  });

  const videoDraft: VideoPostDraftRecord = { is_public: 1, content: '', path: '', thumbPath: '' };
  test.each([
    ['nothing changed', {}, false],
    ['only the scope set to only me', { is_public: '0' as const }, true],
    ['a text', { content: 'a' }, true],
    ['a video', { path: 'fs://album/VID_0001.mp4' }, true],
    ['only a thumbnail', { thumbPath: 'blob:x' }, true],
  ])('video, %s: kept %s', (_label, change, kept) => {
    expect(videoDraftKept({ ...videoDraft, ...change })).toBe(kept);
  });

  test('a kept draft is stored as its JSON text, one that is not is removed', () => {
    keepOrRemoveDraft(KEY, { is_public: 0, content: '', path: '', thumbPath: '' }, true);
    expect(localStorage.getItem(KEY)).toBe('str-{"is_public":0,"content":"","path":"","thumbPath":""}');
    keepOrRemoveDraft(KEY, {}, false);
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});

describe('reading drafts', () => {
  beforeEach(() => {
    Vexo.init(2);
  });

  test.each([
    ['bad JSON', 'str-{"is_public":1,'],
    ['"obj-" with bad JSON', 'obj-{'],
    ['a list', 'str-[]'],
    ['an unknown scope', 'str-{"is_public":"all","content":"","path":"","thumbPath":""}'],
    ['a text of another type', 'str-{"is_public":1,"content":5}'],
    ['a path of another type', 'str-{"is_public":1,"content":"","path":{}}'],
  ])('a stored value with %s counts as no draft and is removed, so nothing is offered', (_label, raw) => {
    localStorage.setItem(KEY, raw);
    const confirm = vi.spyOn(Vexo, 'confirm');
    offerDraft(KEY, readVideoDraft, () => undefined);
    expect(confirm).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBeNull();
    confirm.mockRestore();
  });

  test('a draft that reads is offered with the draft question and applied on confirmation', () => {
    localStorage.setItem(KEY, 'str-' + JSON.stringify({ is_public: '0', content: '一段话', path: 'fs://album/VID_0002.mp4' }));
    const confirm = vi.spyOn(Vexo, 'confirm').mockImplementation((_t, _m, ok) => ok?.());
    const applied: unknown[] = [];
    offerDraft(KEY, readVideoDraft, (d) => applied.push(d));
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual(['', 'draft_box_has_unpublished_content_is_load']);
    expect(applied).toEqual([{ is_public: '0', content: '一段话', path: 'fs://album/VID_0002.mp4', thumbPath: '' }]);
    confirm.mockRestore();
  });

  test('an image-text draft reads back with its body and pictures; an image draft of another shape is removed too', () => {
    const draft = { is_public: 1, title: '标题', content: '<br><img src="t" alt="/uploads/a.png"><br>', imgList: ['/uploads/a.png'], trueImgList: [], face_is_upload: 1, face: '/uploads/a.png' };
    localStorage.setItem('T', 'str-' + JSON.stringify(draft));
    expect(readDraft('T', readImageTextDraft)).toEqual(draft);
    localStorage.setItem('I', 'str-{"content":5}');
    expect(readDraft('I', readImageDraft)).toBeUndefined();
    expect(localStorage.getItem('I')).toBeNull();
  });
});

describe('share-scope answers', () => {
  test.each([
    ['its own type as text', { is_public_type: 0, from_post_type: '2' }, 2, 0],
    ['its own type as a number', { is_public_type: 1, from_post_type: 1 }, 1, 1],
    ['the image composer\'s answer', { is_public_type: 0, from_post_type: '3' }, 2, undefined],
    ['the forward composer\'s answer for a course', { is_public_type: 0, from_post_type: 'course' }, 1, undefined],
    ['an unknown scope', { is_public_type: 'all', from_post_type: '2' }, 2, undefined],
    ['no payload', null, 2, undefined],
  ])('%s', (_label, ret, postType, scope) => {
    expect(scopeAnswer(ret, postType)).toBe(scope);
  });
});
