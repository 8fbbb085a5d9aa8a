// Toasts, dialogs, the progress overlay and the HTTP client of the simulated host. Dialogs take
// scripted answers from the control object first (`answerDialogs`); otherwise they wait for a
// tap on one of their buttons, as on a phone.
import { bridgeParts, type Simulator } from './core';
import type { AjaxError } from '../../widget/js/vexo/bridge';

/** A dialog as tests see it: what it showed, whether it is still open and which button closed it. */
export interface DialogRecord {
  kind: 'alert' | 'confirm' | 'actionSheet';
  title: string;
  msg: string;
  buttons: string[];
  open: boolean;
  /** the 1-based index of the button that closed it */
  answer?: number;
}

interface OpenDialog {
  record: DialogRecord;
  finish: (index: number) => void;
}

const STYLE = `
.sim-progress { pointer-events: none !important; display: flex; flex-direction: column; align-items: center; gap: 8px; min-width: 96px; max-width: 70%; }
.sim-progress .sim-spinner { width: 28px; height: 28px; border-radius: 50%; border: 3px solid rgba(255,255,255,.3); border-top-color: #fff; animation: sim-spin .8s linear infinite; }
.sim-progress .sim-progress-title { font-size: 15px; font-weight: 600; }
.sim-progress .sim-progress-text { font-size: 13px; opacity: .9; }
.sim-progress-blocker { position: absolute; inset: 0; background: transparent; }
.sim-toast { line-height: 1.45; word-break: break-all; }
@keyframes sim-spin { to { transform: rotate(360deg); } }
`;

function ensureStyle(): void {
  if (document.getElementById('sim-dialog-style')) return;
  const el = document.createElement('style');
  el.id = 'sim-dialog-style';
  el.textContent = STYLE;
  document.head.appendChild(el);
}

const openDialogs = new WeakMap<Simulator, OpenDialog[]>();
const opened = (sim: Simulator): OpenDialog[] => {
  let list = openDialogs.get(sim);
  if (!list) openDialogs.set(sim, (list = []));
  return list;
};

function toast(sim: Simulator, msg: string, duration = 2000, location = 'bottom'): void {
  ensureStyle();
  const el = document.createElement('div');
  el.className = `sim-toast at-${['top', 'middle', 'bottom'].includes(location) ? location : 'bottom'}`;
  el.textContent = msg;
  sim.overlay.appendChild(el);
  (sim.state.toasts ??= []).push(msg);
  sim.changed();
  setTimeout(() => el.remove(), duration);
}

/** A dialog with buttons; a scripted answer (control.answerDialogs) is taken first. */
function dialog(sim: Simulator, kind: DialogRecord['kind'], title: string, msg: string, buttons: string[], done: (index: number) => void): void {
  const record: DialogRecord = { kind, title, msg, buttons: [...buttons], open: true };
  (sim.state.dialogs ??= []).push(record);
  const scripted: number[] = (sim.state.dialogAnswers ??= []);
  const box = document.createElement('div');
  box.className = 'sim-dialog';
  box.dataset.kind = kind;
  const panel = document.createElement('div');
  panel.className = 'sim-dialog-panel';
  const t = document.createElement('div');
  t.className = 'sim-dialog-title';
  t.textContent = title;
  const m = document.createElement('div');
  m.className = 'sim-dialog-msg';
  m.textContent = msg;
  const row = document.createElement('div');
  row.className = 'sim-dialog-buttons';
  if (title) panel.append(t);
  else m.style.paddingTop = '20px';
  panel.append(m, row);
  box.appendChild(panel);
  const entry: OpenDialog = {
    record,
    finish: (i: number) => {
      if (!record.open) return;
      record.open = false;
      record.answer = i;
      box.remove();
      const list = opened(sim);
      list.splice(list.indexOf(entry), 1);
      sim.changed();
      done(i);
    },
  };
  buttons.forEach((label, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.addEventListener('click', () => entry.finish(i + 1));
    row.appendChild(b);
  });
  opened(sim).push(entry);
  sim.overlay.appendChild(box);
  sim.changed();
  if (scripted.length) {
    const answer = scripted.shift()!;
    setTimeout(() => entry.finish(answer), 0);
  }
}

/** Presses a button, by its label or 1-based index, on the newest open dialog; false when there is none. */
export function pressDialog(sim: Simulator, button: string | number): boolean {
  const list = opened(sim);
  const top = list[list.length - 1];
  if (!top) return false;
  const index = typeof button === 'number' ? button : top.record.buttons.indexOf(button) + 1;
  if (index < 1 || index > top.record.buttons.length) return false;
  top.finish(index);
  return true;
}

export function openDialogRecords(sim: Simulator): DialogRecord[] {
  return opened(sim).map((d) => d.record);
}

function showProgress(sim: Simulator, o: { title?: unknown; text?: unknown; modal?: unknown } | undefined): void {
  ensureStyle();
  const p = { title: String(o?.title ?? ''), text: String(o?.text ?? ''), modal: !!o?.modal };
  sim.state.progress = p;
  (sim.state.progressLog ??= []).push({ ...p, shown: true });
  sim.overlay.querySelector('.sim-progress')?.remove();
  sim.overlay.querySelector('.sim-progress-blocker')?.remove();
  // a modal overlay takes every touch; otherwise the page below stays usable
  if (p.modal) {
    const blocker = document.createElement('div');
    blocker.className = 'sim-progress-blocker';
    sim.overlay.appendChild(blocker);
  }
  const el = document.createElement('div');
  el.className = 'sim-progress';
  const spinner = document.createElement('div');
  spinner.className = 'sim-spinner';
  el.appendChild(spinner);
  for (const [cls, value] of [['sim-progress-title', p.title], ['sim-progress-text', p.text]] as const) {
    if (!value) continue;
    const line = document.createElement('div');
    line.className = cls;
    line.textContent = value;
    el.appendChild(line);
  }
  sim.overlay.appendChild(el);
  sim.changed();
}

function hideProgress(sim: Simulator): void {
  if (sim.state.progress) (sim.state.progressLog ??= []).push({ shown: false });
  sim.state.progress = null;
  sim.overlay.querySelector('.sim-progress')?.remove();
  sim.overlay.querySelector('.sim-progress-blocker')?.remove();
  sim.changed();
}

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
          const file = await (sim.state.readVirtualFile?.(path) as Promise<File> | undefined);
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
  toast(o: any) {
    toast(sim, String(o?.msg ?? ''), Number(o?.duration) || 2000, o?.location || 'bottom');
  },
  alert(o: any, cb: any) {
    dialog(sim, 'alert', String(o?.title ?? ''), String(o?.msg ?? ''), o?.buttons?.length ? o.buttons.map(String) : ['确定'], (i) => sim.answer(cb, { buttonIndex: i }));
  },
  confirm(o: any, cb: any) {
    dialog(sim, 'confirm', String(o?.title ?? ''), String(o?.msg ?? ''), o?.buttons?.length ? o.buttons.map(String) : ['确定', '取消'], (i) => sim.answer(cb, { buttonIndex: i }));
  },
  actionSheet(o: any, cb: any) {
    const buttons = [...(o?.buttons ?? []), o?.cancelTitle ?? '取消'];
    dialog(sim, 'actionSheet', String(o?.title ?? ''), '', buttons, (i) => sim.answer(cb, { buttonIndex: i }));
  },
  showProgress(o: any) {
    showProgress(sim, o);
  },
  hideProgress() {
    hideProgress(sim);
  },
  ajax(o: any, cb: any) {
    httpRequest(sim, o || {}).then(({ ret, err }) => sim.answer(cb, ret as any, err));
  },
}));
