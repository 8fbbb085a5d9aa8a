// The typed local store ("obj-" JSON for records and lists, "str-" text for everything else),
// the sign-in state built on it and the language code.
export const AUTH_USER = 'AUTH_USER';
export const LANGUAGE_SET = 'LANGUAGE_SET';

export interface SignInUserInfo {
  token?: string;
  id?: number | string;
  nickname?: string;
  [key: string]: unknown;
}

export interface SignInRecord {
  userinfo?: SignInUserInfo;
  createtime?: number | string;
  expiretime?: number | string;
  studentExist?: { floatShow?: unknown; class?: unknown } | null;
  [key: string]: unknown;
}

function isLocalStorageNameSupported(): boolean {
  try {
    const store = window.localStorage;
    const probe = '__vexo_probe__';
    store.setItem(probe, '1');
    store.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}

function uzStorage(): Storage | false {
  return isLocalStorageNameSupported() ? window.localStorage : false;
}

function setStorage(...args: unknown[]): void {
  if (args.length !== 2) return;
  const [key, value] = args as [string, unknown];
  const store = uzStorage();
  if (!store) return;
  const text = value !== null && typeof value === 'object' ? 'obj-' + JSON.stringify(value)
    : value === null ? 'obj-null'
    : 'str-' + String(value);
  try {
    store.setItem(key, text);
  } catch {
    // a full store keeps what it had
  }
}

function getStorage(key: string): any {
  const store = uzStorage();
  if (!store) return '';
  const text = store.getItem(key);
  if (text === null || text === '') return undefined;
  if (text.startsWith('obj-')) {
    try {
      return JSON.parse(text.slice(4));
    } catch {
      // a value that does not decode reads as absent
      return undefined;
    }
  }
  if (text.startsWith('str-')) return text.slice(4);
  return '';
}

function rmStorage(key: string): void {
  const store = uzStorage();
  if (!key || !store) return;
  store.removeItem(key);
}

function clearStorage(): void {
  const store = uzStorage();
  if (store) store.clear();
}

function setUser(record: SignInRecord): void {
  setStorage(AUTH_USER, record);
}

/** A stored time as a number; a missing or non-numeric time gives NaN. */
function timeValue(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The stored sign-in record, or false. A record whose expiry is not after its creation is removed. */
function user(): SignInRecord | false {
  const record = getStorage(AUTH_USER);
  if (record === undefined || record === '' || record === null) return false;
  // A record without its user part cannot sign anything in: it counts as absent.
  if (typeof record !== 'object' || !record.userinfo || typeof record.userinfo !== 'object') return false;
  const diff = timeValue(record.expiretime) - timeValue(record.createtime);
  if (!Number.isNaN(diff) && diff <= 0) {
    rmStorage(AUTH_USER);
    return false;
  }
  return record as SignInRecord;
}

function userid(): number | string | false | undefined {
  const record = user();
  return record ? record.userinfo?.id : false;
}

function deviceLanguage(): string {
  return navigator.language === 'zh-CN' ? 'zh-CN' : 'zh-TW';
}

function getLanguage(): string {
  const code = getStorage(LANGUAGE_SET);
  if (code === undefined) return deviceLanguage();
  return typeof code === 'string' ? code : String(code);
}

function setLanguage(code: string): void {
  setStorage(LANGUAGE_SET, code);
}

export const storage = {
  uzStorage, isLocalStorageNameSupported, setStorage, getStorage, rmStorage, clearStorage,
  setUser, user, userid, getLanguage, setLanguage, deviceLanguage,
};

/** `logout` is an engine member: the app removes only the sign-in record, the web build clears the store. */
export const logoutAc = (): void => {
  rmStorage(AUTH_USER);
  // the device stops getting the notifications of the user who signed out
  globalThis.Vexo?.stopAjpush?.();
};
export const logoutWx = (): void => {
  clearStorage();
};
