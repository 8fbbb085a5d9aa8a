// The app's five-tab layout and the guide overlay of the native build, a framework part: the pages
// that open the tab layout carry it; the guide overlay loads it at its first opening. Opening the
// tab layout starts push, then statistics (the push part), then opens the five tabs; without the
// push part, the tabs still open.
import { Vexo } from './core';
import { text } from './text';
import { withPart } from './parts';

/** The five tabs: item text key (none for the centre button), icons and the page of each frame. */
export const TABS = [
  { key: 'discover', icon: 'find', frame: 'tab_frm_1', page: 'home/index_win', fresh: true },
  { key: 'attention', icon: 'attention', frame: 'tab_frm_2', page: 'attention/index', fresh: false },
  { key: '', icon: 'publish', frame: 'tab_frm_3', page: 'home/index', fresh: false },
  { key: 'study', icon: 'study', frame: 'tab_frm_4', page: 'course/index_win', fresh: false },
  { key: 'my', icon: 'my', frame: 'tab_frm_5', page: 'my/index', fresh: false },
] as const;

/** The guide overlay's frame name: exact, so the overlay can be found and closed by it. */
export const GUIDE_FRAME = 'index_guide_popup_frm';

/** The tab layout as the host's tab-layout operation takes it. */
export function tabLayoutOptions(now = Date.now()): Record<string, unknown> {
  const icon = (name: string) => `widget://images/global/icon/${name}.png`;
  return {
    name: 'tab',
    title: 'tabBar',
    bgColor: '#fff',
    slidBackEnabled: false,
    reload: true,
    tabBar: {
      index: 0,
      animated: false,
      scrollEnabled: false,
      list: TABS.map((t) => ({
        text: t.key ? text(t.key) : '',
        iconPath: icon(t.icon),
        // the centre button shows the same picture in both states
        selectedIconPath: icon(t.key ? `${t.icon}_on` : t.icon),
      })),
      frames: TABS.map((t) => ({
        title: '',
        name: t.frame,
        url: `../${t.page}.html${t.fresh ? `?${now}` : ''}`,
        bgColor: '#fff',
      })),
    },
  };
}

export const tabsFacade = {
  /** The native engine's `openTabLayout`. */
  _openTabLayout(): void {
    const open = () => api.openTabLayout?.(tabLayoutOptions());
    withPart(
      'push',
      () => {
        if (typeof Vexo.initAjpush === 'function') Vexo.initAjpush();
        if (typeof Vexo.initBaiduMTJ === 'function') Vexo.initBaiduMTJ();
        open();
      },
      (e) => {
        console.error(e);
        open();
      },
    );
  },

  /** Lays the guide overlay for `name` over the calling window (native build only). */
  openGuidePage(name: string): void {
    if (typeof api === 'undefined' || typeof api.openFrame !== 'function') return;
    api.openFrame({
      name: GUIDE_FRAME,
      url: '../common/guide_popup_frm.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bounces: false,
      pageParam: { name },
    });
  },
};
