// The page mount helper: what every page needs, done once. Message catalogue, shared components,
// `Vexo` reachable from templates, the drag tracker and the `bgimg` directive, the view model
// exposed as the page global `vm`, then the start-up sequence with `init` as the ready hook.
import { createApp, type Component, type Directive } from 'vue';
import { createI18n } from 'vue-i18n';
import '../css/theme.css';
import { Vexo, startUp } from './vexo';
import { createTouch } from './vexo/touch';
import { packs, resolveLanguage } from './i18n';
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
export function pageLanguage(): string {
  return resolveLanguage(Vexo.getLanguage(), Vexo.deviceLanguage);
}

export function mountPage(Page: Component, options: PageOptions = {}) {
  const app = createApp(Page);
  const catalogue = options.catalogue ?? (Page as any).catalogue ?? true;
  if (catalogue) {
    const i18n = createI18n({
      legacy: false,
      globalInjection: true,
      locale: pageLanguage(),
      fallbackLocale: false as any,
      messages: packs as any,
      missingWarn: false,
      fallbackWarn: false,
    });
    app.use(i18n);
  }
  app.config.globalProperties.Vexo = Vexo;
  app.config.globalProperties.touch = createTouch();
  app.directive('bgimg', bgimg);
  registerComponents(app);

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
  return app;
}
