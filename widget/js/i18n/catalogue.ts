// The page's message catalogue: the texts of the language packs by language code, the page's
// current language, and the lookup `$t` that templates and view models call. The packs hold plain
// texts shown as they stand, so a lookup is a read of the current pack; no fallback language: a
// key that the current pack lacks shows as the key itself. Setting `locale` re-renders every text.
import { shallowReactive, type App, type InjectionKey } from 'vue';

export type Messages = Record<string, string>;

export interface CatalogueOptions {
  locale: string;
  messages?: Record<string, Messages>;
  /** told of a key that the current pack lacks (the page's pack may hold only the texts it names) */
  onMissing?: (locale: string, key: string) => void;
}

export interface Catalogue {
  /** the current language code; setting it re-renders the page's texts */
  locale: string;
  t(key: string): string;
  getLocaleMessage(code: string): Messages;
  setLocaleMessage(code: string, messages: Messages): void;
  install(app: App): void;
}

export const CATALOGUE_KEY: InjectionKey<Catalogue> = Symbol('catalogue');

export function createCatalogue(options: CatalogueOptions): Catalogue {
  const state = shallowReactive({ locale: options.locale });
  // packs are replaced whole, never edited: only the record of packs needs to be reactive
  const packs = shallowReactive<Record<string, Messages>>({ ...(options.messages ?? {}) });
  const catalogue: Catalogue = {
    get locale() {
      return state.locale;
    },
    set locale(code: string) {
      state.locale = String(code);
    },
    t(key: string): string {
      const text = packs[state.locale]?.[key];
      if (typeof text === 'string') return text;
      options.onMissing?.(state.locale, String(key));
      return String(key);
    },
    getLocaleMessage: (code) => packs[code] ?? {},
    setLocaleMessage(code, messages) {
      packs[code] = messages;
    },
    install(app: App) {
      app.config.globalProperties.$t = (key: string) => catalogue.t(key);
      app.config.globalProperties.$i18n = catalogue;
      app.provide(CATALOGUE_KEY, catalogue);
    },
  };
  return catalogue;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** the text of `key` in the page's language */
    $t: (key: string) => string;
    /** the page's catalogue (its `locale` is the page's language) */
    $i18n: Catalogue;
  }
}
