// Device permissions of the native build: a page's action that needs the camera, the album or the
// microphone runs only when the host reports all of them granted; otherwise the missing ones are
// requested and the user starts the action again after granting. A framework part: loaded by the
// first call of its members.
import { Vexo } from './core';

/** The names the host knows permissions by. */
export type PermissionName = 'camera' | 'photos' | 'microphone' | (string & {});

export interface PermissionEntry {
  name: string;
  granted: boolean | number;
}

/** The request code of the framework's permission requests. */
export const PERMISSION_REQUEST_CODE = 100001;

/** Shown when the host knows none of the asked permissions (always this simplified-Chinese text). */
export const NO_SUCH_PERMISSION = '未配置该权限';

const isGranted = (e: PermissionEntry): boolean => e.granted === true || e.granted === 1;

/** The asked permissions the host reports as not granted; undefined when it knows none of them. */
export function missingPermissions(answer: unknown): string[] | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  return (answer as PermissionEntry[]).filter((e) => e && !isGranted(e)).map((e) => String(e.name));
}

export const permissionFacade = {
  /** Runs `action` when every listed permission is granted; otherwise requests the missing ones and runs nothing. */
  checkPermission(list: PermissionName[], action?: () => void): void {
    const names = Array.isArray(list) ? list.map(String) : [];
    const answer = typeof api?.hasPermission === 'function' ? api.hasPermission({ list: names }) : undefined;
    const missing = missingPermissions(answer);
    if (!missing) {
      Vexo.tip(NO_SUCH_PERMISSION);
      return;
    }
    if (missing.length === 0) {
      action?.();
      return;
    }
    Vexo.reqPermission(missing);
  },

  /** Asks the system for the listed permissions; the callback, when given, receives the host's answer. */
  reqPermission(list: PermissionName[], callback?: (ret: unknown) => void): void {
    if (typeof api?.requestPermission !== 'function') return;
    api.requestPermission({ list: Array.isArray(list) ? list.map(String) : [], code: PERMISSION_REQUEST_CODE }, (ret) => callback?.(ret));
  },
};
