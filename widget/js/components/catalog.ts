// The shared page components by the tag pages write, with the file of each. The build adds a
// component to the pages whose templates use its tag (and the sanitiser's `v-rich` directive to
// those that show server markup), so a page carries only what it shows.
export const sharedComponentFiles = {
  'ka-like': 'KaLike.vue',
  'ka-collect': 'KaCollect.vue',
  'ka-follow': 'KaFollow.vue',
  'ka-transpond': 'KaTranspond.vue',
  'ka-publish-popup': 'KaPublishPopup.vue',
  'h5-footer': 'H5Footer.vue',
  'ellipsis-plus': 'EllipsisPlus.vue',
  'empty-data-info': 'EmptyDataInfo.vue',
  'load-data-info': 'LoadDataInfo.vue',
  'load-bottom-info': 'LoadBottomInfo.vue',
  'full-loading': 'FullLoading.vue',
  'fly-content': 'FlyContent.vue',
  'app-header': 'AppHeader.vue',
} as const;

export type SharedTag = keyof typeof sharedComponentFiles;

/** The shared directives by name, with the module and export that define each. */
export const sharedDirectiveFiles = {
  rich: { file: '../sanitize.ts', name: 'rich' },
} as const;
