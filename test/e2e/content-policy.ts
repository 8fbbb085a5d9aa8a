// What the content-policy walk looks for on a page: inline script in the page's own document (an
// event-handler attribute, a `<script>` without an address, a `javascript:` address) and the
// violations of the policy that the page's documents report. The sanitiser parses server markup
// in an inert document of its own, where nothing runs; a browser may still report the handlers
// it meets there (Chromium does, naming the document rather than an element of it). Such a report
// concerns no element of the page and is no fault; an inline handler or script of the page's own
// markup is one element of its document, so both the look at the document and the report (where
// the browser makes one) name it.
import type { BrowserContext, Frame, Page } from '@playwright/test';
import { BRIDGE_SCRIPT } from '../../host/server';
import { HEAD_PACK_SCRIPT } from '../../widget/js/i18n/head-pack';

export interface Violation {
  /** the address of the frame whose document reported it */
  frame: string;
  directive: string;
  blocked: string;
  /** the element it concerns, when it is one of the reporting document's own */
  element: string;
}

/** Records the policy violations that every document of the context reports, as they come. */
export async function recordViolations(context: BrowserContext): Promise<Violation[]> {
  const seen: Violation[] = [];
  await context.exposeBinding('__policyViolation', ({ frame }, v: Omit<Violation, 'frame'>) => {
    seen.push({ frame: frame.url(), ...v });
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (e) => {
        const t = e.target;
        const own = t instanceof Element && t.ownerDocument === document && t.isConnected;
        (window as any).__policyViolation({
          directive: e.effectiveDirective || e.violatedDirective,
          blocked: e.blockedURI,
          element: own ? (t as Element).outerHTML.slice(0, 160) : '',
        });
      },
      true,
    );
  });
  return seen;
}

/**
 * The violations that are faults: all but the inline-script reports that concern no element of
 * the reporting document (those a browser makes while markup is parsed in an inert document).
 */
export function policyFaults(violations: Violation[]): string[] {
  return violations
    .filter((v) => !(v.blocked === 'inline' && v.element === ''))
    .map((v) => `${new URL(v.frame).pathname}: ${v.directive} refused ${v.blocked}${v.element ? ` for ${v.element}` : ''}`);
}

/**
 * Inline script in a frame's own document as it stands: handler attributes, scripts without an
 * address (but the simulator's bridge and the pages' pack request, which the policy allows by
 * their hashes), script addresses.
 */
export async function inlineScriptIn(frame: Frame): Promise<string[]> {
  const found = await frame
    .evaluate((allowed) => {
      const out: string[] = [];
      for (const el of document.querySelectorAll('*')) {
        for (const a of el.attributes) {
          const name = a.name.toLowerCase();
          if (/^on[a-z]+$/.test(name) && name in el) out.push(`<${el.localName} ${a.name}>`);
          if (['href', 'src', 'action', 'formaction', 'xlink:href'].includes(name) && /^\s*javascript:/i.test(a.value)) out.push(`<${el.localName} ${a.name}="${a.value.slice(0, 40)}">`);
        }
      }
      for (const s of document.scripts) if (!s.src && !allowed.includes(s.text)) out.push(`<script>${s.text.slice(0, 40)}</script>`);
      return out;
    }, [BRIDGE_SCRIPT, HEAD_PACK_SCRIPT])
    // a frame that went away or moved on meanwhile holds nothing to look at
    .catch(() => [] as string[]);
  return found.map((f) => `${new URL(frame.url()).pathname}: ${f}`);
}

/** Inline script in any frame of the page (the simulator's windows and frames included). */
export async function inlineScriptInPage(page: Page): Promise<string[]> {
  const all = await Promise.all(page.frames().filter((f) => f.url().startsWith('http')).map(inlineScriptIn));
  return all.flat();
}
