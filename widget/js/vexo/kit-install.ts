// The install check of a kit's app (WeChat, QQ, Weibo) in the native build: asked of the kit's
// host module, which answers once. Pages that sign in or share through a kit carry it themselves;
// the kits part builds its install-check members on it.
import { Vexo } from './core';
import type { HostModule } from './bridge';

type Callback = ((module: HostModule) => void) | undefined;
type Missing = (() => void) | undefined;

/** How each kit module tells whether its app is installed. */
const INSTALL_CHECKS = {
  wx: { method: 'isInstalled', answer: (ret: any) => ret?.installed === true },
  QQPlus: { method: 'installed', answer: (ret: any) => ret?.status === true },
  weiboPlus: { method: 'isInstalled', answer: (ret: any) => ret?.status === true },
} as const;

export type InstallCheckedKit = keyof typeof INSTALL_CHECKS;

/**
 * Asks a kit module whether its app is installed (the host answers once) and hands the module on
 * when it is; otherwise runs `fail` and shows `missingText`. A host without the kit counts as not
 * installed. Callers choose the text: the install-check members show a fixed one, the sign-in
 * page its catalogue's.
 */
export function withInstalledKit(name: InstallCheckedKit, missingText: string, succ: Callback, fail: Missing): void {
  if (!globalThis.ISAC) return;
  const { method, answer } = INSTALL_CHECKS[name];
  const notInstalled = () => {
    if (typeof fail === 'function') fail();
    Vexo.tip(missingText);
  };
  let mod: HostModule | undefined;
  try {
    mod = api.require(name);
  } catch {
    mod = undefined;
  }
  // a host without the kit cannot use its app either
  if (!mod || typeof mod[method] !== 'function') {
    notInstalled();
    return;
  }
  mod[method]((ret: any) => {
    if (answer(ret)) {
      if (typeof succ === 'function') succ(mod!);
    } else {
      notInstalled();
    }
  });
}

