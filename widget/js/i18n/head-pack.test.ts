import { afterEach, describe, expect, test, vi } from 'vitest';
import { HEAD_PACK_ATTR, HEAD_PACK_SCRIPT } from './head-pack';
import { resolveLanguage, PACK_GLOBALS, type LanguageCode } from './language';
import { storage } from '../vexo/storage';

/** The pack the page's head asks for, with the store and the device's language as given. */
function headPack(stored: string | null, device: string): string | null {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('LANGUAGE_SET', stored);
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(device);
  document.head.innerHTML = '<meta name="vexo-pack" content="../../js/i18n/html/home/index">';
  const append = vi.spyOn(document.head, 'appendChild').mockImplementation((n) => n);
  new Function(HEAD_PACK_SCRIPT)();
  const script = append.mock.calls[0]?.[0] as HTMLScriptElement | undefined;
  return script ? `${script.getAttribute('src')} ${script.getAttribute(HEAD_PACK_ATTR)}` : null;
}

/** The pack the mount helper starts the catalogue in (its `pageLanguage`), with the same store and device. */
function mountPack(): string {
  const code: LanguageCode = resolveLanguage(storage.getLanguage(), storage.deviceLanguage);
  return PACK_GLOBALS[code];
}

afterEach(() => {
  vi.restoreAllMocks();
  document.head.innerHTML = '';
});

describe('the language pack a page asks for in its head', () => {
  // the head must ask for the pack the catalogue starts in, or the page waits for a second one
  test.each([
    ['str-en-US', 'zh-CN'],
    ['str-zh-TW', 'zh-CN'],
    ['str-zh-CN', 'en-GB'],
    ['obj-"en-US"', 'zh-CN'],
    [null, 'zh-CN'],
    [null, 'en-US'],
    ['str-fr-FR', 'zh-CN'],
    ['str-', 'zh-CN'],
    ['obj-{bad json', 'zh-CN'],
    ['obj-123', 'zh-TW'],
    ['plain', 'zh-CN'],
    ['str-constructor', 'zh-CN'],
  ])('stored %s, device %s', (stored, device) => {
    const asked = headPack(stored, device);
    expect(asked).toBe(`../../js/i18n/html/home/index.${mountPack()}.js ${mountPack()}`);
  });

  test('a page without packs asks for none', () => {
    document.head.innerHTML = '';
    const append = vi.spyOn(document.head, 'appendChild');
    new Function(HEAD_PACK_SCRIPT)();
    expect(append).not.toHaveBeenCalled();
  });
});
