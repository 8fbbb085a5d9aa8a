// Device stand-ins of the simulated host: push (`ajpush`), statistics (`modulebaidumtj`), the album
// browser (`UIAlbumBrowser`), the picture operation (camera and album), the photo viewer
// (`UIPhotoViewer`), the video player (`moviePlayer`), location (`aMap`), app updates (`mam`),
// permissions, file download and saving to the album, all over a small virtual file system.
// Each stand-in shows on the phone what it was asked to do; tests script its answers through the
// control object (`deviceControl`).
import { bridgeParts, type Simulator } from './core';
import { moduleFactories } from './modules';
import sample1 from '../samples/sample-1.png';
import sample2 from '../samples/sample-2.png';
import sample3 from '../samples/sample-3.png';
import sample4 from '../samples/sample-4.png';

type Callback = ((ret: any, err?: any) => void) | undefined;

interface VirtualFile {
  name: string;
  type: string;
  blob?: Blob;
  /** where the content is fetched from when there is no blob (the sample pictures) */
  src?: string;
}

/** A scripted answer of the album browser: the picks in tap order, a cancel, or (picker mode) a photo of its camera. */
export type AlbumAnswer = { pick: number[] } | 'cancel' | 'camera';
export type PictureAnswer = { pick: number } | 'shoot' | 'cancel';
export type PermissionAnswer = 'grant' | 'deny';

interface Notice {
  id: number;
  payload: unknown;
  title: string;
  content: string;
  el?: HTMLElement;
}

interface DeviceState {
  vfs: Map<string, VirtualFile>;
  /** the album's pictures, newest last, as virtual file paths */
  album: string[];
  permissions: Record<string, boolean>;
  permissionAnswers: PermissionAnswer[];
  albumAnswers: AlbumAnswer[];
  pictureAnswers: PictureAnswer[];
  push: { initStatus: boolean; stopped: boolean; alias: string | null; aliases: string[]; badge: number | null; paused: boolean };
  notices: Notice[];
  statistics: Record<string, unknown> | null;
  update: { ret?: unknown; err?: unknown };
  installed: string[];
  location: { ret?: unknown; err?: unknown };
  viewer: { el: HTMLElement; cb: Callback; index: number; images: string[] } | null;
  /** the album browser's picker while it is open (it stays open until the page closes it) */
  picker: { close: () => void } | null;
  player: { el: HTMLElement; listeners: Callback[] } | null;
  seq: number;
}

const SAMPLES = [
  ['sample-1.png', sample1],
  ['sample-2.png', sample2],
  ['sample-3.png', sample3],
  ['sample-4.png', sample4],
] as const;

/** The permissions the simulated phone knows; any other name is unknown to it. */
const KNOWN_PERMISSIONS = ['camera', 'photos', 'microphone', 'location', 'storage', 'notification'];
const PERMISSION_LABELS: Record<string, string> = { camera: '相机', photos: '相册', microphone: '麦克风', location: '位置', storage: '存储', notification: '通知' };

/** On iOS the album hands out asset addresses that `transPath` turns into file paths. */
const IOS_ASSET = 'assets-library://asset/';

function dev(sim: Simulator): DeviceState {
  if (sim.state.device) return sim.state.device as DeviceState;
  const vfs = new Map<string, VirtualFile>();
  const album: string[] = [];
  for (const [name, src] of SAMPLES) {
    const path = `fs://album/${name}`;
    vfs.set(path, { name, type: 'image/png', src });
    album.push(path);
  }
  const state: DeviceState = {
    vfs,
    album,
    permissions: Object.fromEntries(KNOWN_PERMISSIONS.map((n) => [n, true])),
    permissionAnswers: [],
    albumAnswers: [],
    pictureAnswers: [],
    push: { initStatus: true, stopped: false, alias: null, aliases: [], badge: null, paused: false },
    notices: [],
    statistics: null,
    update: { ret: { status: true, result: { update: false, closed: false } } },
    installed: [],
    location: { ret: { status: true, lon: 113.264385, lat: 23.129112, accuracy: 30, timestamp: 0 } },
    viewer: null,
    picker: null,
    player: null,
    seq: 0,
  };
  sim.state.device = state;
  // the host's HTTP client reads multipart files through this
  sim.state.readVirtualFile = (path: string) => readVirtualFile(sim, path);
  injectStyle();
  return state;
}

