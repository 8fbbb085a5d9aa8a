// Device and media members: the self-growing text area, taking or picking a picture, the current
// position, the photo viewer and the full-window video player of the host, the update check of the
// native build and the web build's floating back-to-home tab. A framework part: loaded by the pages
// and members that use it.
import { Vexo } from './core';
import { packageUrl } from './package-root';

export interface PictureOptions {
  sourceType?: string;
  encodingType?: string;
  mediaValue?: string;
  destinationType?: string;
  allowEdit?: boolean;
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
}

export const PICTURE_DEFAULTS: Required<PictureOptions> = {
  sourceType: 'camera',
  encodingType: 'png',
  mediaValue: 'pic',
  destinationType: 'url',
  allowEdit: true,
  quality: 50,
  targetWidth: 200,
  targetHeight: 200,
  saveToPhotoAlbum: false,
};

/** The host's picture options: each taken from `options`, or its default when missing. */
export function pictureOptions(options: PictureOptions | undefined): Required<PictureOptions> {
  const out = { ...PICTURE_DEFAULTS } as Record<string, unknown>;
  for (const key of Object.keys(PICTURE_DEFAULTS)) {
    const v = (options as Record<string, unknown> | undefined)?.[key];
    if (v !== undefined && v !== null) out[key] = v;
  }
  return out as Required<PictureOptions>;
}

/** The update the `mam` module reports. */
export interface UpdateResult {
  update?: boolean;
  closed?: boolean;
  version?: string;
  updateTip?: string;
  source?: string;
  time?: string;
  /** a digest of the package, where the update service gives one */
  md5?: string;
  sha256?: string;
  signature?: string;
}

export const UPDATE_TITLE = '有新的版本,是否下载并安装 ';
export const UPDATE_NOTICE_TITLE = '有新的版本';
export const UP_TO_DATE = '您当前已为最新版本';

export function updateMessage(r: UpdateResult): string {
  return `新版本型号:${r.version ?? ''};更新提示语:${r.updateTip ?? ''};下载地址:${r.source ?? ''};发布时间:${r.time ?? ''}`;
}

/**
 * Whether a package can be installed as offered: only from an https address, and never when the
 * service gives a checksum or signature, since the host offers no way to check a downloaded file
 * against it (the user is then only told that a new version exists).
 */
export function installable(r: UpdateResult): boolean {
  let https: boolean;
  try {
    https = typeof r.source === 'string' && new URL(r.source).protocol === 'https:';
  } catch {
    https = false;
  }
  const digest = [r.md5, r.sha256, r.signature].some((d) => typeof d === 'string' && d !== '');
  return https && !digest;
}

function downloadAndInstall(source: string): void {
  api.download?.({ url: source, report: true, cache: false, allowResume: true }, (ret: any) => {
    if (!ret) return;
    if (ret.state === 0) api.toast({ msg: '正在下载应用' + (ret.percent ?? 0) + '%', duration: 2000 });
    else if (ret.state === 1 && typeof ret.savePath === 'string') api.installApp?.({ appUri: ret.savePath });
  });
}

export const mediaAc = {
  /** Update check through the `mam` module (Android); `type` 1 reports every outcome. */
  checkUpdate(type?: unknown): void {
    if (api.systemType === 'ios') return;
    const mam = api.require('mam');
    if (!mam) return;
    const everyOutcome = Number(type) === 1;
    mam.checkUpdate((ret: any, err: any) => {
      if (ret) {
        const r: UpdateResult | undefined = ret.result;
        if (r && r.update === true && r.closed === false) {
          const msg = updateMessage(r);
          if (!installable(r)) {
            api.alert({ title: UPDATE_NOTICE_TITLE, msg });
            return;
          }
          api.confirm({ title: UPDATE_TITLE, msg, buttons: ['确定', '取消'] }, (answer) => {
            if (answer && answer.buttonIndex === 1) downloadAndInstall(String(r.source));
          });
        } else if (everyOutcome) {
          api.alert({ msg: UP_TO_DATE });
        }
      } else if (everyOutcome) {
        api.alert({ msg: String(err?.msg ?? '') });
      }
    });
  },
};

export const mediaWx = {
  /** The web build is always the served one: nothing to update. */
  checkUpdate: (_type?: unknown): void => undefined,
};

