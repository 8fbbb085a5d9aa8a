/*
 * Runs a body through the steps the composer takes: pictures are appended or text is inserted, the
 * markup is read back, and the picture list and cover are derived from that markup alone. Most
 * tests work on a real editable element, since what counts is what is left in it after editing.
 * The bodies stay in the document after a test, but each test touches only the one it made.
 */
import { describe, expect, test } from 'vitest';
import { appendPicture, bodyMarkup, bodyPictures, insertPlainText, markupIsEmpty, picturesAndCover, plainTextOf } from './rich-body';

/**
 * Neither address holds a space or a comma; with one it would be dropped as unusable, since `pics`
 * is joined with commas.
 */
const A = '/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.png';
const B = '/uploads/bbbbbbbbbbbbbbbbbbbbbbbb.jpg';

function body(): HTMLElement {
  const el = document.createElement('div');
  el.contentEditable = 'true';
  document.body.append(el);
  return el;
}

/** What the composer sends for a body (the sanitiser, which runs in a browser, left out): its markup, its pictures and its cover. */
function sent(el: HTMLElement) {
  const content = bodyMarkup(el);
  return { content, ...picturesAndCover(bodyPictures(content)) };
}

describe('pictures and cover from the body', () => {
  test('pictures A then B: both in their order, A the cover; each drawn from its source, known by its address', () => {
    const el = body();
    el.textContent = '开头';
    appendPicture(el, 'http://s/orient/a.png', A);
    appendPicture(el, 'http://s/orient/b.jpg', B);
    const out = sent(el);
    expect(out).toMatchObject({ pics: `${A},${B}`, face_is_upload: 1, face: A });
    // Each picture brings a line break before and after it, hence the two breaks between A and B.
    expect(out.content).toBe(`开头<br><img src="http://s/orient/a.png" alt="${A}"><br><br><img src="http://s/orient/b.jpg" alt="${B}"><br>`);
  });

  test('a picture deleted by editing is neither sent nor the cover', () => {
    const el = body();
    appendPicture(el, 'http://s/a.png', A);
    appendPicture(el, 'http://s/b.jpg', B);
    // Only the picture element goes and its line breaks stay. B becomes the cover because the list
    // is read from the markup again.
    el.querySelector('img')!.remove();
    expect(sent(el)).toMatchObject({ pics: B, face_is_upload: 1, face: B });
  });

  test('a body of text only: no pictures, no cover', () => {
    const el = body();
    el.innerHTML = '<div>一行</div><div>两行</div>';
    expect(sent(el)).toMatchObject({ pics: '', face_is_upload: 0, face: '' });
  });

  test('a picture of a hostile draft whose address would split the list, or that has none, is not sent', () => {
    // Of the four, the first counts once trimmed; the second holds a comma, the third has no
    // alternative text and the fourth has a space inside.
    const draft = `<img src="x" alt=" ${A} "><img src="y" alt="${B},/uploads/evil.png"><img src="z"><img src="w" alt="a b">`;
    expect(picturesAndCover(bodyPictures(draft))).toEqual({ pics: A, face_is_upload: 1, face: A });
  });

  test('a pasted picture comes in as its text only', () => {
    const el = body();
    el.textContent = '前';
    // The markup flavour carries a usable address, so taking it instead of the text would show up
    // in `pics`.
    const clipboard = { getData: (type: string) => (type === 'text/plain' ? '贴上的字' : `<img src="http://evil/x.png" alt="${A}">`) } as unknown as DataTransfer;
    insertPlainText(el, plainTextOf(clipboard));
    expect(el.innerHTML).toBe('前贴上的字');
    expect(sent(el).pics).toBe('');
  });
});

describe('an empty body', () => {
  test.each([
    ['nothing', '', true],
    ['an editor\'s leftover line break', '<br>', true],
    ['spaces and a non-breaking space', '<div> &nbsp; </div>', true],
    ['a picture alone', `<img src="a" alt="${A}">`, false],
    ['one letter', '<div>a</div>', false],
  ])('%s: empty %s', (_label, markup, empty) => {
    expect(markupIsEmpty(markup)).toBe(empty);
    const el = body();
    el.innerHTML = markup;
    // The same markup must give the same answer as a string and as a live element.
    expect(bodyMarkup(el) === '').toBe(empty);
  });
});