export async function readVirtualFile(sim: Simulator, path: string): Promise<File | undefined> {
  const entry = dev(sim).vfs.get(String(path));
  if (!entry) return undefined;
  const blob = entry.blob ?? (entry.src ? await (await fetch(entry.src)).blob() : new Blob([]));
  return new File([blob], entry.name, { type: entry.type || blob.type });
}

function extOf(name: string): string {
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(name);
  return m ? m[1].toLowerCase() : 'bin';
}

function basename(url: string): string {
  const clean = url.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1) || 'file';
}

/** Stores content under a new path of a folder of the virtual file system. */
function storeFile(sim: Simulator, folder: string, name: string, blob: Blob, type?: string): string {
  const d = dev(sim);
  const safe = name.replace(/[^\w.\-]/g, '_') || 'file';
  let path = `fs://${folder}/${safe}`;
  while (d.vfs.has(path)) path = `fs://${folder}/${++d.seq}-${safe}`;
  d.vfs.set(path, { name: safe, type: type || blob.type || 'application/octet-stream', blob });
  return path;
}

/** A path of the app's own file area (`fs://folder/name`), as a download may ask to be saved at. */
const SAVE_PATH = /^fs:\/\/[\w.\-]+(\/[\w.\-]+)+$/;

/** Stores a download where it asked to go (replacing what was there), or under a new path of `download`. */
function storeDownload(sim: Simulator, savePath: unknown, name: string, blob: Blob): string {
  if (typeof savePath !== 'string' || !SAVE_PATH.test(savePath) || savePath.includes('/../')) return storeFile(sim, 'download', name, blob);
  const file = savePath.slice(savePath.lastIndexOf('/') + 1);
  dev(sim).vfs.set(savePath, { name: file, type: blob.type || 'application/octet-stream', blob });
  return savePath;
}

