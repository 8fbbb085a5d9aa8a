// The engine interface: the operations both engines offer, in the order in which the native
// engine declares them. `ac` (native host) and `wx` (web build) each implement it, so the compiler
// tells when an engine lacks a member.

export type Form = Record<string, any>;
export type ReplyCallback = (reply: any, cached?: boolean) => void;
export type EventHandler = (ret: any, err?: any) => void;
export type ScrollCallback = () => void;
/** How a window opens. `replace`: in the web build the new page takes the opener's place in the
 *  history, so the browser's back skips a step that must not run twice; the app's window stack
 *  keeps the opener as ever. */
export interface OpenHow {
  replace?: boolean;
}

export interface Engine {
  /* 1 */ name: 'AC' | 'WX';
  /* 2 */ _server_api: string;
  /* 3 */ I(uri: string): string;
  /* 4 */ start(): void;
  /* 5 */ tapmode(): void;
  /* 6 */ fixIos7Bar(el?: Element | null): number;
  /* 7 */ fixStatusBar(el?: Element | null): number;
  /* 8 */ fixXTabBar(id: string): void;
  /* 9 */ isIphoneX(): boolean;
  /* 10 */ setStatusBarStyle(style?: string): void;
  /* 11 */ setAppBrightness(): void;
  /* 12 */ openWin(url: string, name: string, pageParam?: Record<string, any>, how?: OpenHow): void;
  /* 13 */ closeWin(time?: number, name?: string): void;
  /* 14 */ closeToWin(name: string, time?: number): void;
  /* 15 */ openFrame(name: string, url: string, rect?: Record<string, any>, pageParam?: Record<string, any>): void;
  /* 16 */ closeFrame(name?: string, time?: number): void;
  /* 17 */ getUrlParam(name?: string): any;
  /* 18 */ tip(msg: unknown, duration?: number, location?: number | 'top' | 'middle' | 'bottom'): void;
  /* 19 */ showProgress(form: Form): boolean;
  /* 20 */ hideProgress(): void;
  /* 21 */ _jajax(url: string, form: Form, succ: ReplyCallback, error?: (err: any) => void): void;
  /* 22 */ logout(): void;
  /* 23 */ confirm(title: string, msg: string, onConfirm?: () => void, onCancel?: () => void): void;
  /* 24 */ needLogin(): boolean;
  /* 25 */ backToHome(time?: number): void;
  /* 26 */ addEventHandle(name: string, handler: EventHandler): void;
  /* 27 */ sendEvent(name: string, payload?: Record<string, any>): void;
  /* 28 */ refreshHeaderLoading(): void;
  /* 29 */ initRefreshHeader(callback: () => void, colour?: string): void;
  /* 30 */ doneRefreshHeader(): void;
  /* 31 */ initScrollbottom(callback: ScrollCallback, threshold?: number): void;
  /* 32 */ initScrollbottom2(callback: ScrollCallback, options?: Record<string, any>): void;
  /* 33 */ doneScrollbottom(): void;
  /* 34 */ initScrollbottomY(selector: string, callback: ScrollCallback): void;
  /* 35 */ checkUpdate(type?: unknown): void;
  /* 36 */ openTabLayout(): void;
  /* 37 */ readFile(path: string, callback: (text: string) => void): void;
}

/** Members only the native engine has. */
export interface NativeOnly {
  openFrameWithbg(name: string, url: string, rect?: Record<string, any>, pageParam?: Record<string, any>): void;
  toast(title: string, text?: string, time?: number): void;
  alert1(title: string, msg: string, callback?: () => void): void;
  _isRefreshHeader: boolean;
  _isScrollbottom: boolean;
}

/** Members only the web engine has. */
export interface WebOnly {
  _contentPath: '/html/';
  prompt(text: string, defaultText?: string, callback?: (value: string | null) => void): void;
}

export type NativeEngine = Engine & NativeOnly;
export type WebEngine = Engine & WebOnly;
