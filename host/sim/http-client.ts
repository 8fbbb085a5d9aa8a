// The HTTP client of the simulated host (`api.ajax`), which sends a page's requests and hands the
// answer (or an error record) to the page's callback; files it sends come from the phone's files.
import { bridgeParts, type Simulator } from './core';
import type { AjaxError } from '../../widget/js/vexo/bridge';
import { readVirtualFile } from './virtual-files';

/** Seconds a request may take when the page gives no time-out of its own. */
export const TIMEOUT_S = 30;

type HttpResult = { ret?: unknown; err?: AjaxError };

const headerNamed = (headers: Record<string, string>, name: string): boolean =>
  Object.keys(headers).some((k) => k.toLowerCase() === name);

/**
 * The host's HTTP client: form values URL-encoded (multipart when files go along), the page's
 * headers as given, a time-out for the whole exchange. The answer is the parsed JSON body, or an
 * error record whose `statusCode` is the HTTP status (0 when there was no answer).
 */
async function httpRequest(sim: Simulator, o: any): Promise<HttpResult> {
  const controller = new AbortController();
  const seconds = Number(o.timeout) > 0 ? Number(o.timeout) : TIMEOUT_S;
  const timer = setTimeout(() => controller.abort(), seconds * 1000);
  let status = 0;
  try {
    const method = String(o.method || 'get').toUpperCase();
    const headers: Record<string, string> = { ...(o.headers || {}) };
    let body: BodyInit | undefined;
    const values = o.data?.values as Record<string, unknown> | undefined;
    const files = o.data?.files as Record<string, string | string[]> | undefined;
    if (files && Object.keys(files).length) {
      const fd = new FormData();
      for (const [k, v] of Object.entries(values || {})) fd.append(k, String(v ?? ''));
      for (const [k, v] of Object.entries(files)) {
        for (const path of Array.isArray(v) ? v : [v]) {
          const file = await readVirtualFile(sim, path);
          if (file) fd.append(k, file, file.name);
        }
      }
      body = fd;
    } else if (values) {
      const text = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, v === undefined || v === null ? '' : String(v)])).toString();
      // the form is sent with the content type the page asked for; a page that names none sends none
      body = headerNamed(headers, 'content-type') || !o.headers ? new URLSearchParams(text) : new Blob([text]);
    } else if (typeof o.data?.body === 'string') {
      body = o.data.body;
    }
    const res = await fetch(String(o.url), { method, headers, body: method === 'GET' ? undefined : body, signal: controller.signal });
    status = res.status;
    const text = await res.text();
    if (!res.ok) return { err: { statusCode: res.status, code: 0, msg: res.statusText || `HTTP ${res.status}`, body: text } };
    if (o.dataType === 'text') return { ret: text };
    try {
      return { ret: JSON.parse(text) };
    } catch {
      return { err: { statusCode: res.status, code: 0, msg: 'the answer is not JSON', body: text } };
    }
  } catch (e) {
    const aborted = controller.signal.aborted;
    return { err: { statusCode: status, code: aborted ? 1 : 0, msg: aborted ? 'timeout' : String((e as Error).message || e) } };
  } finally {
    clearTimeout(timer);
  }
}

bridgeParts.push((sim) => ({
  ajax(o: any, cb: any) {
    httpRequest(sim, o || {}).then(({ ret, err }) => sim.answer(cb, ret as any, err));
  },
}));