async function contentOf(sim: Simulator, pathOrUrl: string): Promise<{ blob: Blob; name: string } | undefined> {
  const entry = dev(sim).vfs.get(pathOrUrl);
  if (entry) {
    const file = await readVirtualFile(sim, pathOrUrl);
    return file ? { blob: file, name: entry.name } : undefined;
  }
  if (!/^https?:\/\//i.test(pathOrUrl) && !pathOrUrl.startsWith('/')) return undefined;
  const res = await fetch(pathOrUrl);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return { blob: await res.blob(), name: basename(pathOrUrl) };
}

// ---- what the stand-ins show on the phone ----

let styled = false;
function injectStyle(): void {
  if (styled || typeof document === 'undefined') return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = `
.simd-sheet { position: absolute; inset: 0; background: rgba(0,0,0,.4); display: flex; align-items: flex-end; z-index: 20; }
.simd-panel { width: 100%; background: #fff; border-radius: 14px 14px 0 0; padding: 12px 12px 16px; font: 14px/1.4 system-ui, sans-serif; }
.simd-title { font-weight: 600; text-align: center; margin-bottom: 8px; }
.simd-note { color: #666; font-size: 12px; text-align: center; margin-bottom: 8px; word-break: break-all; }
.simd-grid { display: grid; grid-template-columns: repeat(4, 1fr); gap: 6px; margin-bottom: 10px; }
.simd-cell { position: relative; aspect-ratio: 1; border-radius: 6px; overflow: hidden; border: 2px solid transparent; cursor: pointer; background: #eee; }
.simd-cell img { width: 100%; height: 100%; object-fit: cover; display: block; }
.simd-cell.on { border-color: #3f8f5b; }
.simd-camera { display: flex; align-items: center; justify-content: center; color: #3f8f5b; font-size: 13px; background: #e8f3ec; }
.simd-cell b { position: absolute; right: 3px; top: 3px; min-width: 18px; height: 18px; border-radius: 9px; background: #3f8f5b; color: #fff; font-size: 11px; text-align: center; line-height: 18px; }
.simd-buttons { display: flex; gap: 8px; }
.simd-buttons button { flex: 1; height: 44px; border: 0; border-radius: 10px; background: #eef1ef; font-size: 15px; }
.simd-buttons button.main { background: #3f8f5b; color: #fff; }
.simd-banner { position: absolute; left: 8px; right: 8px; top: 30px; z-index: 30; background: rgba(250,250,250,.97); border-radius: 12px; box-shadow: 0 4px 16px rgba(0,0,0,.25); padding: 10px 12px; font: 13px/1.4 system-ui, sans-serif; cursor: pointer; }
.simd-banner small { color: #888; display: block; }
.simd-banner + .simd-banner { top: 96px; }
.simd-full { position: absolute; inset: 0; background: #000; z-index: 25; display: flex; align-items: center; justify-content: center; color: #fff; font: 13px system-ui, sans-serif; }
.simd-full img, .simd-full video { max-width: 100%; max-height: 100%; }
.simd-full .simd-bar { position: absolute; left: 0; right: 0; top: 20px; height: 40px; display: flex; align-items: center; justify-content: space-between; padding: 0 10px; }
.simd-full .simd-bar button { height: 40px; min-width: 40px; border: 0; background: none; color: #fff; font-size: 15px; }
.simd-info { position: absolute; left: 12px; right: 12px; bottom: 24px; z-index: 15; background: rgba(31,36,33,.88); color: #fff; border-radius: 10px; padding: 8px 12px; font: 12px/1.4 system-ui, sans-serif; pointer-events: none !important; word-break: break-all; }
`;
  document.head.appendChild(style);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A bottom sheet on the phone; returns its body and a way to close it. */
function sheet(sim: Simulator, title: string, note: string): { panel: HTMLElement; buttons: HTMLElement; close: () => void } {
  const box = el('div', 'simd-sheet');
  const panel = el('div', 'simd-panel');
  panel.append(el('div', 'simd-title', title));
  if (note) panel.append(el('div', 'simd-note', note));
  const buttons = el('div', 'simd-buttons');
  box.append(panel);
  sim.overlay.appendChild(box);
  sim.changed();
  return {
    panel,
    buttons,
    close: () => {
      box.remove();
      sim.changed();
    },
  };
}

function button(label: string, main: boolean, onClick: () => void): HTMLButtonElement {
  const b = el('button', main ? 'main' : undefined, label);
  b.addEventListener('click', onClick);
  return b;
}

/** A passing note at the bottom of the phone: what a stand-in without a screen of its own did. */
function info(sim: Simulator, text: string, ms = 2500): void {
  const box = el('div', 'simd-info', text);
  sim.overlay.appendChild(box);
  setTimeout(() => box.remove(), ms);
}

function thumbOf(sim: Simulator, path: string): string {
  const entry = dev(sim).vfs.get(path);
  if (!entry) return '';
  if (entry.blob) return URL.createObjectURL(entry.blob);
  return entry.src ?? '';
}

/**
 * One picture cell of an album sheet: a tap adds its index to `chosen` (in tap order, up to `max`)
 * or takes it out, then the sheet redraws.
 */
function albumCell(index: number, src: string, chosen: number[], max: number, redraw: () => void): HTMLElement {
  const cell = el('div', 'simd-cell');
  cell.dataset.index = String(index);
  const img = el('img');
  img.src = src;
  cell.append(img);
  cell.addEventListener('click', () => {
    const at = chosen.indexOf(index);
    if (at >= 0) chosen.splice(at, 1);
    else if (chosen.length < max) chosen.push(index);
    redraw();
  });
  return cell;
}

/** Marks the chosen cells with their place in the tap order. */
function markChosen(cells: Iterable<HTMLElement>, chosen: number[]): void {
  for (const c of cells) {
    const at = chosen.indexOf(Number(c.dataset.index));
    c.classList.toggle('on', at >= 0);
    c.querySelector('b')?.remove();
    if (at >= 0) c.append(el('b', undefined, String(at + 1)));
  }
}

/**
 * Lets the user pick pictures of the album: in the order of the taps, up to `max`. A scripted
 * answer is taken first.
 */
function pickFromAlbum(sim: Simulator, title: string, max: number, scripted: AlbumAnswer | undefined, done: (picked: string[] | null) => void): void {
  const d = dev(sim);
  const { panel, buttons, close } = sheet(sim, title, max > 1 ? `最多选择 ${max} 张，按点选顺序` : '');
  const grid = el('div', 'simd-grid');
  const chosen: number[] = [];
  const redraw = () => markChosen(cells, chosen);
  const cells = d.album.map((path, i) => albumCell(i, thumbOf(sim, path), chosen, max, redraw));
  grid.append(...cells);
  const finish = (picked: number[] | null) => {
    close();
    done(picked === null ? null : picked.filter((i) => i >= 0 && i < d.album.length).slice(0, max).map((i) => d.album[i]));
  };
  buttons.append(button('取消', false, () => finish(null)), button('完成', true, () => finish([...chosen])));
  panel.append(grid, buttons);
  if (scripted !== undefined) setTimeout(() => finish(scripted === 'cancel' || scripted === 'camera' ? null : scripted.pick), 0);
}

/** Draws the picture the simulated camera "takes". */
function shoot(sim: Simulator): Promise<string> {
  const n = ++dev(sim).seq;
  const canvas = document.createElement('canvas');
  canvas.width = 240;
  canvas.height = 240;
  const g = canvas.getContext('2d');
  if (g) {
    const grad = g.createLinearGradient(0, 0, 240, 240);
    grad.addColorStop(0, '#3f8f5b');
    grad.addColorStop(1, '#cfe8f3');
    g.fillStyle = grad;
    g.fillRect(0, 0, 240, 240);
    g.fillStyle = '#fff';
    g.font = 'bold 28px sans-serif';
    g.fillText(`相机 ${n}`, 20, 130);
  }
  return new Promise((resolve) => {
    canvas.toBlob((blob) => resolve(storeFile(sim, 'camera', `IMG_${n}.png`, blob ?? new Blob([]), 'image/png')), 'image/png');
  });
}

// ---- native modules ----

moduleFactories.ajpush = (sim) => {
  const push = () => dev(sim).push;
  return {
    init(cb: Callback) {
      sim.answer(cb, push().initStatus ? { status: true } : { status: false }, push().initStatus ? undefined : { code: 0, msg: 'init failed' });
    },
    isPushStopped(cb: Callback) {
      sim.answer(cb, { isStopped: push().stopped });
    },
    resumePush(cb: Callback) {
      push().stopped = false;
      sim.answer(cb, { status: true });
    },
    stopPush(cb: Callback) {
      push().stopped = true;
      sim.answer(cb, { status: true });
    },
    bindAliasAndTags(o: any, cb: Callback) {
      const alias = typeof o?.alias === 'string' ? o.alias : '';
      push().alias = alias;
      push().aliases.push(alias);
      info(sim, alias ? `推送别名绑定为 ${alias}` : '推送别名已解除');
      sim.changed();
      sim.answer(cb, { statusCode: 0 });
    },
    setBadge(o: any) {
      push().badge = Number(o?.badge ?? 0);
    },
    onPause() {
      push().paused = true;
    },
    onResume() {
      push().paused = false;
    },
  };
};

moduleFactories.modulebaidumtj = (sim) => ({
  startWithAppkey(o: any) {
    dev(sim).statistics = { ...(o ?? {}) };
    info(sim, `统计已启动 (${String(o?.channelId ?? '')})`);
  },
});

moduleFactories.UIAlbumBrowser = (sim) => ({
  open(o: any, cb: Callback) {
    const max = Math.max(1, Number(o?.max) || 1);
    const ios = sim.device.systemType === 'ios';
    const scripted = dev(sim).albumAnswers.shift();
    pickFromAlbum(sim, '相册', max, scripted, (picked) => {
      if (!picked) return sim.answer(cb, { eventType: 'cancel' });
      const list = picked.map((path) => ({
        path: ios ? IOS_ASSET + path.slice('fs://album/'.length) : path,
        thumbPath: ios ? IOS_ASSET + path.slice('fs://album/'.length) : path,
        suffix: extOf(path),
        size: 0,
        time: Date.now(),
      }));
      sim.answer(cb, { eventType: 'confirm', list });
    });
  },
  transPath(o: any, cb: Callback) {
    const path = String(o?.path ?? '');
    if (path.startsWith(IOS_ASSET)) {
      const real = 'fs://album/' + path.slice(IOS_ASSET.length);
      return sim.answer(cb, dev(sim).vfs.has(real) ? { path: real } : {});
    }
    sim.answer(cb, dev(sim).vfs.has(path) ? { path } : {});
  },
  close() {},
  imagePicker(o: any, cb: Callback) {
    openPicker(sim, o, cb);
  },
  closePicker() {
    dev(sim).picker?.close();
  },
});

/** What a page can draw a file of the album from: a photo's own address, else the file's content address. */
function pictureAddress(sim: Simulator, path: string): string {
  return path.startsWith('blob:') ? path : thumbOf(sim, path) || path;
}

/** The album entry the picker hands over: the file path to upload and the address its thumbnail is drawn from. */
function albumEntry(sim: Simulator, path: string): Record<string, unknown> {
  const name = dev(sim).vfs.get(path)?.name ?? basename(path);
  return { path, thumbPath: pictureAddress(sim, path), suffix: extOf(name), size: 0, time: Date.now() };
}

/**
 * A photo of the picker's camera, saved to the album. Its path is an address the pages can draw
 * (as a phone's file path is for its web views) and that the host's HTTP client uploads from.
 */
async function pickerPhoto(sim: Simulator): Promise<string> {
  const d = dev(sim);
  const file = d.vfs.get(await shoot(sim));
  const blob = file?.blob ?? new Blob([], { type: 'image/png' });
  const url = URL.createObjectURL(blob);
  d.vfs.set(url, { name: file?.name ?? 'photo.png', type: file?.type ?? 'image/png', blob });
  d.album.push(url);
  return url;
}

/**
 * The picker mode of the album browser: the album with the camera in front, the pre-selection
 * marked, picks in tap order up to `max`. Finishing and a camera photo answer the page and leave
 * the picker open until the page closes it; cancelling closes it. A photo is saved to the album.
 */
function openPicker(sim: Simulator, o: any, cb: Callback): void {
  const d = dev(sim);
  d.picker?.close();
  const max = Math.max(1, Number(o?.max) || 1);
  const texts = o?.texts ?? {};
  const preselected: string[] = Array.isArray(o?.selectedPaths) ? o.selectedPaths.map(String) : [];
  const chosen = preselected.map((p) => d.album.indexOf(p)).filter((i, at, all) => i >= 0 && all.indexOf(i) === at).slice(0, max);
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
    d.album.forEach((path, i) => grid.append(albumCell(i, pictureAddress(sim, path), chosen, max, redraw)));
    redraw();
  };
  const shut = (): void => {
    close();
    if (d.picker === picker) d.picker = null;
  };
  const picker = { close: shut };
  d.picker = picker;
  const answerFinish = (picks: number[]): void => {
    const list = picks.filter((i) => i >= 0 && i < d.album.length).slice(0, max).map((i) => albumEntry(sim, d.album[i]));
    sim.answer(cb, { eventType: 'nextStep', list });
  };
  const takePhoto = (): void => {
    void pickerPhoto(sim).then((path) => {
      if (d.picker === picker) fill();
      sim.answer(cb, { eventType: 'camera', originalPath: path });
    });
  };
  camera.addEventListener('click', takePhoto);
  const cancel = button(String(texts.cancelText ?? '取消'), false, () => (shut(), sim.answer(cb, { eventType: 'cancel' })));
  const finish = button('', true, () => answerFinish([...chosen]));
  buttons.append(cancel, finish);
  panel.append(grid, buttons);
  fill();
  const scripted = d.albumAnswers.shift();
  if (scripted === 'cancel') setTimeout(() => cancel.click(), 0);
  else if (scripted === 'camera') setTimeout(takePhoto, 0);
  else if (scripted !== undefined) setTimeout(() => answerFinish(scripted.pick), 0);
}

moduleFactories.UIPhotoViewer = (sim) => ({
  open(o: any, cb: Callback) {
    const d = dev(sim);
    d.viewer?.el.remove();
    const images: string[] = Array.isArray(o?.images) ? o.images.map(String) : [];
    const box = el('div', 'simd-full');
    box.dataset.stand = 'UIPhotoViewer';
    const img = el('img');
    const bar = el('div', 'simd-bar');
    const count = el('span');
    const prev = button('‹', false, () => show(viewer.index - 1));
    const next = button('›', false, () => show(viewer.index + 1));
    bar.append(prev, count, next);
    box.append(img, bar);
    const viewer = { el: box, cb, index: 0, images };
    const show = (i: number) => {
      if (!images.length) return;
      viewer.index = Math.min(Math.max(0, i), images.length - 1);
      const src = images[viewer.index];
      img.src = d.vfs.has(src) ? thumbOf(sim, src) : src;
      count.textContent = `${viewer.index + 1}/${images.length}`;
    };
    for (const b of [prev, next]) b.addEventListener('click', (e) => e.stopPropagation());
    box.addEventListener('click', () => sim.answer(cb, { eventType: 'click', index: viewer.index }));
    // a long press on the phone is a right click (or a long mouse press) here
    box.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      sim.answer(cb, { eventType: 'longPress', index: viewer.index });
    });
    d.viewer = viewer;
    show(Number(o?.activeIndex) || 0);
    sim.overlay.appendChild(box);
    sim.changed();
    sim.answer(cb, { eventType: 'show' });
  },
  close() {
    const d = dev(sim);
    d.viewer?.el.remove();
    d.viewer = null;
    sim.changed();
  },
});

