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
// component: a page that calls a later component's methods has it say `ready` with itself. A
// script that does not load shows the network message, as a request that got no answer does.
import { defineComponent, h, markRaw, ref, type Component } from 'vue';
import { afterPageLoad, loadPart, loadScript, type PartName } from './vexo/parts';
import { networkTip } from './vexo/request';
import { PACK_GLOBALS } from './i18n/language';
import { pageLanguage } from './mount';

/**
 * A stand-in that draws nothing until the component is in, then the component with everything the
 * stand-in was given (props, listeners, classes, slots). The component is asked for once, by the
 * first stand-in drawn (the rows of a list share the load); stand-ins drawn once it is in draw it
 * at once.
 */
export function later(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | undefined;
  let loading: Promise<Component> | undefined;
  const get = (): Promise<Component> => {
    loading ??= load().then(
      (m) => (loaded = markRaw(m.default as object) as Component),
      (e) => {
        // a later stand-in may ask again
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  return defineComponent({
    name: 'LaterComponent',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const component = ref<Component | null>(loaded ?? null);
      if (!loaded) {
        get().then((c) => {
          component.value = c;
        }, laterFailed);
      }
      return () => (component.value ? h(component.value, attrs, slots) : null);
    },
  });
}

/** What a page does when a later module it imported could not be loaded: the network message. */
export function laterFailed(e: unknown): void {
  console.error(e);
  networkTip();
}

/**
 * The package's load of a later module: the build puts this where a page's code imports one (a
 * dynamic import), with the module's script, the framework parts it needs and its texts (the page's
 * language of its packs, joined to the page's pack). Resolves with the module, once the page's own
 * load is over.
 */
export function loadLater(key: string, file: string, parts: PartName[] = [], pack?: string): Promise<any> {
  const lib = ((window as any).VexoLib ??= {});
  const loaded: Record<string, any> = (lib.later ??= {});
  if (loaded[key]) return Promise.resolve(loaded[key]);
  // one load of a module at a time, whoever asks for it meanwhile
  const pending: Map<string, Promise<any>> = (lib.laterLoading ??= new Map());
  const known = pending.get(key);
  if (known) return known;
  const p = afterPageLoad().then(() =>
    Promise.all([
      // the parts first: the module's script reads their modules when it runs
      Promise.all(parts.map((p) => loadPart(p))).then(() => loadScript(file)),
      pack ? loadScript(`${pack}.${PACK_GLOBALS[pageLanguage()]}.js`).catch((e) => console.error(e)) : undefined,
    ]).then(() => {
      if (!loaded[key]) throw new Error(`${file} did not define ${key}`);
      return loaded[key];
    }),
  );
  pending.set(key, p);
  // a load that failed may be tried again; one that worked is answered from `loaded`
  p.then(
    () => pending.delete(key),
    () => pending.delete(key),
  );
  return p;
}
