// One SMS code per number per minute from this device. The SMS code page notes when it asked for
// a code to a number; opened again for that number within the minute (back to the sign-in page and
// "获取验证码" again, a second window, the browser's history) it shows the running count-down
// and asks for nothing, so no one skips the wait and no message is paid for twice.

/** Seconds between two SMS codes to one number. */
export const SMS_WAIT_SECONDS = 60;

/** Storage key of the send times: { "<dialling code>-<number>": epoch ms }. */
export const SMS_SENT_AT = 'SMS_SENT_AT';

/** The part of the framework's local store this needs (`getStorage`/`setStorage` of `Vexo`). */
export interface SmsStore {
  getStorage(key: string): any;
  setStorage(key: string, value: unknown): void;
}

const keyOf = (phonecode: unknown, mobile: unknown): string => `${Number(phonecode)}-${String(mobile ?? '')}`;

function sentTimes(store: SmsStore): Record<string, number> {
  const v = store.getStorage(SMS_SENT_AT);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, number>) : {};
}

/** Only the sends still inside their minute, so the record never grows. */
function fresh(times: Record<string, number>, now: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [k, at] of Object.entries(times)) {
    if (typeof at === 'number' && at <= now && now - at < SMS_WAIT_SECONDS * 1000) out[k] = at;
  }
  return out;
}

/**
 * Whole seconds this device still waits before another code to the number (1 to 60), or 0 when it
 * may ask now. A send time in the future (the clock was set back) does not hold anyone up.
 */
export function smsWaitLeft(store: SmsStore, phonecode: unknown, mobile: unknown, now = Date.now()): number {
  const at = fresh(sentTimes(store), now)[keyOf(phonecode, mobile)];
  if (at === undefined) return 0;
  return Math.ceil((SMS_WAIT_SECONDS * 1000 - (now - at)) / 1000);
}

/** Notes that a code to the number was asked for now. */
export function noteSmsSent(store: SmsStore, phonecode: unknown, mobile: unknown, now = Date.now()): void {
  const times = fresh(sentTimes(store), now);
  times[keyOf(phonecode, mobile)] = now;
  store.setStorage(SMS_SENT_AT, times);
}

/** The server sent nothing (it refused): the number may ask again at once. */
export function forgetSmsSent(store: SmsStore, phonecode: unknown, mobile: unknown, now = Date.now()): void {
  const times = fresh(sentTimes(store), now);
  delete times[keyOf(phonecode, mobile)];
  store.setStorage(SMS_SENT_AT, times);
}

/** The page was reached through the browser's back or forward buttons (not opened anew). */
export function openedFromHistory(): boolean {
  try {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return entry?.type === 'back_forward';
  } catch {
    return false;
  }
}
