// Page globals: the build settings that js/settings.js defines before the framework runs, the
// host's bridge object, the framework object and the page's view model.
import type { HostBridge } from './bridge';
import type { VexoObject } from './core';

declare global {
  var ISAC: boolean;
  var ISDEBUG: boolean;
  var AC_SERVER_API: string;
  var APP_VERSION_NUM: string;
  var H5_SERVER_URL: string;
  var GOOGLE_PLAY_MARKET: boolean;
  var APP_STORAGE_FROM: string;
  var APP_FONTSIZE_CLASS: string;
  var HM_SITE_ID: string;
  var HM_SCRIPT_URL: string;
  var WX_JSSDK_URL: string;
  var WX_AUTHORIZE_URL: string;
  var SHARE_LOGO_URL: string;
  var RSA_PUBLIC_KEY: string;
  /** The customer-service telephone number in its display form (digits in groups joined by hyphens). */
  var SERVICE_PHONE: string;
  var KITS: Record<string, string>;

  var api: HostBridge;
  var Vexo: VexoObject;
  /** The page's view model, through which the host window runs a hosted page's methods. */
  var vm: any;
  /** Encrypts a text with the public key of `RSA_PUBLIC_KEY` (defined by the framework script). */
  var pms_rsa_encrypt: (text: unknown) => string;
  var showF12: (() => void) | undefined;
  var _hmt: unknown[] | undefined;
}

export {};
