// How a search entry page starts: in the app its top bar sits under the status bar, drawn dark on
// the page's light top; in the web build the browser's title is the page's.
import { Vexo } from '../vexo';

export function startSearchEntry(root: Element | undefined, title: string): void {
  if (globalThis.ISAC) {
    Vexo.fixStatusBar(root as HTMLElement);
    Vexo.setStatusBarStyle('dark');
  } else document.title = title;
}
