// Share parts of the WeChat, QQ and Weibo kit stand-ins: the web page shares (`wx.shareWebpage`,
// `QQPlus.shareNews`, `weiboPlus.shareWebPage`) and the picture shares (`shareImage` of each).
// Every share lands in a list the control object reads, and shows on the phone what was shared.
//
// Tests script the next answers per kit (`answerShare`): shared, cancelled, failed, or an error
// with a code of their choosing. A picture share of a file the phone does not hold fails as the
// kit's own failure does. A kit whose app is not installed answers as the real kit does then.
import { moduleFactories } from './modules';
import type { Simulator } from './core';
import { kitState, type KitName } from './kit-modules';
import { readVirtualFile } from './virtual-files';

/** How a share ends: shared, cancelled by the user, failed, or an error with this code. */
export type ShareAnswer = 'ok' | 'cancel' | 'fail' | { code: number | string };

export interface ShareRecord {
  kit: KitName;
  method: string;
  fields: Record<string, unknown>;
  /** how the kit answered: true shared, else the error code it gave */
  result: true | number | string;
}

/** Each kit's own error codes. */
const CODES: Record<KitName, { cancel: number; fail: number; notInstalled: number }> = {
  wx: { cancel: 2, fail: 3, notInstalled: 3 },
  weiboPlus: { cancel: 1, fail: 2, notInstalled: 2 },
  QQPlus: { cancel: -4, fail: -6, notInstalled: 10009 },
};

const LABELS: Record<KitName, string> = { wx: '微信好友', QQPlus: 'QQ好友', weiboPlus: '微博' };

function answers(sim: Simulator, kit: KitName): ShareAnswer[] {
  const state = kitState(sim, kit) as { shareAnswers?: ShareAnswer[] };
  return (state.shareAnswers ??= []);
}

export function shareRecords(sim: Simulator): ShareRecord[] {
  return (sim.state.shares ??= []) as ShareRecord[];
}

function note(sim: Simulator, text: string): void {
  const box = document.createElement('div');
  box.className = 'simd-info';
  box.dataset.stand = 'share';
  box.textContent = text;
  sim.overlay.appendChild(box);
  setTimeout(() => box.remove(), 2500);
}

type Cb = ((ret: any, err?: any) => void) | undefined;

/**
 * Answers one share: the scripted answer or success; a picture share needs its file. The share is
 * recorded with how it ended.
 */
function share(sim: Simulator, kit: KitName, method: string, fields: any, cb: Cb, picture?: string): void {
  const f: Record<string, unknown> = fields && typeof fields === 'object' ? { ...fields } : {};
  void (async () => {
    const codes = CODES[kit];
    let result: true | number | string;
    const scripted = answers(sim, kit).shift();
    if (!kitState(sim, kit).installed) result = codes.notInstalled;
    else if (picture !== undefined && !(await readVirtualFile(sim, picture))) result = codes.fail;
    else if (scripted === undefined || scripted === 'ok') result = true;
    else if (scripted === 'cancel') result = codes.cancel;
    else if (scripted === 'fail') result = codes.fail;
    else result = scripted.code;
    shareRecords(sim).push({ kit, method, fields: f, result });
    const what = picture !== undefined ? `图片 ${picture}` : `「${String(f.title ?? '')}」`;
    note(sim, result === true ? `已分享到${LABELS[kit]}：${what}` : `分享到${LABELS[kit]}未完成（${result}）`);
    sim.changed();
    if (result === true) sim.answer(cb, { status: true });
    else sim.answer(cb, { status: false }, { code: result, msg: '' });
  })();
}

const shareParts: Record<KitName, (sim: Simulator) => Record<string, any>> = {
  wx: (sim) => ({
    shareWebpage(o: any, cb: Cb) {
      share(sim, 'wx', 'shareWebpage', o, cb);
    },
    shareImage(o: any, cb: Cb) {
      share(sim, 'wx', 'shareImage', o, cb, String(o?.contentUrl ?? ''));
    },
  }),
  QQPlus: (sim) => ({
    shareNews(o: any, cb: Cb) {
      share(sim, 'QQPlus', 'shareNews', o, cb);
    },
    shareImage(o: any, cb: Cb) {
      share(sim, 'QQPlus', 'shareImage', o, cb, String(o?.imgPath ?? ''));
    },
  }),
  weiboPlus: (sim) => ({
    shareWebPage(o: any, cb: Cb) {
      share(sim, 'weiboPlus', 'shareWebPage', o, cb);
    },
    shareImage(o: any, cb: Cb) {
      share(sim, 'weiboPlus', 'shareImage', o, cb, String(o?.imageUrl ?? ''));
    },
  }),
};

for (const kit of Object.keys(shareParts) as KitName[]) {
  const base = moduleFactories[kit];
  moduleFactories[kit] = (sim, ctx) => ({ ...(base ? base(sim, ctx) : {}), ...shareParts[kit](sim) });
}

/** Control members of the share stand-ins, merged into the simulator's control object. */
export function shareControl(sim: Simulator) {
  return {
    /** scripted answers for a kit's next shares */
    answerShare: (kit: KitName, ...next: ShareAnswer[]) => {
      answers(sim, kit).push(...next);
    },
    /** every share so far, oldest first */
    shares: () => JSON.parse(JSON.stringify(shareRecords(sim))) as ShareRecord[],
  };
}
