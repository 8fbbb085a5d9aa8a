// The host bridge: everything pages and the framework call on the `api` object that the
// hybrid-app host injects into each page. The host simulator implements this interface and the
// web build's substitute bridge offers the part of it listed in `SubstituteBridge`.

export type HostCallback<R = any, E = any> = (ret: R, err?: E) => void;

export interface Rect {
  x?: number;
  y?: number;
  w?: number | 'auto';
  h?: number | 'auto';
  marginLeft?: number;
  marginTop?: number;
  marginBottom?: number;
  marginRight?: number;
}

export interface Animation {
  type?: string;
  subType?: string;
  duration?: number;
}

export interface OpenWinOptions {
  name: string;
  url: string;
  pageParam?: Record<string, unknown>;
  bounces?: boolean;
  bgColor?: string;
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
  slidBackEnabled?: boolean;
  softInputMode?: 'auto' | 'resize' | 'pan';
  reload?: boolean;
  delay?: number;
  animation?: Animation;
  allowEdit?: boolean;
  [key: string]: unknown;
}

export interface OpenFrameOptions {
  name: string;
  url: string;
  rect?: Rect;
  pageParam?: Record<string, unknown>;
  bounces?: boolean;
  bgColor?: string;
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
  reload?: boolean;
  allowEdit?: boolean;
  [key: string]: unknown;
}

export interface FrameGroupOptions {
  name: string;
  background?: string;
  scrollEnabled?: boolean;
  rect?: Rect;
  index?: number;
  preload?: number;
  frames: Array<{ name: string; url: string; pageParam?: Record<string, unknown>; bgColor?: string; bounces?: boolean; [key: string]: unknown }>;
  [key: string]: unknown;
}

export interface AjaxOptions {
  url: string;
  method?: 'post' | 'get' | string;
  timeout?: number;
  dataType?: 'json' | 'text';
  headers?: Record<string, string>;
  data?: { values?: Record<string, unknown>; files?: Record<string, string | string[]>; body?: string };
  [key: string]: unknown;
}

/** The error record the host's HTTP client hands back when a request fails. */
export interface AjaxError {
  statusCode: number;
  code?: number;
  msg: string;
  body?: string;
}

export interface HostEventOptions {
  name: string;
  extra?: Record<string, unknown>;
}

export interface SafeArea {
  top: number;
  bottom: number;
  left?: number;
  right?: number;
}

/** A native module as the host hands it out by name; each module's own members are typed where it is used. */
export type HostModule = Record<string, any>;

export interface HostBridge {
  // device and app facts
  systemType: 'android' | 'ios' | string;
  systemVersion: string;
  deviceId: string;
  deviceModel: string;
  deviceName: string;
  appVersion: string;
  appId: string;
  appName: string;
  version: string;
  uiMode: string;
  operator: string;
  screenWidth: number | string;
  screenHeight: number | string;
  winWidth: number;
  winHeight: number;
  /** the calling frame's size (a window's page: the window's) */
  frameWidth?: number;
  frameHeight?: number;
  winName?: string;
  frameName?: string;
  channel: string;
  jailbreak: boolean;
  connectionType: string;
  fullScreen: boolean;
  iOS7StatusBarAppearance: boolean;
  safeArea: SafeArea;
  pageParam: Record<string, any>;

  // windows and frames
  openWin(options: OpenWinOptions): void;
  closeWin(options?: { name?: string; animation?: Animation }): void;
  closeToWin(options: { name: string; animation?: Animation }): void;
  openFrame(options: OpenFrameOptions): void;
  closeFrame(options?: { name?: string }): void;
  setFrameAttr(options: Record<string, unknown>): void;
  bringFrameToFront(options: { from: string; to?: string }): void;
  setWinAttr(options: Record<string, unknown>): void;
  openFrameGroup(options: FrameGroupOptions, callback?: HostCallback<{ name: string; index: number }>): void;
  setFrameGroupIndex(options: { name: string; index: number; scroll?: boolean; reload?: boolean }): void;
  setFrameGroupAttr(options: { name: string; hidden?: boolean; scrollEnabled?: boolean; rect?: Rect }): void;
  closeFrameGroup(options: { name: string }): void;
  execScript(options: { name?: string; frameName?: string; script: string }): void;
  historyBack(options: { frameName?: string }, callback?: HostCallback<{ status: boolean }>): void;
  setFullScreen(options: { fullScreen: boolean }): void;
  removeLaunchView(options?: Record<string, unknown>): void;
  rebootApp(): void;
  closeWidget(options?: { id?: string; retData?: unknown; silent?: boolean }): void;
  parseTapmode(): void;

