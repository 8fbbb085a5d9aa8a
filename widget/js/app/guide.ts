// First-use guides: every screen that has one opens it the same way. The flag is stored before
// the guide is shown, so a guide is shown once per device even when its window is left at once.
import { Vexo } from '../vexo';

/** Opens the guide `name` unless `flag` is already stored; the web build shows the page's own guide. Returns whether it was shown. */
export function openGuideOnce(flag: string, name: string, showWebGuide?: () => void): boolean {
  if (Vexo.getStorage(flag)) return false;
  Vexo.setStorage(flag, true);
  if (Vexo.isAC()) Vexo.openGuidePage(name);
  else if (typeof showWebGuide === 'function') showWebGuide();
  return true;
}
