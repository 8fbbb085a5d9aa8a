// Framework texts: a member that shows a text looks its key up, when it runs, through the
// catalogue of the page it runs in (the page's view model).
import type { MessageKey } from '../i18n';

export function text(key: MessageKey): string {
  const vm = (globalThis as any).vm;
  if (vm && typeof vm.$t === 'function') return String(vm.$t(key));
  return key;
}