moduleFactories.moviePlayer = (sim) => ({
  open(o: any, cb: Callback) {
    const d = dev(sim);
    d.player?.el.remove();
    const box = el('div', 'simd-full');
    box.dataset.stand = 'moviePlayer';
    const video = el('video');
    video.src = String(o?.path ?? '');
    video.controls = true;
    video.muted = true;
    video.autoplay = o?.autoPlay !== false;
    const bar = el('div', 'simd-bar');
    const player = { el: box, listeners: [] as Callback[] };
    bar.append(button('‹ 返回', false, () => player.listeners.forEach((l) => sim.answer(l, { eventType: 'back' }))), el('span', undefined, String(o?.path ?? '')));
    box.append(video, bar);
    d.player = player;
    sim.overlay.appendChild(box);
    sim.changed();
    sim.answer(cb, { status: true });
  },
  addEventListener(_o: any, cb: Callback) {
    dev(sim).player?.listeners.push(cb);
  },
  close() {
    const d = dev(sim);
    d.player?.el.remove();
    d.player = null;
    sim.changed();
  },
});

moduleFactories.aMap = (sim) => ({
  open(_o: any, cb: Callback) {
    const { ret, err } = dev(sim).location;
    sim.answer(cb, ret ? { status: true } : { status: false }, ret ? undefined : err);
  },
  getLocation(cb: Callback) {
    const { ret, err } = dev(sim).location;
    info(sim, ret ? `定位请求 → ${(ret as any).lon}, ${(ret as any).lat}` : '定位请求 → 失败');
    sim.answer(cb, ret ? { ...(ret as object), timestamp: Date.now() } : { status: false }, ret ? undefined : err);
  },
  close() {},
});

