// Pictures to the phone's album (app only): a picture address downloaded into a local file of the
// app (one answer, when the download ends; cached and resumable), then that file saved to the
// album. Used by the share-picture sheets, the invitation posters and the medal pictures.
import { Vexo } from './vexo/core';

/** The host's bridge, when the page runs in the app. */
const host = (): Record<string, any> | undefined => (globalThis as any).api;

/** What came of a save: saved, the download did not end with the file, or the album refused it. */
export type AlbumOutcome = 'saved' | 'not_downloaded' | 'refused';

/** A new local file for a picture: the folder's prefix ("fs://vinea/share"), a random id, ".png". */
export function newPicturePath(prefix: string): string {
  return `${prefix}${Vexo.createRandomId()}.png`;
}

/** Downloads `url` into `savePath`; `done` gets the file's path, or null when the download failed. */
export function downloadPicture(url: string, savePath: string, done: (path: string | null) => void): void {
  const bridge = host();
  if (typeof bridge?.download !== 'function') {
    done(null);
    return;
  }
  let ended = false;
  bridge.download({ url, savePath, report: false, cache: true, allowResume: true }, (ret: any) => {
    if (ended) return;
    const state = Number(ret?.state);
    // state 0 is progress; the download answers once more when it ends
    if (state === 0) return;
    ended = true;
    done(state === 1 ? String(ret?.savePath || savePath) : null);
  });
}

/** Saves a local file to the album; `done` gets whether the album took it. */
export function saveFileToAlbum(path: string, done: (saved: boolean) => void): void {
  const bridge = host();
  if (typeof bridge?.saveMediaToAlbum !== 'function') {
    done(false);
    return;
  }
  let answered = false;
  bridge.saveMediaToAlbum({ path }, (ret: any) => {
    if (answered) return;
    answered = true;
    done(ret?.status === true);
  });
}

/** Downloads a picture into `savePath` and saves it to the album. */
export function savePictureToAlbum(url: string, savePath: string, done: (outcome: AlbumOutcome) => void): void {
  downloadPicture(url, savePath, (path) => {
    if (!path) {
      done('not_downloaded');
      return;
    }
    saveFileToAlbum(path, (saved) => done(saved ? 'saved' : 'refused'));
  });
}
