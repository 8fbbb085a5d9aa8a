// The page mount helper: what every page needs, done once. Message catalogue, shared components,
// `Vexo` reachable from templates, the drag tracker (where its part is in) and the `bgimg` directive, the view model
// exposed as the page global `vm`, then the start-up sequence with `init` as the ready hook.
// The catalogue starts with the pack of the page's language only; a page that switches to another
// language gets that pack when it switches (the old texts stay up until it has loaded).
import { createApp, watch, type Component, type Directive } from 'vue';
import '../css/theme.css';
import { Vexo, startUp } from './vexo';
import { isLanguageCode, loadPack, loadedPack, resolveLanguage, setLanguageGate, type LanguageCode } from './i18n/language';
import en_US from './i18n/en_US';
import { createCatalogue, type Catalogue } from './i18n/catalogue';
import { registerComponents } from './components';

const bgimg: Directive<HTMLElement, unknown> = {
  mounted: setBackground,
  updated: setBackground,
};
function setBackground(el: HTMLElement, binding: { value: unknown }) {
  if (typeof binding.value !== 'string' || binding.value === '') return;
  el.style.backgroundImage = `url(${JSON.stringify(binding.value)})`;
  el.style.backgroundSize = 'cover';
  el.style.backgroundPosition = 'center';
}

export interface PageOptions {
  /** false for the pages that show only fixed texts and build no catalogue */
  catalogue?: boolean;
}

/** The language the page's catalogue starts in. */
export function pageLanguage(): LanguageCode {
  return resolveLanguage(Vexo.getLanguage(), Vexo.deviceLanguage);
}

/**
 * Keeps the catalogue's packs in step with the page's language. A page told of a new language
 * (the language event) gets its handlers run once the new pack is in, so the texts they read are
 * the new ones; a page that sets its language otherwise keeps showing its texts, not its keys,
 * until the pack has loaded.
 */
function followLanguage(catalogue: Catalogue, start: LanguageCode): void {
  const filled = new Set<string>(['en-US', start]);
  const fill = (code: LanguageCode, done: () => void) => {
    if (filled.has(code)) {
      done();
      return;
    }
    loadPack(code, (pack) => {
      if (pack) {
        catalogue.setLocaleMessage(code, pack);
        filled.add(code);
      }
      done();
    });
  };
  setLanguageGate((done) => fill(pageLanguage(), done));
  watch(
    () => catalogue.locale,
    (code: string, previous: string) => {
      if (!isLanguageCode(code) || filled.has(code)) return;
      if (!loadedPack(code)) catalogue.setLocaleMessage(code, catalogue.getLocaleMessage(previous));
      fill(code, () => undefined);
    },
    { flush: 'sync' },
  );
}

const wholeAsked = new Set<string>(['en-US']);

/**
 * A key that the page's pack lacks: the page's pack holds the texts its scripts name, so a key
 * that reached the page some other way takes the whole pack, loaded once; the text shows when it
 * is in (and the console names the key, so the page can name it in its scripts).
 */
function wholePack(catalogue: Catalogue, code: string, key: string): void {
  if (!isLanguageCode(code) || wholeAsked.has(code)) return;
  wholeAsked.add(code);
  loadPack(
    code,
    (pack) => {
      if (!pack) return;
      if (key in pack) console.warn(`text "${key}" came from the whole language pack: the page's pack does not hold it`);
      catalogue.setLocaleMessage(code, pack);
    },
    'whole',
  );
}

export function mountPage(Page: Component, options: PageOptions = {}) {
  const app = createApp(Page);
  const catalogue = options.catalogue ?? (Page as any).catalogue ?? true;
  let language: LanguageCode | undefined;
  let i18n: Catalogue | undefined;
  if (catalogue) {
    language = pageLanguage();
    i18n = createCatalogue({ locale: language, messages: { 'en-US': en_US }, onMissing: (code, key) => wholePack(i18n!, code, key) });
    app.use(i18n);
    followLanguage(i18n, language);
  }
  app.config.globalProperties.Vexo = Vexo;
  // the drag tracker comes with its part, in the pages that drag
  const createTouch = (Vexo as any)._createTouch;
  if (typeof createTouch === 'function') app.config.globalProperties.touch = createTouch();
  app.directive('bgimg', bgimg);
  registerComponents(app);

  const start = () =>
    startUp(() => {
      let host = document.getElementById('app');
      if (!host) {
        host = document.createElement('div');
        host.id = 'app';
        document.body.appendChild(host);
      }
      const vm: any = app.mount(host);
      (window as any).vm = vm;
      Vexo.ready(() => vm.init?.());
    });
  if (!i18n || !language) start();
  else {
    const code = language;
    const catalogue = i18n;
    loadPack(code, (pack) => {
      if (pack) catalogue.setLocaleMessage(code, pack);
      start();
    });
  }
  return app;
}
