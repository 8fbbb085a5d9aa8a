// The album browser module (`UIAlbumBrowser`) of the simulated host: picking pictures of the album
// (`open`; on iOS it hands out asset addresses that `transPath` turns into file paths), its
// picker mode (`imagePicker`), the album with the camera in front, which stays open until the page
// closes it, and the scan of the phone's videos (`scan`, then `fetch` for each further batch).
// Tests script the next answers (`answerAlbum`).
import { perSimulator, type PageCallback, type Simulator } from './core';
import { moduleFactories } from './modules';
import { basename, extOf, fileAddress, putFile, virtualFile } from './virtual-files';
import { albumCell, albumOf, markChosen, pickFromAlbum } from './photo-album';
import { shoot } from './camera';
import { sheet } from './stand-in-ui';
import { button, el } from './dom';
import { deviceVideosOf, drawVideoThumb, type DeviceVideo } from './device-videos';

/** A scripted answer of the album browser: the picks in tap order, a cancel, or (picker mode) a photo of its camera. */
export type AlbumAnswer = { pick: number[] } | 'cancel' | 'camera';

interface Browser {
  answers: AlbumAnswer[];
  /** the picker while it is open (it stays open until the page closes it) */
  picker: { close: () => void } | null;
}

const browserOf = perSimulator((): Browser => ({ answers: [], picker: null }));

/** The running scan of the phone's videos: what it lists, in its order, and how far it has handed them out. */
interface VideoScan {
  list: DeviceVideo[];
  count: number;
  next: number;
  thumb: { w: number; h: number };
}

const scanOf = perSimulator((): { scan: VideoScan | null; batches: number[]; answered: Promise<unknown> } => ({ scan: null, batches: [], answered: Promise.resolve() }));

/** One video as the album browser lists it; its thumbnail is drawn the first time it is listed. */
async function videoEntry(sim: Simulator, v: DeviceVideo, size: number): Promise<Record<string, unknown>> {
  v.thumb ??= await drawVideoThumb(sim, v.n, size);
  const name = virtualFile(sim, v.path)?.name ?? basename(v.path);
  return { path: v.path, thumbPath: v.thumb, duration: v.duration, suffix: extOf(name), size: 0, time: v.time };
}

/**
 * Answers the next batch of the running scan (an empty list once every video has been handed out).
 * Batches are answered in the order they were asked for, whatever their thumbnails take.
 */
function answerNextBatch(sim: Simulator, answer: (list: Record<string, unknown>[]) => void): void {
  const s = scanOf(sim);
  const scan = s.scan;
  const part = scan ? scan.list.slice(scan.next, scan.next + scan.count) : [];
  if (scan) scan.next += part.length;
  s.batches.push(part.length);
  const size = Math.max(40, Math.min(800, Number(scan?.thumb.w) || 400));
  const entries = Promise.all(part.map((v) => videoEntry(sim, v, size)));
  s.answered = s.answered.then(() => entries).then(answer);
}

/** On iOS the album hands out asset addresses that `transPath` turns into file paths. */
const IOS_ASSET = 'assets-library://asset/';
const ALBUM_FOLDER = 'fs://album/';

/** What a page can draw a file of the album from: a photo's own address, else the file's content address. */
function pictureAddress(sim: Simulator, path: string): string {
  return path.startsWith('blob:') ? path : fileAddress(sim, path) || path;
}

/** The album entry the picker hands over: the file path to upload and the address its thumbnail is drawn from. */
function albumEntry(sim: Simulator, path: string): Record<string, unknown> {
  const name = virtualFile(sim, path)?.name ?? basename(path);
  return { path, thumbPath: pictureAddress(sim, path), suffix: extOf(name), size: 0, time: Date.now() };
}

/**
 * A photo of the picker's camera, saved to the album. Its path is an address the pages can draw
 * (as a phone's file path is for its web views) and that the host's HTTP client uploads from.
 */
async function pickerPhoto(sim: Simulator): Promise<string> {
  const file = virtualFile(sim, await shoot(sim));
  const blob = file?.blob ?? new Blob([], { type: 'image/png' });
  const url = URL.createObjectURL(blob);
  putFile(sim, url, { name: file?.name ?? 'photo.png', type: file?.type ?? 'image/png', blob });
  albumOf(sim).push(url);
  return url;
}

/**
 * The picker mode of the album browser: the album with the camera in front, the pre-selection
 * marked, picks in tap order up to `max`. Finishing and a camera photo answer the page and leave
 * the picker open until the page closes it; cancelling closes it. A photo is saved to the album.
 */