moduleFactories.mam = (sim) => ({
  checkUpdate(cb: Callback) {
    const { ret, err } = dev(sim).update;
    info(sim, '检查更新');
    sim.answer(cb, ret, ret ? undefined : err);
  },
});

// ---- bridge members: pictures, permissions, files ----

bridgeParts.push((sim) => {
  dev(sim);
  return {
    getPicture(o: any, cb: Callback) {
      const d = dev(sim);
      const scripted = d.pictureAnswers.shift();
      const camera = (o?.sourceType ?? 'camera') === 'camera';
      const reply = (path: string) => {
        if (o?.saveToPhotoAlbum) d.album.push(path);
        sim.answer(cb, { data: path, base64Data: '', duration: 0 });
      };
      const cancel = () => sim.answer(cb, undefined, { code: 0, msg: '取消' });
      if (camera) {
        const { panel, buttons, close } = sheet(sim, '相机', `拍照${o?.allowEdit === false ? '' : '（可编辑）'}`);
        const take = () => {
          close();
          void shoot(sim).then(reply);
        };
        buttons.append(button('取消', false, () => (close(), cancel())), button('拍照', true, take));
        panel.append(buttons);
        if (scripted === 'cancel') setTimeout(() => (close(), cancel()), 0);
        else if (scripted !== undefined) setTimeout(take, 0);
        return;
      }
      const albumAnswer: AlbumAnswer | undefined =
        scripted === undefined ? undefined : scripted === 'cancel' ? 'cancel' : scripted === 'shoot' ? { pick: [0] } : { pick: [scripted.pick] };
      pickFromAlbum(sim, '选择图片', 1, albumAnswer, (picked) => (picked && picked.length ? reply(picked[0]) : cancel()));
    },

    hasPermission(o: any) {
      const d = dev(sim);
      const list: unknown[] = Array.isArray(o?.list) ? o.list : [];
      return list
        .map(String)
        .filter((n) => KNOWN_PERMISSIONS.includes(n))
        .map((name) => ({ name, granted: !!d.permissions[name] }));
    },

    requestPermission(o: any, cb: Callback) {
      const d = dev(sim);
      const names = (Array.isArray(o?.list) ? o.list : []).map(String).filter((n: string) => KNOWN_PERMISSIONS.includes(n));
      const answer = (grant: boolean) => {
        if (grant) for (const n of names) d.permissions[n] = true;
        sim.changed();
        sim.answer(cb, { list: names.map((name: string) => ({ name, granted: !!d.permissions[name] })), never: false });
      };
      const { panel, buttons, close } = sheet(sim, '“青藤学苑”想要使用', names.map((n: string) => PERMISSION_LABELS[n] ?? n).join('、') || '（无）');
      buttons.append(button('拒绝', false, () => (close(), answer(false))), button('允许', true, () => (close(), answer(true))));
      panel.append(buttons);
      const scripted = d.permissionAnswers.shift();
      if (scripted) setTimeout(() => (close(), answer(scripted === 'grant')), 0);
    },

    download(o: any, cb: Callback) {
      const url = String(o?.url ?? '');
      const report = !!o?.report;
      void (async () => {
        try {
          if (report) sim.answer(cb, { state: 0, percent: 0, fileSize: 0 });
          const got = await contentOf(sim, url);
          if (!got) throw new Error('no such file');
          if (report) sim.answer(cb, { state: 0, percent: 50, fileSize: got.blob.size });
          const path = storeDownload(sim, o?.savePath, got.name, got.blob);
          info(sim, `已下载 ${path}`);
          sim.answer(cb, { state: 1, percent: 100, fileSize: got.blob.size, savePath: path });
        } catch (e) {
          sim.answer(cb, { state: 2, percent: 0 }, { msg: String((e as Error).message || e) });
        }
      })();
    },

    saveMediaToAlbum(o: any, cb: Callback) {
      const path = String(o?.path ?? '');
      void (async () => {
        try {
          const got = await contentOf(sim, path);
          if (!got) throw new Error('no such file');
          const saved = storeFile(sim, 'album', got.name, got.blob);
          dev(sim).album.push(saved);
          info(sim, '已保存到相册');
          sim.answer(cb, { status: true });
        } catch (e) {
          sim.answer(cb, { status: false }, { msg: String((e as Error).message || e) });
        }
      })();
    },

    installApp(o: any) {
      const uri = String(o?.appUri ?? '');
      dev(sim).installed.push(uri);
      info(sim, `安装应用 ${uri}`, 4000);
      sim.changed();
    },
  };
});