const px = (v: string | null | undefined): number => {
  const n = parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

/** Folded back-to-home tab: 55 px of its 80 lie past the window's left edge. */
const TAB_FOLD = 55;

export const mediaFacade = {
  /** The engines' update check (`checkUpdate`) runs here, the one of the engine named. */
  _checkUpdate(engine: 'AC' | 'WX', type?: unknown): void {
    (engine === 'AC' ? mediaAc : mediaWx).checkUpdate(type);
  },

  /** Makes a text area grow with its text, from its height at installation up to `maxHeight` (then it scrolls inside). */
  autoTextarea(elem: HTMLTextAreaElement | null | undefined, extra = 0, maxHeight?: number): void {
    if (!elem || typeof elem !== 'object' || !('style' in elem)) return;
    const style = getComputedStyle(elem);
    const minHeight = px(style.height) || elem.offsetHeight || 0;
    const borderBox = style.boxSizing === 'border-box';
    let lastLength = -1;
    let lastHeight = minHeight;
    elem.style.resize = 'none';
    const change = (): void => {
      const length = String(elem.value ?? '').length;
      if (length === lastLength) return;
      lastLength = length;
      const scrollTop = document.documentElement.scrollTop || document.body.scrollTop || 0;
      const cs = getComputedStyle(elem);
      // the content's scroll height holds the padding; a border-box height holds padding and borders too
      const padding = px(cs.paddingTop) + px(cs.paddingBottom);
      const toHeight = borderBox ? px(cs.borderTopWidth) + px(cs.borderBottomWidth) : -padding;
      elem.style.height = minHeight + 'px';
      const scrollHeight = elem.scrollHeight;
      if (scrollHeight > minHeight) {
        let height: number;
        if (maxHeight && scrollHeight > maxHeight) {
          height = maxHeight + (borderBox ? 0 : -padding);
          elem.style.overflowY = 'auto';
        } else {
          height = scrollHeight + toHeight;
          elem.style.overflowY = 'hidden';
        }
        height += Number(extra) || 0;
        elem.style.height = height + 'px';
        const grown = height - lastHeight;
        document.documentElement.scrollTop = scrollTop + grown;
        document.body.scrollTop = scrollTop + grown;
        lastHeight = height;
      }
    };
    for (const name of ['input', 'focus', 'propertychange']) elem.addEventListener(name, change);
    change();
  },

  /** Takes or picks a picture through the host (native build); a cancel or failure calls nothing. */
  openPhotograph(options: PictureOptions | undefined, callback?: (ret: any) => void): void {
    if (typeof api?.getPicture !== 'function') return;
    api.getPicture(pictureOptions(options) as unknown as Record<string, unknown>, (ret) => {
      // a file address, or only the picture's base64 text (a host asked for it or giving no file)
      if (ret && (ret.data || ret.base64Data)) callback?.(ret);
    });
  },

  /** The current position through the module `aMap` (native build); failures only reach the console. */
  getLocation(callback?: (module: Record<string, any>, ret: any) => void): void {
    if (!Vexo.isAC()) return;
    const map = api.require('aMap');
    if (!map) return;
    const locate = (): void => {
      map.getLocation((ret: any, err: any) => {
        if (ret && ret.status) callback?.(map, ret);
        else console.warn(JSON.stringify(err ?? ret ?? null));
      });
    };
    if (api.systemType !== 'ios') return locate();
    map.open(
      { rect: { x: 0, y: 0, w: 0, h: 0 }, showUserLocation: true, zoomLevel: 11, fixedOn: api.frameName || api.winName, fixed: true },
      (ret: any, err: any) => {
        if (ret && ret.status) locate();
        else console.warn(JSON.stringify(err ?? ret ?? null));
      },
    );
  },

  /** Full-screen photo viewer of the host (native build); a tap closes it. */
  openImagePreview(images: string[], index = 0): void {
    if (!Vexo.isAC()) return;
    const viewer = api.require('UIPhotoViewer');
    if (!viewer) return;
    viewer.open({ images, activeIndex: Number(index) || 0, bgColor: '#000', zoomEnabled: true, mode: 1 }, (ret: any) => {
      if (ret && ret.eventType === 'click') viewer.close();
    });
  },

  /** Full-window video player of the host (native build); its back button closes it. */
  openVideoPlay(video: string): void {
    if (!Vexo.isAC()) return;
    const player = api.require('moviePlayer');
    if (!player) return;
    player.open(
      {
        rect: { x: 0, y: 0, w: api.winWidth, h: api.winHeight },
        path: video,
        videoDirection: 'portrait',
        isShowStatusBar: false,
        autoPlay: true,
        styles: {
          head: { bg: 'rgba(0,0,0,0)', height: 40, marginTop: 20, title: '', backSize: 40, backImg: 'widget://images/global/back.png' },
          foot: {
            bg: 'rgba(0,0,0,0.5)',
            height: 40,
            playImg: 'widget://images/global/play.png',
            pauseImg: 'widget://images/global/pause.png',
            timeColor: '#ffffff',
            timeSize: 14,
            seekBar: true,
            fullScreen: true,
          },
        },
      },
      (ret: any) => {
        if (!ret || !ret.status) return;
        player.addEventListener({ name: 'all' }, (e: any) => {
          if (e && e.eventType === 'back') player.close();
        });
      },
    );
  },

  /** Adds the web build's floating back-to-home tab; the native build has none. */
  initToHome(): void {
    if (Vexo.isAC() || !document.body || document.getElementById('vexo-to-home')) return;
    const tab = document.createElement('div');
    tab.id = 'vexo-to-home';
    tab.style.cssText = [
      'position:fixed', 'top:112px', `left:-${TAB_FOLD}px`, 'width:80px', 'height:45px', 'z-index:2147483000',
      'border-radius:0 22.5px 22.5px 0', 'background:rgba(31,36,33,.72)', 'transition:left .25s ease',
      'display:flex', 'align-items:center', 'justify-content:space-between', 'touch-action:manipulation',
    ].join(';');
    const home = document.createElement('div');
    home.className = 'vexo-to-home-btn';
    home.style.cssText = `width:45px;height:45px;background:url(${packageUrl('images/backhome/back_home.png')}) center/26px 26px no-repeat;cursor:pointer`;
    const arrow = document.createElement('div');
    arrow.className = 'vexo-to-home-arrow';
    arrow.style.cssText = `width:25px;height:45px;background:url(${packageUrl('images/backhome/home_arror_right.png')}) center/14px 25px no-repeat`;
    tab.append(home, arrow);
    let open = false;
    home.addEventListener('click', (e) => {
      e.stopPropagation();
      Vexo.backToHome();
    });
    tab.addEventListener('click', () => {
      open = !open;
      tab.style.left = open ? '0px' : `-${TAB_FOLD}px`;
      arrow.style.backgroundImage = `url(${packageUrl(`images/backhome/${open ? 'home_arrow_left' : 'home_arror_right'}.png`)})`;
    });
    document.body.appendChild(tab);
  },
};
