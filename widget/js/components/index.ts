// Registration of the shared page components for every page by the mount helper: the like,
// collect, follow, forward and publish controls, the web footer, the clamped text, the
// empty-list notice and five helpers no page places (catalog.ts lists them); the `v-rich`
// directive through which every page shows server markup; the display filters (as `$filters`,
// Vue 3 templates having no filters); and the redraw hook that re-attaches the tap-delay removal
// after every redraw. The components and the directive are provided by the page's own script
// (the build adds those its templates use; all.ts provides every one), so the framework script
// shared by every page carries none of them.
import type { App, Component, Directive } from 'vue';
import { Vexo } from '../vexo/core';
import { filters } from './filters';

const providedComponents = new Map<string, Component>();
const providedDirectives = new Map<string, Directive>();

/** The page's app once its components are registered: what is provided later (by a later component's script) joins it at once. */
let pageApp: App | undefined;

/** Makes a shared component known to the page under its tag. */
export function provideComponent(tag: string, component: Component): void {
  if (providedComponents.has(tag)) return;
  providedComponents.set(tag, component);
  pageApp?.component(tag, component);
}

/** Makes a shared directive known to the page under its name. */
export function provideDirective(name: string, directive: Directive): void {
  if (providedDirectives.has(name)) return;
  providedDirectives.set(name, directive);
  pageApp?.directive(name, directive);
}

let tapmodeQueued = false;

/** Runs `tapmode` once after the redraws of one update cycle (many components redraw together). */
function afterRedraw(): void {
  if (tapmodeQueued) return;
  tapmodeQueued = true;
  queueMicrotask(() => {
    tapmodeQueued = false;
    if (typeof Vexo.tapmode === 'function') Vexo.tapmode();
  });
}

export function registerComponents(app: App): void {
  for (const [tag, component] of providedComponents) app.component(tag, component);
  for (const [name, directive] of providedDirectives) app.directive(name, directive);
  app.config.globalProperties.$filters = filters;
  app.mixin({ updated: afterRedraw });
  pageApp = app;
}
