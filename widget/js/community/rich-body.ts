// The image-text composer's body: an editable area of markup that takes typed text and the
// pictures the composer itself appends once they are stored on the server. Pasted and dropped
// content comes in as plain text only, so every picture in the body is one of the composer's; the
// markup is passed through the shared sanitiser whenever it comes back from the draft and before
// it is sent. The pictures' server addresses are read back from their alternative texts.
/** Whether a body holds neither text nor a picture (an editor's leftover `<br>` counts as nothing). */
function holdsNothing(node: ParentNode & Node): boolean {
  return !node.querySelector('img') && (node.textContent ?? '').replace(/\u00a0/g, ' ').trim() === '';
}

/** The markup of a body element, empty when it holds neither text nor a picture. */
export function bodyMarkup(el: HTMLElement): string {
  return holdsNothing(el) ? '' : el.innerHTML;
}

/** Markup parsed without loading or running anything in it (a template's content is inert). */
function inert(markup: string): DocumentFragment {
  const t = document.createElement('template');
  t.innerHTML = markup;
  return t.content;
}

/** Whether markup holds neither text nor a picture. */
export function markupIsEmpty(markup: string): boolean {
  return markup.trim() === '' || holdsNothing(inert(markup));
}

/** A stored picture's address as the server knows it: one address, no separator of the `pics` list in it. */
function isPictureAddress(alt: string): boolean {
  return alt !== '' && !/[\s,]/.test(alt);
}

/**
 * The server addresses of the pictures in sanitised markup, in the order they stand: the
 * alternative texts of its picture elements. Pictures without a usable address are left out.
 */
export function bodyPictures(markup: string): string[] {
  return [...inert(markup).querySelectorAll('img')].map((img) => (img.getAttribute('alt') ?? '').trim()).filter(isPictureAddress);
}

/** What a post takes from its pictures: all of them for `pics`, the first as the cover. */
export function picturesAndCover(pics: string[]): { pics: string; face_is_upload: 0 | 1; face: string } {
  return pics.length ? { pics: pics.join(','), face_is_upload: 1, face: pics[0] } : { pics: '', face_is_upload: 0, face: '' };
}

/** Appends a stored picture at the end of the body: a line break, the picture, another line break. */
export function appendPicture(el: HTMLElement, src: string, alt: string): void {
  const doc = el.ownerDocument;
  const img = doc.createElement('img');
  img.setAttribute('src', src);
  img.setAttribute('alt', alt);
  el.append(doc.createElement('br'), img, doc.createElement('br'));
}

/** Puts plain text where the caret is (at the end of the body when the caret is elsewhere). */
export function insertPlainText(el: HTMLElement, text: string): void {
  if (text === '') return;
  const doc = el.ownerDocument;
  const sel = doc.getSelection();
  let range = sel && sel.rangeCount ? sel.getRangeAt(0) : null;
  if (!range || !el.contains(range.commonAncestorContainer)) {
    range = doc.createRange();
    range.selectNodeContents(el);
    range.collapse(false);
  }
  range.deleteContents();
  const node = doc.createTextNode(text);
  range.insertNode(node);
  range.setStartAfter(node);
  range.collapse(true);
  sel?.removeAllRanges();
  sel?.addRange(range);
}

/** The plain text a paste or a drop carries; files and markup are not taken. */
export function plainTextOf(data: DataTransfer | null | undefined): string {
  return data ? data.getData('text/plain') : '';
}
