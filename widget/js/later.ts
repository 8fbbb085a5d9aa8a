// What a page uses only after its first content (the comments below a post, a viewer a tap opens,
// the native player of a video post): a later module, which the page's code imports dynamically
// (`import('./x')`; a component as `later(() => import(…))` of its file). Run from source, the
// import is the module system's own; in the package each later module is a script of its own
// (assets/later/…, built against the framework global like the pages), which the page loads when
// it first needs it. The page's own script, which must be in before its first content, carries
// that much less. A later module is a module of its own in the package: what it keeps between calls
// is its own, not shared with a copy of the same module in the page's script.
//
// A later component is not there at once, and a template ref reaches the stand-in, not the
// component: a page that calls a later component's methods has it say `ready` with itself. A script
// that does not load is tried twice more; then the network message shows, as for a request that got
// no answer.
import { defineComponent, h, markRaw, ref, type Component } from 'vue';
import { loadPart, type PartName } from './vexo/parts';
import { packageUrl } from './vexo/package-root';
import { networkTip } from './vexo/request';
import { isLanguageCode, PACK_GLOBALS } from './i18n/language';
import { pageLanguage } from './mount';

const RETRIES = 2;
const RETRY_MS = 800;

/**
 * A stand-in that draws nothing until the component is in, then the component with everything the
 * stand-in was given (props, listeners, classes, slots).
 */
export function later(load: () => Promise<{ default: Component }>): Component {
  return defineComponent({
    name: 'LaterComponent',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const component = ref<Component | null>(null);
      const attempt = (n: number) => {
        load().then(
          (m) => {
            component.value = markRaw(m.default as object) as Component;
          },
          (e) => {
            if (n < RETRIES) {
              setTimeout(() => attempt(n + 1), RETRY_MS * (n + 1));
              return;
            }
            laterFailed(e);
          },
        );
      };
      attempt(0);
      return () => (component.value ? h(component.value, attrs, slots) : null);
    },
  });
}

/** What a page does when a later module it imported could not be loaded. */
export function laterFailed(e: unknown): void {
  console.error(e);
  networkTip();
}

/** The later modules that have loaded in this page, by key (their scripts put them here). */
function loaded(): Record<string, any> {
  const lib = ((window as any).VexoLib ??= {});
  return (lib.later ??= {});
}

function loadScript(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = packageUrl(file);
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${file} did not load`));
    };
    document.head.appendChild(script);
  });
}

/** The texts a later module names, in the page's language, joined to the page's pack (a pack that does not load leaves its keys to the whole pack). */
function loadTexts(pack: string): Promise<void> {
  const vm = (window as any).vm;
  const code = vm?.$i18n && isLanguageCode(vm.$i18n.locale) ? vm.$i18n.locale : pageLanguage();
  return loadScript(`${pack}.${PACK_GLOBALS[code as keyof typeof PACK_GLOBALS]}.js`).catch((e) => console.error(e));
}

/**
 * The package's load of a later module: the build puts this where a page's code imports one (a
 * dynamic import), with the module's script, the framework parts it needs and its texts. Resolves
 * with the module.
 */
export function loadLater(key: string, file: string, parts: PartName[] = [], pack?: string): Promise<any> {
  const have = loaded()[key];
  if (have) return Promise.resolve(have);
  // the parts first: the module's script reads their modules when it runs
  const script = Promise.all(parts.map((p) => loadPart(p))).then(() => loadScript(file));
  return Promise.all([script, pack ? loadTexts(pack) : undefined]).then(() => {
    const module = loaded()[key];
    if (!module) throw new Error(`${file} did not define ${key}`);
    return module;
  });
}