// ---- push deliveries ----

/** The host event of a tapped notification or an intent, as this system hands it over. */
function pushEvent(sim: Simulator, payload: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  if (sim.device.systemType === 'ios') return { ...extra };
  return { ...extra, appParam: { ajpush: { extra: payload } } };
}

function tapNotice(sim: Simulator, notice: Notice): number {
  const d = dev(sim);
  notice.el?.remove();
  d.notices = d.notices.filter((n) => n !== notice);
  sim.changed();
  return sim.deliver('noticeclicked', pushEvent(sim, notice.payload, { id: notice.id, title: notice.title, content: notice.content }));
}

/** Control members of the device stand-ins, merged into the simulator's control object. */
export function deviceControl(sim: Simulator) {
  const d = () => dev(sim);
  return {
    /** the album's pictures (virtual file paths) */
    album: () => [...d().album],
    /** every path of the virtual file system */
    files: () => [...d().vfs.keys()],
    /** adds a file to the virtual file system (text content), e.g. a damaged picture */
    addFile: (path: string, name: string, type: string, content: string) => {
      d().vfs.set(path, { name, type, blob: new Blob([content], { type }) });
      return path;
    },
    /** sets permissions granted (true) or not (false) */
    setPermissions: (record: Record<string, boolean>) => {
      for (const [k, v] of Object.entries(record)) if (KNOWN_PERMISSIONS.includes(k)) d().permissions[k] = !!v;
    },
    permissions: () => ({ ...d().permissions }),
    /** scripted answers for the next permission requests */
    answerPermissionRequests: (...answers: PermissionAnswer[]) => {
      d().permissionAnswers.push(...answers);
    },
    /** scripted answers for the next album browsers: {pick: [indices in tap order]}, "cancel", or (picker mode) "camera" */
    answerAlbum: (...answers: AlbumAnswer[]) => {
      d().albumAnswers.push(...answers);
    },
    /** scripted answers for the next picture operations: {pick: index} (album), "shoot" (camera) or "cancel" */
    answerPicture: (...answers: PictureAnswer[]) => {
      d().pictureAnswers.push(...answers);
    },
    pushState: () => ({ ...d().push, aliases: [...d().push.aliases], notices: d().notices.length }),
    /** whether the push module's `init` reports success */
    setPushInit: (ok: boolean) => {
      d().push.initStatus = !!ok;
    },
    /** shows a notification with a payload; a tap on it (or `pushTap`) raises `noticeclicked` */
    pushNotify: (payload: unknown, title = '青藤学苑', content = '您有一条新消息') => {
      const notice: Notice = { id: ++d().seq, payload, title, content };
      const box = el('div', 'simd-banner');
      box.dataset.stand = 'notice';
      box.append(el('b', undefined, title), el('small', undefined, content));
      box.addEventListener('click', () => tapNotice(sim, notice));
      notice.el = box;
      sim.overlay.appendChild(box);
      d().notices.push(notice);
      sim.changed();
      return notice.id;
    },
    /** taps the newest notification; returns how many listeners got it */
    pushTap: () => {
      const notice = d().notices[d().notices.length - 1];
      return notice ? tapNotice(sim, notice) : 0;
    },
    /** brings the app to the front by an intent with a payload, from another app when `sourceAppId` is given */
    pushIntent: (payload: unknown, sourceAppId?: string) =>
      sim.deliver('appintent', pushEvent(sim, payload, sourceAppId ? { sourceAppId } : {})),
    statistics: () => d().statistics,
    /** the update the `mam` module reports next (null: none) */
    setUpdate: (result: Record<string, unknown> | null) => {
      d().update = { ret: { status: true, result: result ?? { update: false, closed: false } } };
    },
    setUpdateError: (msg: string) => {
      d().update = { err: { code: 1, msg } };
    },
    installed: () => [...d().installed],
    /** the position `aMap` reports, or a failure message */
    setLocation: (loc: { lon: number; lat: number } | { error: string }) => {
      d().location = 'error' in loc ? { err: { code: 1, msg: loc.error } } : { ret: { status: true, accuracy: 30, ...loc } };
    },
    /** a tap on the photo viewer */
    viewerTap: () => {
      const v = d().viewer;
      if (v) sim.answer(v.cb, { eventType: 'click', index: v.index });
      return !!v;
    },
    /** a long press on the photo viewer */
    viewerLongPress: () => {
      const v = d().viewer;
      if (v) sim.answer(v.cb, { eventType: 'longPress', index: v.index });
      return !!v;
    },
    viewerOpen: () => !!d().viewer,
    /** whether the album browser's picker is open */
    pickerOpen: () => !!d().picker,
    /** the video player's back button */
    playerBack: () => {
      const p = d().player;
      p?.listeners.forEach((l) => sim.answer(l, { eventType: 'back' }));
      return !!p;
    },
    playerOpen: () => !!d().player,
    /** the module calls so far, of one module or all */
    moduleCalls: (module?: string) =>
      ((sim.state.moduleLog ?? []) as Array<{ module: string; method: string; args: unknown[] }>)
        .filter((m) => !module || m.module === module)
        .map((m) => ({ module: m.module, method: m.method, args: JSON.parse(JSON.stringify(m.args, (_k, v) => (typeof v === 'function' ? '[callback]' : v))) })),
  };
}
