// The protective headers every answer of the web server and of the host simulator carries: a
// content policy that lets scripts come only from our own origin and the configured outside
// scripts (the WeChat web SDK, the statistics script), frames only by our own pages, no type
// sniffing, and only the origin as referrer to other sites. The native package opened from its
// files gets no policy of ours: the host decides there; these headers only cover served pages.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { BuildSettings } from './settings';

export interface PolicyOptions {
  /** origins beside our own that scripts may come from */
  scriptOrigins?: string[];
  /** inline scripts the server itself puts into pages: allowed by their hash, nothing else inline */
  inlineScripts?: string[];
  /** the debug console runs typed code: debug builds only */
  allowEval?: boolean;
  /** origins beside our own that may frame our pages */
  frameAncestors?: string[];
}

/** The origin of an http(s) address, or nothing. */
function originOf(address: unknown): string[] {
  if (typeof address !== 'string' || address === '') return [];
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? [u.origin] : [];
  } catch {
    return [];
  }
}

/** The outside origins the build settings load scripts from: the WeChat SDK, and statistics once a site id is set. */
export function settingsScriptOrigins(s: Partial<BuildSettings>): string[] {
  const statistics = typeof s.HM_SITE_ID === 'string' && /^[0-9a-f]{32}$/i.test(s.HM_SITE_ID) ? originOf(s.HM_SCRIPT_URL) : [];
  return [...new Set([...originOf(s.WX_JSSDK_URL), ...statistics])];
}

/** The CSP source of an inline script's text. */
export function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy(opts: PolicyOptions = {}): string {
  const script = ["'self'", ...(opts.scriptOrigins ?? []), ...(opts.inlineScripts ?? []).map(scriptHash)];
  if (opts.allowEval) script.push("'unsafe-eval'");
  const ancestors = ["'self'", ...(opts.frameAncestors ?? []).flatMap(originOf)];
  return [`script-src ${script.join(' ')}`, "object-src 'none'", "base-uri 'self'", `frame-ancestors ${ancestors.join(' ')}`].join('; ');
}

/** The policy for a server that serves pages built with these settings. */
export function policyForSettings(s: Partial<BuildSettings>, inlineScripts: string[] = [], frameAncestors: string[] = []): string {
  return contentSecurityPolicy({ scriptOrigins: settingsScriptOrigins(s), inlineScripts, allowEval: s.ISDEBUG === true, frameAncestors });
}

/** All protective headers for a policy. */
export function responseHeaders(policy: string): Record<string, string> {
  return {
    'content-security-policy': policy,
    'x-frame-options': 'SAMEORIGIN',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

/**
 * Adds the headers to every answer of `app`, its errors and files included. `policy` is asked
 * per answer, so a server whose settings change after it starts listening hands out the new one.
 */
export function addResponseHeaders(app: FastifyInstance, policy: () => string): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(responseHeaders(policy()));
    return payload;
  });
}
