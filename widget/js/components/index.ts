// The shared page components, registered for every page by the mount helper: the like, collect,
// follow, forward and publish controls, the web footer, the clamped text, the empty-list notice
// and five helpers no page places; the `v-rich` directive through which every page shows server
// markup; the display filters (as `$filters`, Vue 3 templates having no filters); and the redraw
// hook that re-attaches the tap-delay removal after every redraw.
import type { App } from 'vue';
import { Vexo } from '../vexo/core';
import { rich } from '../sanitize';
import { filters } from './filters';
import KaLike from './KaLike.vue';
import KaCollect from './KaCollect.vue';
import KaFollow from './KaFollow.vue';
import KaTranspond from './KaTranspond.vue';
import KaPublishPopup from './KaPublishPopup.vue';
import H5Footer from './H5Footer.vue';
import EllipsisPlus from './EllipsisPlus.vue';
import EmptyDataInfo from './EmptyDataInfo.vue';
import LoadDataInfo from './LoadDataInfo.vue';
import LoadBottomInfo from './LoadBottomInfo.vue';
import FullLoading from './FullLoading.vue';
import FlyContent from './FlyContent.vue';
import AppHeader from './AppHeader.vue';

export const sharedComponents = {
  'ka-like': KaLike,
  'ka-collect': KaCollect,
  'ka-follow': KaFollow,
  'ka-transpond': KaTranspond,
  'ka-publish-popup': KaPublishPopup,
  'h5-footer': H5Footer,
  'ellipsis-plus': EllipsisPlus,
  'empty-data-info': EmptyDataInfo,
  'load-data-info': LoadDataInfo,
  'load-bottom-info': LoadBottomInfo,
  'full-loading': FullLoading,
  'fly-content': FlyContent,
  'app-header': AppHeader,
} as const;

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
  for (const [name, component] of Object.entries(sharedComponents)) app.component(name, component);
  app.directive('rich', rich);
  app.config.globalProperties.$filters = filters;
  app.mixin({ updated: afterRedraw });
}
