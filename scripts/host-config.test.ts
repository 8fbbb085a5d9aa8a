/*
 * Checks the root config.xml in two states: as committed, with its marks still in place, and after
 * hostConfigValues and renderHostConfig have filled them from a made-up environment. Both states
 * pass through parseHostConfig, so their contents are compared as parsed objects; only the search
 * for key-like text reads the raw template. The template is read and parsed once at load and
 * shared by the tests. The failure tests expect the setting's name in the error.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { root } from './pages';
import { hostConfigValues, renderHostConfig, KIT_SETTINGS } from './host-config';
import { buildSettings, settingsScript } from './settings';
import { parseHostConfig } from '../host/sim/config';

const template = readFileSync(join(root, 'config.xml'), 'utf8');
const committed = parseHostConfig(template)!;

/**
 * Each kit value fits its pattern in KIT_SETTINGS, for example 24 hexadecimal digits for
 * JPUSH_APPKEY; otherwise hostConfigValues would throw before anything is rendered.
 */
const KIT_ENV = {
  HOST_APP_ID: 'A6012345678901',
  JPUSH_APPKEY: '0123456789abcdef01234567',
  WEIBO_APPKEY: '1234567890',
  SITE_URL: 'https://vine.example.org/',
  WX_APPID: 'wx0123456789abcdef',
  WX_APPSECRET: 'fedcba9876543210fedcba9876543210',
  QQ_APPID: '123456789',
  FACEBOOK_APPID: '1234567890123456',
  AC_SERVER_API: 'https://api.vine.example.org/api/',
  H5_SERVER_URL: 'https://m.vine.example.org/',
};

describe('config.xml as committed', () => {
  test('starts the app at the entry page', () => {
    expect(committed.entry).toBe('html/app/index.html');
    expect(committed.name).toBe('青藤学苑');
  });

  test('lists every native module the pages look up', () => {
    // Both lists are sorted, so order in config.xml is free, but a missing, extra or repeated
    // module fails. The sort reorders the shared array in place.
    expect(committed.modules.sort()).toEqual([
      'QQPlus', 'Twitter', 'UIAlbumBrowser', 'UIPhotoViewer', 'aliPayPlus', 'ajpush', 'ajpusheas', 'brightness2016', 'facebook',
      'inputField', 'mam', 'modulebaidumtj', 'paypal', 'scrollVideo', 'trans', 'videoPlayer', 'weChatCamera', 'weiboPlus', 'wx', 'wxPay',
    ].sort());
  });

  test('holds no id, key or secret: every kit parameter is a settings mark', () => {
    const values = Object.values(committed.features).flatMap((params) => Object.values(params));
    // The pattern is not anchored, so fixed text joined to a mark, such as wb${WEIBO_APPKEY},
    // passes. Vineo is the one literal let through; the push kit's channel carries it.
    for (const v of values.filter((x) => x !== 'Vineo')) expect(v).toMatch(/\$\{[A-Z0-9_]+\}/);
    expect(committed.id).toBe('${HOST_APP_ID}');
    // nothing that looks like a key of any kit's form
    expect(template).not.toMatch(/wx[0-9a-f]{16}|[0-9a-f]{24,32}|\b\d{9,16}\b/i);
  });

  test('lets every origin load (outside pages the app opens) and asks only for permissions some feature uses', () => {
    expect(committed.access).toEqual(['*']);
    expect(committed.permissions).toEqual(['readPhoneState', 'camera', 'record', 'fileSystem', 'internet', 'bootCompleted']);
  });

  test('keeps the preferences the host needs', () => {
    // Object.fromEntries keeps only the last value of a repeated name, so the querySchemes entries
    // are left out here and compared as an ordered list below.
    const prefs = Object.fromEntries(committed.preferences.filter((p) => p.name !== 'querySchemes').map((p) => [p.name, p.value]));
    expect(prefs).toMatchObject({ smartUpdate: 'true', statusBarAppearance: 'true', userAgent: 'vexora', pageBounce: 'false', frameBackgroundColor: 'rgba(0,0,0,0.0)' });
    expect(committed.preferences.filter((p) => p.name === 'querySchemes').map((p) => p.value)).toEqual([
      'sinaweibohd,sinaweibo,weibosdk,weibosdk2.5', 'mqq,mqqapi', 'fb,fbapi,fb-messenger-api,fbauth2,fbshareextension',
    ]);
  });
});

describe('config.xml as built', () => {
  test('without settings the kit values are empty and every origin may load', () => {
    // Passing {} keeps the machine's own environment out. Each kit setting is still present as an
    // empty string, so its mark renders empty instead of throwing.
    const built = parseHostConfig(renderHostConfig(template, hostConfigValues({})))!;
    expect(built.features.wx).toEqual({ urlScheme: '', apiKey: '', apiSecret: '' });
    expect(built.access).toEqual(['*']);
  });

  test('with settings every kit entry carries its value, schemes included', () => {
    const built = parseHostConfig(renderHostConfig(template, hostConfigValues(KIT_ENV)))!;
    expect(built.id).toBe('A6012345678901');
    expect(built.features).toMatchObject({
      aliPayPlus: { urlScheme: 'AliPayPlusA6012345678901' },
      ajpush: { app_key: '0123456789abcdef01234567', channel: 'Vineo' },
      weiboPlus: { urlScheme: 'wb1234567890', apiKey: '1234567890', registUrl: 'https://vine.example.org/' },
      wxPay: { urlScheme: 'wx0123456789abcdef', apiKey: 'wx0123456789abcdef', apiSecret: 'fedcba9876543210fedcba9876543210' },
      wx: { urlScheme: 'wx0123456789abcdef', apiKey: 'wx0123456789abcdef', apiSecret: 'fedcba9876543210fedcba9876543210' },
      QQPlus: { urlScheme: 'tencent123456789', apiKey: '123456789' },
      facebook: { urlScheme: 'fb1234567890123456', appId: '1234567890123456' },
    });
    expect(built.access).toEqual(['*']);
  });

  test('the WeChat app secret never reaches the pages\' settings', () => {
    expect(settingsScript(buildSettings(true, KIT_ENV))).not.toContain(KIT_ENV.WX_APPSECRET);
  });

  test.each(Object.keys(KIT_SETTINGS))('a %s of the wrong form fails the build with its name', (name) => {
    // The value would close an attribute and add a second access element; its quotes and angle
    // brackets match none of the patterns. The other settings stay empty, which is allowed, so the
    // error can only name this one.
    expect(() => hostConfigValues({ [name]: 'x"/><access origin="*' })).toThrow(name);
  });

  test('a mark without a setting is an error, not an empty value', () => {
    // The single quotes keep the mark as literal text. renderHostConfig tests for the key, not for
    // a non-empty value.
    expect(() => renderHostConfig('<widget id="${NO_SUCH_SETTING}"/>', hostConfigValues({}))).toThrow('NO_SUCH_SETTING');
  });

  test('a server address that is not http or https fails the build', () => {
    expect(() => hostConfigValues({ AC_SERVER_API: 'ftp://files.example.org/' })).toThrow('AC_SERVER_API');
  });
});
