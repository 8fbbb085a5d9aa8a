// Language packs and the choice of the pack a page's catalogue uses. Pages and the framework load
// the packs as scripts of their own (language.ts); this module holds them all, for tests and tools.

import en_US from './en_US';
import zh_CN from './zh_CN';
import zh_TW from './zh_TW';

export { en_US, zh_CN, zh_TW };
export * from './language';

/** The message records of the catalogue, by language code. */
export const packs = {
  'en-US': en_US,
  'zh-CN': zh_CN,
  'zh-TW': zh_TW,
} as const;
