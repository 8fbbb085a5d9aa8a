// The settings page's rules: the cache size as shown, the notification switches (one request in
// flight per switch), the customer-service number in its two forms, the language names and the
// sign-out of each build.
import { Vexo } from '../vexo/core';
import { text } from '../vexo/text';
import type { NotifyConfigRecord, NotifySwitchRecord } from '../records';
import { openTarget, SET_ENTRIES } from './entries';

const MB = 1024 * 1024;

/**
 * The host's cache size in bytes as megabytes, cut (not rounded) to at most two decimals and
 * written in the shortest form (half a megabyte is "0.5"); nothing, or a size of 0, is "0.00".
 */
export function cacheSizeText(bytes: unknown): string {
  const n = typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : bytes;
  if (typeof n !== 'number' || !Number.isFinite(n) || n <= 0) return '0.00';
  // a power of two divides exactly, so the cut sees the true value
  const hundredths = Math.floor((n * 100) / MB);
  return hundredths === 0 ? '0.00' : String(hundredths / 100);
}

/** The picture of a switch: on for 1, off for 0, none for any other state. */
export function switchState(status: unknown): 'on' | 'off' | null {
  if (status === null || status === undefined || status === '') return null;
  if (Number(status) === 1) return 'on';
  if (Number(status) === 0) return 'off';
  return null;
}

/** What a tap asks for: off (0) when the switch shows on, on (1) otherwise. */
export const nextOn = (status: unknown): 0 | 1 => (switchState(status) === 'on' ? 0 : 1);

/** The groups of a reply's `data`, each with its list of switches (a group without a list has none). */
export function notifyGroups(data: unknown): NotifyConfigRecord[] {
  const list = (data as { notify_config?: unknown } | null)?.notify_config;
  if (!Array.isArray(list)) return [];
  return list
    .filter((g): g is NotifyConfigRecord => g !== null && typeof g === 'object')
    .map((g) => ({ ...g, item: Array.isArray(g.item) ? g.item.filter((i): i is NotifySwitchRecord => i !== null && typeof i === 'object') : [] }));
}

/** Keys with a request in flight: a key holds one request at a time, taps meanwhile are dropped. */
export class InFlight {
  private readonly keys = new Set<string>();

  /** Takes the key; false when it is already taken. */
  take(key: string): boolean {
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    return true;
  }

  release(key: string): void {
    this.keys.delete(key);
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }
}

/** The customer-service number: the display form as the setting holds it, and the digits that are dialled. */
export function servicePhone(setting: unknown = globalThis.SERVICE_PHONE): { display: string; dial: string } {
  const display = typeof setting === 'string' ? setting.trim() : '';
  // only digits (and a leading "+") reach the dialler or a tel: link
  const dial = (display.startsWith('+') ? '+' : '') + display.replace(/\D/g, '');
  return { display, dial: /\d/.test(dial) ? dial : '' };
}

/** The language page's choices: the code and the key of its name. */
export const LANGUAGES = [
  { code: 'zh-CN', name: 'simplified_chinese' },
  { code: 'zh-TW', name: 'traditional_chinese' },
] as const;

/** The name of the language shown on the settings page: traditional for "zh-TW", else simplified. */
export function languageName(code: unknown): 'simplified_chinese' | 'traditional_chinese' {
  return code === 'zh-TW' ? 'traditional_chinese' : 'simplified_chinese';
}

function openSignIn(): void {
  openTarget(SET_ENTRIES.login);
}

/**
 * Sign-out. App: asks first; on "确定" tells the open pages (`logout_succ`), removes the sign-in
 * record and opens the sign-in window over the windows below. Web: asks nothing; the framework's
 * sign-out clears the whole store, then the language is stored again and the sign-in page opens.
 */
export function signOut(): void {
  if (Vexo.isAC()) {
    Vexo.confirm(text('confirm_exit_login'), '', () => {
      Vexo.sendEvent('logout_succ', {});
      Vexo.logout();
      openSignIn();
    });
    return;
  }
  Vexo.sendEvent('logout_succ', {});
  const language = Vexo.getLanguage();
  Vexo.logout();
  Vexo.setLanguage(language);
  openSignIn();
}
