// Toasts, dialogs, the progress overlay and the HTTP client of the simulated host.
import { bridgeParts, type Simulator } from './core';

function toast(sim: Simulator, msg: string, duration = 2000, location = 'bottom'): void {
  const el = document.createElement('div');
  el.className = `sim-toast at-${location}`;
  el.textContent = msg;
  sim.overlay.appendChild(el);
  (sim.state.toasts ??= []).push(msg);
  setTimeout(() => el.remove(), duration);
}

/** A dialog with buttons; a scripted answer (control.answerDialogs) is taken first. */
function dialog(sim: Simulator, kind: string, title: string, msg: string, buttons: string[], done: (index: number) => void): void {
  (sim.state.dialogs ??= []).push({ kind, title, msg, buttons });
  const scripted: number[] = (sim.state.dialogAnswers ??= []);
  const box = document.createElement('div');
  box.className = 'sim-dialog';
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
  panel.append(t, m, row);
  box.appendChild(panel);
  const finish = (i: number) => {
    box.remove();
    sim.changed();
    done(i);
  };
  buttons.forEach((label, i) => {
    const b = document.createElement('button');
    b.textContent = label;
    b.addEventListener('click', () => finish(i + 1));
    row.appendChild(b);
  });
  sim.overlay.appendChild(box);
  sim.changed();
  if (scripted.length) {
    const answer = scripted.shift()!;
    setTimeout(() => finish(answer), 0);
  }
}

const TIMEOUT_S = 30;

async function httpRequest(sim: Simulator, o: any): Promise<{ ret?: unknown; err?: { statusCode: number; msg: string; body?: string } }> {
  const controller = new AbortController();
  const seconds = Number(o.timeout) > 0 ? Number(o.timeout) : TIMEOUT_S;
  const timer = setTimeout(() => controller.abort(), seconds * 1000);
  try {
    const method = String(o.method || 'get').toUpperCase();
    const headers: Record<string, string> = { ...(o.headers || {}) };
    let body: BodyInit | undefined;
    const values = o.data?.values as Record<string, unknown> | undefined;
    const files = o.data?.files as Record<string, string | string[]> | undefined;
    if (files && Object.keys(files).length) {
      const fd = new FormData();
      for (const [k, v] of Object.entries(values || {})) fd.append(k, String(v));
      for (const [k, v] of Object.entries(files)) {
        for (const path of Array.isArray(v) ? v : [v]) {
          const file = await (sim.state.readVirtualFile?.(path) as Promise<File> | undefined);
          if (file) fd.append(k, file, file.name);
        }
      }
      body = fd;
    } else if (values) {
      body = new URLSearchParams(Object.entries(values).map(([k, v]) => [k, String(v)]));
    } else if (typeof o.data?.body === 'string') {
      body = o.data.body;
    }
    const res = await fetch(String(o.url), { method, headers, body: method === 'GET' ? undefined : body, signal: controller.signal });
    const text = await res.text();
    if (!res.ok) return { err: { statusCode: res.status, msg: res.statusText || 'HTTP error', body: text } };
    if (o.dataType === 'text') return { ret: text };
    try {
      return { ret: JSON.parse(text) };
    } catch {
      return { err: { statusCode: res.status, msg: 'bad json', body: text } };
    }
  } catch (e) {
    const aborted = (e as Error).name === 'AbortError';
    return { err: { statusCode: 0, msg: aborted ? 'timeout' : String((e as Error).message || e) } };
  } finally {
    clearTimeout(timer);
  }
}

bridgeParts.push((sim) => ({
  toast(o: any) {
    toast(sim, String(o?.msg ?? ''), Number(o?.duration) || 2000, o?.location || 'bottom');
  },
  alert(o: any, cb: any) {
    dialog(sim, 'alert', String(o?.title ?? ''), String(o?.msg ?? ''), o?.buttons?.length ? o.buttons : ['确定'], (i) => sim.answer(cb, { buttonIndex: i }));
  },
  confirm(o: any, cb: any) {
    dialog(sim, 'confirm', String(o?.title ?? ''), String(o?.msg ?? ''), o?.buttons?.length ? o.buttons : ['取消', '确定'], (i) => sim.answer(cb, { buttonIndex: i }));
  },
  actionSheet(o: any, cb: any) {
    const buttons = [...(o?.buttons ?? []), o?.cancelTitle ?? '取消'];
    dialog(sim, 'actionSheet', String(o?.title ?? ''), '', buttons, (i) => sim.answer(cb, { buttonIndex: i }));
  },
  showProgress(o: any) {
    sim.state.progress = { title: o?.title ?? '', text: o?.text ?? '', modal: !!o?.modal };
    let el = sim.overlay.querySelector('.sim-progress');
    if (!el) {
      el = document.createElement('div');
      el.className = 'sim-progress';
      sim.overlay.appendChild(el);
    }
    el.textContent = `${sim.state.progress.title} ${sim.state.progress.text}`.trim();
    sim.changed();
  },
  hideProgress() {
    sim.state.progress = null;
    sim.overlay.querySelector('.sim-progress')?.remove();
    sim.changed();
  },
  ajax(o: any, cb: any) {
    httpRequest(sim, o || {}).then(({ ret, err }) => sim.answer(cb, ret as any, err));
  },
}));
