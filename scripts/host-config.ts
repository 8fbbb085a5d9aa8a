// The native package's host configuration: config.xml (entry page, preferences, permissions,
// the access rule, kit settings and the module list) and the QQ kit's settings file, written into
// the package with the build settings filled in. The committed files hold only ${NAME} marks:
// the kits' ids, keys and secrets are settings (empty unless the build environment gives them),
// checked against the form each kit expects so a mistyped key fails the build, not the kit.
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './pages';
import { buildSettings } from './settings';

type Env = Record<string, string | undefined>;

interface SettingRule {
  /** what the value is, for the error message */
  form: string;
  pattern: RegExp;
  secret?: boolean;
}

/** The kit settings config.xml takes from the environment, with the form of each. */
export const KIT_SETTINGS: Record<string, SettingRule> = {
  HOST_APP_ID: { form: 'the app id on the hybrid-host platform (letters and digits)', pattern: /^[A-Za-z0-9_]+$/ },
  JPUSH_APPKEY: { form: '24 hexadecimal digits', pattern: /^[0-9a-f]{24}$/i },
  WEIBO_APPKEY: { form: '10 digits', pattern: /^\d{10}$/ },
  SITE_URL: { form: 'an http or https address', pattern: /^https?:\/\/[^\s"<>]+$/ },
  WX_APPID: { form: '"wx" followed by 16 hexadecimal digits', pattern: /^wx[0-9a-f]{16}$/i },
  WX_APPSECRET: { form: '32 hexadecimal digits', pattern: /^[0-9a-f]{32}$/i, secret: true },
  QQ_APPID: { form: '9 digits', pattern: /^\d{9}$/ },
  FACEBOOK_APPID: { form: '16 digits', pattern: /^\d{16}$/ },
};

/** Settings whose values must never be committed (they reach only the built package). */
export const SECRET_SETTINGS = Object.keys(KIT_SETTINGS).filter((k) => KIT_SETTINGS[k].secret);

function origin(address: string, name: string): string {
  try {
    const u = new URL(address);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('not http');
    return u.origin;
  } catch {
    throw new Error(`host configuration: ${name} must be an http or https address, got "${address}"`);
  }
}

/**
 * The values of the ${NAME} marks: the kit settings (checked). The server addresses are checked
 * too: the package talks to them, so one that is not http or https fails the build.
 */
export function hostConfigValues(env: Env = process.env): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [name, rule] of Object.entries(KIT_SETTINGS)) {
    const v = (env[name] ?? '').trim();
    if (v !== '' && !rule.pattern.test(v)) throw new Error(`host configuration: ${name} must be ${rule.form}`);
    values[name] = v;
  }
  const s = buildSettings(true, env);
  origin(s.AC_SERVER_API, 'AC_SERVER_API');
  origin(s.H5_SERVER_URL, 'H5_SERVER_URL');
  return values;
}

const xmlEscape = (v: string) => v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!);

/** config.xml with every ${NAME} mark replaced; an unknown mark is an error, not an empty value. */
export function renderHostConfig(template: string, values: Record<string, string>): string {
  return template.replace(/\$\{([A-Z0-9_]+)\}/g, (_m, name: string) => {
    if (!(name in values)) throw new Error(`host configuration: no setting for \${${name}}`);
    return xmlEscape(values[name]);
  });
}

/** Writes config.xml and the QQ kit's settings file at the top of the native package. */
export function writeHostConfig(outDir: string, env: Env = process.env): void {
  const template = readFileSync(join(root, 'config.xml'), 'utf8');
  writeFileSync(join(outDir, 'config.xml'), renderHostConfig(template, hostConfigValues(env)));
  copyFileSync(join(root, 'native-package', 'qq_kit.json'), join(outDir, 'qq_kit.json'));
}
