// A window that draws a header and, below it, holds a frame group that the host draws: the tab
// windows of the tab layout and the windows with tabs of their own (js/app/tabbed-window). The
// group fills the frame from the header's bottom down. In a tab window it is shown only while the
// window's own tab is selected (`tabitembtn_click_event`), closes on sign-out and opens again
// under the same name. Every window with a frame group uses this one helper.
import type { FrameGroupOptions } from '../vexo/bridge';

export interface TabFrameSpec {
  name: string;
  url: string;
  bgColor?: string;
  pageParam?: Record<string, unknown>;
}

export interface TabFrameGroupOptions {
  /** the frame group's name */
  name: string;
  /** the tab index of the tab window that holds the group (none for a window of its own) */
  tabIndex?: number;
  /** the drawn content above the group (status-bar inset and header), measured when the group opens */
  header: () => Element | null | undefined;
  /** the group's frames; `top` is the measured header height */
  frames: (top: number) => TabFrameSpec[];
  /** the frame shown first */
  index?: number;
  preload?: number;
  scrollEnabled?: boolean;
  /** the host reports the group's frame changes here */
  onIndex?: (index: number) => void;
}

/** The height of the drawn content above the frame group: the header's bottom edge, in px. */
export function contentTop(header: Element | null | undefined): number {
  if (!header || typeof (header as HTMLElement).getBoundingClientRect !== 'function') return 0;
  return Math.ceil(header.getBoundingClientRect().bottom);
}

/** The height of this page's frame as the host reports it (the window's when it has none). */
export function frameHeight(): number {
  const h = Number(api.frameHeight);
  return Number.isFinite(h) && h > 0 ? h : Number(api.winHeight) || 0;
}

export class TabFrameGroup {
  /** whether the group is open (shown or hidden), as far as this page asked the host */
  opened = false;
  /** the measured header height the group was last opened below */
  top = 0;

  constructor(private readonly o: TabFrameGroupOptions) {}

  get name(): string {
    return this.o.name;
  }

  /** The rectangle below the header as it is drawn now. */
  private rect(): { x: number; y: number; w: 'auto'; h: number } {
    const y = contentTop(this.o.header());
    this.top = y;
    return { x: 0, y, w: 'auto', h: Math.max(0, frameHeight() - y - 0.5) };
  }

  /** Opens the group below the header (again, after a close): the host replaces a group of the same name. */
  open(): void {
    const rect = this.rect();
    const y = rect.y;
    const options: FrameGroupOptions = {
      name: this.o.name,
      index: this.o.index ?? 0,
      rect,
      frames: this.o.frames(y).map((f) => ({ bgColor: '#fff', ...f })),
      ...(this.o.preload !== undefined ? { preload: this.o.preload } : {}),
      ...(this.o.scrollEnabled !== undefined ? { scrollEnabled: this.o.scrollEnabled } : {}),
    };
    api.openFrameGroup(options, (ret) => {
      if (ret && this.o.onIndex) this.o.onIndex(Number(ret.index));
    });
    this.opened = true;
  }

  close(): void {
    if (!this.opened) return;
    api.closeFrameGroup({ name: this.o.name });
    this.opened = false;
  }

  setHidden(hidden: boolean): void {
    if (this.opened) api.setFrameGroupAttr({ name: this.o.name, hidden });
  }

  /**
   * Measures the header again and places the group below it, shown and swiping: for a header
   * whose height changes with the frame shown (call it once the header has been drawn anew).
   */
  place(): void {
    if (this.opened) api.setFrameGroupAttr({ name: this.o.name, hidden: false, scrollEnabled: true, rect: this.rect() });
  }

  /** Shows the frame at `index` without reloading it, with the host's scrolling animation unless told not to. */
  select(index: number, options: { scroll?: boolean } = {}): void {
    if (this.opened) api.setFrameGroupIndex({ name: this.o.name, index, scroll: options.scroll ?? true, reload: false });
  }

  /**
   * `tabitembtn_click_event` {index}: the window's own index shows the group, any other hides it.
   * With `rebuild`, the own index opens a group that was closed.
   */
  follow(index: unknown, options: { rebuild?: boolean } = {}): void {
    const own = Number(index) === this.o.tabIndex;
    if (own && !this.opened && options.rebuild) {
      this.open();
      return;
    }
    this.setHidden(!own);
  }
}

/**
 * Keeps the frame group `name` from swiping while a finger is on `el` (a carousel or a row that
 * swipes by itself inside a frame of the group): off at the touch, on again when the finger is
 * lifted or the touch is cancelled. Returns the function that stops watching.
 */
export function holdGroupSwipe(el: Element | null | undefined, name: string): () => void {
  if (!el || typeof api === 'undefined' || typeof api.setFrameGroupAttr !== 'function') return () => undefined;
  const set = (scrollEnabled: boolean) => api.setFrameGroupAttr({ name, scrollEnabled });
  const hold = () => set(false);
  const release = () => set(true);
  el.addEventListener('touchstart', hold, { passive: true });
  el.addEventListener('touchend', release);
  el.addEventListener('touchcancel', release);
  return () => {
    el.removeEventListener('touchstart', hold);
    el.removeEventListener('touchend', release);
    el.removeEventListener('touchcancel', release);
  };
}
