// Push on the simulated phone: the push module (`ajpush`: start, stop, alias, badge) and the
// notifications tests send (`pushNotify`), shown as banners; a tap on one raises `noticeclicked`,
// and an intent (`pushIntent`) raises `appintent`, each with the payload as this system hands it over.
import { perSimulator, type PageCallback, type Simulator } from './core';
import { moduleFactories } from './modules';
import { info, standInEl } from './stand-in-ui';
import { el } from './dom';

interface Notice {
  id: number;
  payload: unknown;
  title: string;
  content: string;
  el?: HTMLElement;
}

interface Push {
  module: { initStatus: boolean; stopped: boolean; alias: string | null; aliases: string[]; badge: number | null; paused: boolean };
  /** the notifications on screen, oldest first */
  notices: Notice[];
  sent: number;
}

const pushOf = perSimulator((): Push => ({
  module: { initStatus: true, stopped: false, alias: null, aliases: [], badge: null, paused: false },
  notices: [],
  sent: 0,
}));

moduleFactories.ajpush = (sim) => {
  const push = () => pushOf(sim).module;
  return {
    init(cb: PageCallback) {
      sim.answer(cb, push().initStatus ? { status: true } : { status: false }, push().initStatus ? undefined : { code: 0, msg: 'init failed' });
    },
    isPushStopped(cb: PageCallback) {
      sim.answer(cb, { isStopped: push().stopped });
    },
    resumePush(cb: PageCallback) {
      push().stopped = false;
      sim.answer(cb, { status: true });
    },
    stopPush(cb: PageCallback) {
      push().stopped = true;
      sim.answer(cb, { status: true });
    },
    bindAliasAndTags(o: any, cb: PageCallback) {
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

/** The host event of a tapped notification or an intent, as this system hands it over. */
function pushEvent(sim: Simulator, payload: unknown, extra: Record<string, unknown> = {}): Record<string, unknown> {
  if (sim.device.systemType === 'ios') return { ...extra };
  return { ...extra, appParam: { ajpush: { extra: payload } } };
}

function tapNotice(sim: Simulator, notice: Notice): number {
  const p = pushOf(sim);
  notice.el?.remove();
  p.notices = p.notices.filter((n) => n !== notice);
  sim.changed();
  return sim.deliver('noticeclicked', pushEvent(sim, notice.payload, { id: notice.id, title: notice.title, content: notice.content }));
}

export function pushControl(sim: Simulator) {
  const p = () => pushOf(sim);
  return {
    pushState: () => ({ ...p().module, aliases: [...p().module.aliases], notices: p().notices.length }),
    /** whether the push module's `init` reports success */
    setPushInit: (ok: boolean) => {
      p().module.initStatus = !!ok;
    },
    /** shows a notification with a payload; a tap on it (or `pushTap`) raises `noticeclicked` */
    pushNotify: (payload: unknown, title = '青藤学苑', content = '您有一条新消息') => {
      const notice: Notice = { id: ++p().sent, payload, title, content };
      const box = standInEl('div', 'simd-banner');
      box.dataset.stand = 'notice';
      box.append(el('b', undefined, title), el('small', undefined, content));
      box.addEventListener('click', () => tapNotice(sim, notice));
      notice.el = box;
      sim.overlay.appendChild(box);
      p().notices.push(notice);
      sim.changed();
      return notice.id;
    },
    /** taps the newest notification; returns how many listeners got it */
    pushTap: () => {
      const notice = p().notices[p().notices.length - 1];
      return notice ? tapNotice(sim, notice) : 0;
    },
    /** brings the app to the front by an intent with a payload, from another app when `sourceAppId` is given */
    pushIntent: (payload: unknown, sourceAppId?: string) =>
      sim.deliver('appintent', pushEvent(sim, payload, sourceAppId ? { sourceAppId } : {})),
  };
}
