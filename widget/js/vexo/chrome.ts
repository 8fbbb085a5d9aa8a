// Page chrome: status bar, safe areas, pull-to-refresh, scroll-to-bottom and the tab layout.
// (First version: the members exist with their final signatures; the page-chrome work fills them.)

export const chromeFacade = {};

export const chromeAc = {
  _isRefreshHeader: false,
  _isScrollbottom: false,
  fixIos7Bar(_el?: Element | null): number {
    return 0;
  },
  fixStatusBar(_el?: Element | null): number {
    return 0;
  },
  fixXTabBar(_id: string): void {},
  isIphoneX(): boolean {
    return false;
  },
  setStatusBarStyle(style = 'dark'): void {
    api.setStatusBarStyle({ style });
  },
  refreshHeaderLoading(): void {},
  initRefreshHeader(_callback: () => void, _colour?: string): void {},
  doneRefreshHeader(): void {},
  initScrollbottom(_callback: () => void, _threshold?: number): void {},
  initScrollbottom2(_callback: () => void, _options?: Record<string, any>): void {},
  doneScrollbottom(): void {},
  initScrollbottomY(_selector: string, _callback: () => void): void {},
  openTabLayout(): void {},
};

export const chromeWx = {
  fixIos7Bar: (_el?: Element | null): number => 0,
  fixStatusBar: (_el?: Element | null): number => 0,
  fixXTabBar: (_id: string): void => undefined,
  isIphoneX: (): boolean => false,
  setStatusBarStyle: (_style?: string): void => undefined,
  refreshHeaderLoading(): void {},
  initRefreshHeader(_callback: () => void, _colour?: string): void {},
  doneRefreshHeader(): void {},
  initScrollbottom(_callback: () => void, _threshold?: number): void {},
  initScrollbottom2(_callback: () => void, _options?: Record<string, any>): void {},
  doneScrollbottom(): void {},
  initScrollbottomY: chromeAc.initScrollbottomY,
  openTabLayout(): void {},
};
