/*
 * Tests the catalogue as a bare lookup and as a Vue plugin in a mounted page. The lookups run over
 * the real packs; the other tests hand in fewer texts, to reach the states where a pack or a key
 * is absent.
 */
import { describe, expect, test } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createCatalogue } from './catalogue';
import { packs } from './index';

describe('message catalogue', () => {
  test.each([
    ['zh-CN', 'attention', '关注'],
    ['zh-TW', 'attention', '關註'],
    // plain texts stand as they are, markup and braces included
    ['zh-CN', 'the_raising_activities_detail_desc', packs['zh-CN'].the_raising_activities_detail_desc],
    // no fallback language: a key the pack lacks shows as the key
    ['en-US', 'attention', 'attention'],
    ['en-US', 'login', 'Login'],
    ['zh-CN', 'no_such_key', 'no_such_key'],
    ['xx-XX', 'attention', 'attention'],
  ])('%s %s', (locale, key, text) => {
    expect(createCatalogue({ locale, messages: packs }).t(key)).toBe(text);
  });

  test('a page re-renders its texts when its language changes or the pack arrives', async () => {
    // Only one pack is given, so after the switch to zh-TW the page shows the key until that pack
    // is set.
    const catalogue = createCatalogue({ locale: 'zh-CN', messages: { 'zh-CN': packs['zh-CN'] } });
    const Page = defineComponent({ template: '<p>{{ $t("attention") }} {{ $i18n.locale }}</p>' });
    const w = mount(Page, { global: { plugins: [catalogue] } });
    expect(w.text()).toBe('关注 zh-CN');
    (w.vm as any).$i18n.locale = 'zh-TW';
    // Vue renders in a later tick; without this wait the old text would still be read.
    await nextTick();
    expect(w.text()).toBe('attention zh-TW');
    // The render already looked for this pack and found none; the reactive record tracked that
    // read, so adding the pack renders again.
    catalogue.setLocaleMessage('zh-TW', packs['zh-TW']);
    await nextTick();
    expect(w.text()).toBe('關註 zh-TW');
  });

  test('a key the current pack lacks is told, so the whole pack can be fetched; known keys are not', () => {
    const missing: string[] = [];
    // `onMissing` runs at each failed lookup; `discover` is looked up once, hence one entry.
    const catalogue = createCatalogue({ locale: 'zh-CN', messages: { 'zh-CN': { attention: '关注' } }, onMissing: (l, k) => missing.push(`${l} ${k}`) });
    expect([catalogue.t('attention'), catalogue.t('discover')]).toEqual(['关注', 'discover']);
    expect(missing).toEqual(['zh-CN discover']);
  });
});