  // events
  addEventListener(options: { name: string; extra?: Record<string, unknown> }, callback: HostCallback<any>): void;
  removeEventListener(options: { name: string }): void;
  sendEvent(options: HostEventOptions): void;

  // messages and dialogs
  toast(options: { msg: string; duration?: number; location?: 'top' | 'middle' | 'bottom'; global?: boolean }): void;
  alert(options: { title?: string; msg?: string; buttons?: string[] }, callback?: HostCallback<{ buttonIndex: number }>): void;
  confirm(options: { title?: string; msg?: string; buttons?: string[] }, callback?: HostCallback<{ buttonIndex: number }>): void;
  actionSheet(options: { title?: string; cancelTitle?: string; destructiveTitle?: string; buttons?: string[] }, callback?: HostCallback<{ buttonIndex: number }>): void;
  showProgress(options?: { style?: string; animationType?: string; title?: string; text?: string; modal?: boolean }): void;
  hideProgress(): void;

  // HTTP client
  ajax(options: AjaxOptions, callback: HostCallback<any, AjaxError>): void;

  // page chrome
  setStatusBarStyle(options: { style: 'dark' | 'light' | string; color?: string }): void;
  setRefreshHeaderInfo(options: Record<string, unknown>, callback: HostCallback<unknown>): void;
  refreshHeaderLoading(): void;
  refreshHeaderLoadDone(): void;
  setTabLayoutAttr?(options: Record<string, unknown>): void;
  openTabLayout?(options: Record<string, unknown>, callback?: HostCallback<unknown>): void;
  setTabBarItemAttr?(options: { index: number; title?: string; [key: string]: unknown }): void;
  setTabBarAttr?(options: { index?: number; [key: string]: unknown }): void;

  // files, cache and the rest of the device
  readFile(options: { path: string }, callback: HostCallback<{ status: boolean; data?: string }>): void;
  getCacheSize(callback: HostCallback<{ size: number }>): void;
  clearCache(callback?: HostCallback<unknown>): void;
  download?(options: Record<string, unknown>, callback: HostCallback<any>): void;
  saveMediaToAlbum?(options: { path: string }, callback: HostCallback<{ status: boolean }>): void;
  getPicture?(options: Record<string, unknown>, callback: HostCallback<any>): void;
  hasPermission?(options: { list: string[] }): Array<{ name: string; granted: boolean }>;
  requestPermission?(options: { list: string[]; code?: number }, callback: HostCallback<any>): void;
  call?(options: { type?: string; number: string }): void;
  openApp?(options: Record<string, unknown>, callback?: HostCallback<any>): void;
  installApp?(options: { appUri: string }): void;

  // native modules
  require(name: string): HostModule;
}

/** The part of the bridge the web build's substitute offers; every call does nothing. */
export type SubstituteBridge = Pick<
  HostBridge,
  | 'appVersion' | 'systemType' | 'systemVersion' | 'iOS7StatusBarAppearance' | 'fullScreen' | 'connectionType'
  | 'deviceModel' | 'appId' | 'appName' | 'version' | 'deviceId' | 'deviceName' | 'uiMode' | 'operator'
  | 'screenWidth' | 'screenHeight' | 'channel' | 'jailbreak' | 'pageParam' | 'winHeight' | 'winWidth' | 'safeArea'
  | 'getCacheSize' | 'bringFrameToFront' | 'setStatusBarStyle' | 'setRefreshHeaderInfo' | 'refreshHeaderLoadDone'
  | 'addEventListener' | 'parseTapmode' | 'setFrameAttr' | 'setFrameGroupAttr' | 'setFrameGroupIndex' | 'ajax'
  | 'openFrameGroup' | 'closeFrameGroup' | 'require' | 'removeLaunchView' | 'sendEvent'
> & { wexinmode: true };

/** What the native input bar (module `inputField`) answers at a press of its send button and to `getMsg`. */
export interface InputFieldMessage {
  msg: string;
  eventType?: string;
}

/** A change of the input bar: `move` with the height of the bar's view (0 or 1 once the keyboard is down). */
export interface InputFieldChange {
  eventType: string;
  chatViewH: number;
}

/** The native input bar with its send button, fixed to a page and raised with the keyboard. */
export interface InputFieldModule {
  open(options: Record<string, unknown>, callback: HostCallback<InputFieldMessage>): void;
  setInputFieldListener(callback: HostCallback<InputFieldChange>): void;
  becomeFirstResponder(): void;
  resignFirstResponder(): void;
  setPlaceholder(options: { placeholder: string }): void;
  getMsg(callback: HostCallback<InputFieldMessage>): void;
  setMsg(options: { msg: string }): void;
  close(): void;
}
