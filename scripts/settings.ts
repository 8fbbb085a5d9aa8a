// Build settings: read from the environment at build time, with defaults that point at the local
// stand-in server. The build writes them into each build's js/settings.js (a classic script that
// every page loads before the framework) and js/settings.json (read back by the local servers,
// which may override the addresses when they run on other ports).
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const DEFAULT_PORTS = { standIn: 8930, web: 8931, host: 8932 } as const;

export interface BuildSettings {
  ISAC: boolean;
  ISDEBUG: boolean;
  AC_SERVER_API: string;
  APP_VERSION_NUM: string;
  H5_SERVER_URL: string;
  GOOGLE_PLAY_MARKET: boolean;
  APP_STORAGE_FROM: string;
  APP_FONTSIZE_CLASS: string;
  /** Site id of the web-statistics script (32 hexadecimal digits); empty loads no statistics script. */
  HM_SITE_ID: string;
  /** Address of the web-statistics script; the site id is appended as its query. */
  HM_SCRIPT_URL: string;
  /** Address of the WeChat web SDK script. */
  WX_JSSDK_URL: string;
  /**
   * Address of WeChat's web authorisation page, where the server may send the web build; an
   * address the server hands out is followed only when it is this page (or WeChat's own host).
   */
  WX_AUTHORIZE_URL: string;
  /** Address of the WeChat share picture when a page sets none; empty: the web build's h5/images/icon/sharelogo.png. */
  SHARE_LOGO_URL: string;
  /** RSA public key (PEM) of the page-side encryption routine; empty until configured. */
  RSA_PUBLIC_KEY: string;
  /** The customer-service telephone number as shown (digits in groups joined by hyphens); the digits are dialled. */
  SERVICE_PHONE: string;
  /** Public app ids of the kits (no secrets: those never reach a page). */
  KITS: Record<string, string>;
}

type Env = Record<string, string | undefined>;

const flag = (v: string | undefined, def: boolean) => (v === undefined || v === '' ? def : /^(1|true|yes|on)$/i.test(v));

/** The customer-service line of the settings page until the build is given the real one. */
export const DEFAULT_SERVICE_PHONE = '400-000-0000';

/** A telephone number as the settings page shows it: digits in groups, an optional leading "+". */
function servicePhone(v: string | undefined): string {
  const phone = (v ?? '').trim() || DEFAULT_SERVICE_PHONE;
  if (!/^\+?\d[\d-]*\d$/.test(phone) || phone.replace(/\D/g, '').length > 20) {
    throw new Error(`SERVICE_PHONE: "${phone}" is not a telephone number (digits in groups joined by hyphens)`);
  }
  return phone;
}

export function buildSettings(isac: boolean, env: Env = process.env): BuildSettings {
  return {
    ISAC: isac,
    ISDEBUG: flag(env.ISDEBUG, false),
    AC_SERVER_API: env.AC_SERVER_API || `http://127.0.0.1:${DEFAULT_PORTS.standIn}/api/`,
    APP_VERSION_NUM: env.APP_VERSION_NUM || '1.0.0',
    H5_SERVER_URL: env.H5_SERVER_URL || `http://127.0.0.1:${DEFAULT_PORTS.web}/`,
    GOOGLE_PLAY_MARKET: flag(env.GOOGLE_PLAY_MARKET, false),
    APP_STORAGE_FROM: env.APP_STORAGE_FROM || 'APP_FROM',
    APP_FONTSIZE_CLASS: env.APP_FONTSIZE_CLASS || 'APP_FONTSIZE_CLASS',
    HM_SITE_ID: env.HM_SITE_ID || '',
    HM_SCRIPT_URL: env.HM_SCRIPT_URL || 'https://hm.baidu.com/hm.js',
    WX_JSSDK_URL: env.WX_JSSDK_URL || 'https://res.wx.qq.com/open/js/jweixin-1.4.0.js',
    WX_AUTHORIZE_URL: env.WX_AUTHORIZE_URL || 'https://open.weixin.qq.com/connect/oauth2/authorize',
    SHARE_LOGO_URL: env.SHARE_LOGO_URL || '',
    RSA_PUBLIC_KEY: env.RSA_PUBLIC_KEY || '',
    SERVICE_PHONE: servicePhone(env.SERVICE_PHONE),
    KITS: {
      WX_APPID: env.WX_APPID || '',
      QQ_APPID: env.QQ_APPID || '',
      WEIBO_APPKEY: env.WEIBO_APPKEY || '',
      JPUSH_APPKEY: env.JPUSH_APPKEY || '',
      BAIDU_MTJ_APPKEY: env.BAIDU_MTJ_APPKEY || '',
      BAIDU_MTJ_IOS_APPKEY: env.BAIDU_MTJ_IOS_APPKEY || '',
      PAYPAL_CLIENT_ID: env.PAYPAL_CLIENT_ID || '',
    },
  };
}

/** The classic script that defines the settings as page globals. */
export function settingsScript(s: BuildSettings): string {
  const lines = Object.entries(s).map(([k, v]) => `window.${k} = ${JSON.stringify(v)};`);
  return `// build settings\n${lines.join('\n')}\n`;
}

/** The settings a local server hands out: the build's own, with the addresses it was started with. */
export function servedSettings(built: BuildSettings, overrides: Partial<BuildSettings>): string {
  return settingsScript({ ...built, ...overrides });
}

/** Where the local servers find the debug console when their settings turn debugging on. */
export const DEBUG_CONSOLE_SOURCE = 'node_modules/eruda/eruda.js';

/**
 * The settings of the build in `dir` (its js/settings.json), read again whenever the file changes:
 * a server keeps handing out the settings of the latest build, not those it started with. While
 * a build is writing the file, the last settings read stay in force.
 */
export function latestBuildSettings(dir: string): () => BuildSettings {
  const file = join(dir, 'js', 'settings.json');
  let seen = -1;
  let settings = JSON.parse(readFileSync(file, 'utf8')) as BuildSettings;
  return () => {
    try {
      const changed = statSync(file).mtimeMs;
      if (changed !== seen) {
        settings = JSON.parse(readFileSync(file, 'utf8')) as BuildSettings;
        seen = changed;
      }
    } catch {
      // a build is replacing the file: keep what was read last
    }
    return settings;
  };
}