function openPicker(sim: Simulator, o: any, cb: PageCallback): void {
  const b = browserOf(sim);
  const album = albumOf(sim);
  b.picker?.close();
  const max = Math.max(1, Number(o?.max) || 1);
  const texts = o?.texts ?? {};
  const preselected: string[] = Array.isArray(o?.selectedPaths) ? o.selectedPaths.map(String) : [];
  const chosen = preselected.map((p) => album.indexOf(p)).filter((i, at, all) => i >= 0 && all.indexOf(i) === at).slice(0, max);
  const { panel, buttons, close } = sheet(sim, '选择图片', `最多选择 ${max} 张，按点选顺序`);
  const grid = el('div', 'simd-grid');
  panel.dataset.stand = 'UIAlbumBrowser.imagePicker';
  const camera = el('div', 'simd-cell simd-camera', '拍照');
  camera.dataset.camera = '1';
  const redraw = (): void => {
    markChosen(grid.querySelectorAll<HTMLElement>('[data-index]'), chosen);
    finish.textContent = `${String(texts.finishText ?? '完成')}(${chosen.length}/${max})`;
  };
  const fill = (): void => {
    grid.replaceChildren(camera);
    album.forEach((path, i) => grid.append(albumCell(i, pictureAddress(sim, path), chosen, max, redraw)));
    redraw();
  };
  const shut = (): void => {
    close();
    if (b.picker === picker) b.picker = null;
  };
  const picker = { close: shut };
  b.picker = picker;
  const answerFinish = (picks: number[]): void => {
    const list = picks.filter((i) => i >= 0 && i < album.length).slice(0, max).map((i) => albumEntry(sim, album[i]));
    sim.answer(cb, { eventType: 'nextStep', list });
  };
  const takePhoto = (): void => {
    void pickerPhoto(sim).then((path) => {
      if (b.picker === picker) fill();
      sim.answer(cb, { eventType: 'camera', originalPath: path });
    });
  };
  camera.addEventListener('click', takePhoto);
  const cancel = button(String(texts.cancelText ?? '取消'), false, () => (shut(), sim.answer(cb, { eventType: 'cancel' })));
  const finish = button('', true, () => answerFinish([...chosen]));
  buttons.append(cancel, finish);
  panel.append(grid, buttons);
  fill();
  const scripted = b.answers.shift();
  if (scripted === 'cancel') setTimeout(() => cancel.click(), 0);
  else if (scripted === 'camera') setTimeout(takePhoto, 0);
  else if (scripted !== undefined) setTimeout(() => answerFinish(scripted.pick), 0);
}

moduleFactories.UIAlbumBrowser = (sim) => ({
  open(o: any, cb: PageCallback) {
    const max = Math.max(1, Number(o?.max) || 1);
    const ios = sim.device.systemType === 'ios';
    const scripted = browserOf(sim).answers.shift();
    const picks = scripted === undefined ? undefined : scripted === 'cancel' || scripted === 'camera' ? null : scripted.pick;
    pickFromAlbum(sim, '相册', max, picks, (picked) => {
      if (!picked) return sim.answer(cb, { eventType: 'cancel' });
      const list = picked.map((path) => {
        const shown = ios ? IOS_ASSET + path.slice(ALBUM_FOLDER.length) : path;
        return { path: shown, thumbPath: shown, suffix: extOf(path), size: 0, time: Date.now() };
      });
      sim.answer(cb, { eventType: 'confirm', list });
    });
  },
  transPath(o: any, cb: PageCallback) {
    const path = String(o?.path ?? '');
    const real = path.startsWith(IOS_ASSET) ? ALBUM_FOLDER + path.slice(IOS_ASSET.length) : path;
    sim.answer(cb, virtualFile(sim, real) ? { path: real } : {});
  },
  close() {},
  imagePicker(o: any, cb: PageCallback) {
    openPicker(sim, o, cb);
  },
  closePicker() {
    browserOf(sim).picker?.close();
  },
  /** Starts a scan of the phone's videos (`type` "video"), sorted by time, and answers its first batch of `count`. */
  scan(o: any, cb: PageCallback) {
    const all = o?.type === 'video' ? [...deviceVideosOf(sim)] : [];
    const oldestFirst = o?.sort?.order === 'asc';
    all.sort((a, b) => (oldestFirst ? a.time - b.time : b.time - a.time));
    scanOf(sim).scan = { list: all, count: Math.max(1, Number(o?.count) || 20), next: 0, thumb: { w: Number(o?.thumbnail?.w) || 400, h: Number(o?.thumbnail?.h) || 400 } };
    answerNextBatch(sim, (list) => sim.answer(cb, { status: true, total: all.length, list }));
  },
  /** The next batch of the last scan. */
  fetch(cb: PageCallback) {
    answerNextBatch(sim, (list) => sim.answer(cb, { status: true, list }));
  },
});

export function albumBrowserControl(sim: Simulator) {
  return {
    /** scripted answers for the next album browsers: {pick: [indices in tap order]}, "cancel", or (picker mode) "camera" */
    answerAlbum: (...answers: AlbumAnswer[]) => {
      browserOf(sim).answers.push(...answers);
    },
    /** whether the album browser's picker is open */
    pickerOpen: () => !!browserOf(sim).picker,
    /** the sizes of the video batches handed out so far, in order */
    videoBatches: () => [...scanOf(sim).batches],
  };
}
