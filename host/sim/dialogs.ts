// What the simulated host shows over the pages to tell the user something: toasts, dialogs
// (alert, confirm, action sheet) and the progress overlay. Dialogs take scripted answers from the
// control object first (`answerDialogs`); otherwise they wait for a tap on one of their buttons,
// as on a phone.
import { bridgeParts, perSimulator, type Simulator } from './core';
import { addStyle, el } from './dom';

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
`;

const ensureStyle = (): void => addStyle('sim-dialog-style', STYLE);

/** The dialogs still open, oldest first. */
const opened = perSimulator((): OpenDialog[] => []);

function toast(sim: Simulator, msg: string, duration = 2000, location = 'bottom'): void {
  ensureStyle();
  const box = el('div', `sim-toast at-${['top', 'middle', 'bottom'].includes(location) ? location : 'bottom'}`, msg);
  sim.overlay.appendChild(box);
  (sim.state.toasts ??= []).push(msg);
  sim.changed();
  setTimeout(() => box.remove(), duration);
}

/** A dialog with buttons; a scripted answer (control.answerDialogs) is taken first. */
function dialog(sim: Simulator, kind: DialogRecord['kind'], title: string, msg: string, buttons: string[], done: (index: number) => void): void {
  const record: DialogRecord = { kind, title, msg, buttons: [...buttons], open: true };
  (sim.state.dialogs ??= []).push(record);
  const scripted: number[] = (sim.state.dialogAnswers ??= []);
  const box = el('div', 'sim-dialog');
  box.dataset.kind = kind;
  const panel = el('div', 'sim-dialog-panel');
  const t = el('div', 'sim-dialog-title', title);
  const m = el('div', 'sim-dialog-msg', msg);
  const row = el('div', 'sim-dialog-buttons');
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
    const b = el('button', undefined, label);
    b.type = 'button';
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

function removeProgress(sim: Simulator): void {
  sim.overlay.querySelector('.sim-progress')?.remove();
  sim.overlay.querySelector('.sim-progress-blocker')?.remove();
}

function showProgress(sim: Simulator, o: { title?: unknown; text?: unknown; modal?: unknown } | undefined): void {
  ensureStyle();
  const p = { title: String(o?.title ?? ''), text: String(o?.text ?? ''), modal: !!o?.modal };
  sim.state.progress = p;
  (sim.state.progressLog ??= []).push({ ...p, shown: true });
  removeProgress(sim);
  // a modal overlay takes every touch; otherwise the page below stays usable
  if (p.modal) sim.overlay.appendChild(el('div', 'sim-progress-blocker'));
  const box = el('div', 'sim-progress');
  box.appendChild(el('div', 'sim-spinner'));
  for (const [cls, value] of [['sim-progress-title', p.title], ['sim-progress-text', p.text]] as const) {
    if (value) box.appendChild(el('div', cls, value));
  }
  sim.overlay.appendChild(box);
  sim.changed();
}

function hideProgress(sim: Simulator): void {
  if (sim.state.progress) (sim.state.progressLog ??= []).push({ shown: false });
  sim.state.progress = null;
  removeProgress(sim);
  sim.changed();
}

bridgeParts.push((sim) => {
  // a dialog tells the page which button (1-based) closed it
  const pressed = (cb: any) => (i: number) => sim.answer(cb, { buttonIndex: i });
  return {
    toast(o: any) {
      toast(sim, String(o?.msg ?? ''), Number(o?.duration) || 2000, o?.location || 'bottom');
    },
    alert(o: any, cb: any) {
      dialog(sim, 'alert', String(o?.title ?? ''), String(o?.msg ?? ''), o?.buttons?.length ? o.buttons.map(String) : ['确定'], pressed(cb));
    },
    confirm(o: any, cb: any) {
      dialog(sim, 'confirm', String(o?.title ?? ''), String(o?.msg ?? ''), o?.buttons?.length ? o.buttons.map(String) : ['确定', '取消'], pressed(cb));
    },
    actionSheet(o: any, cb: any) {
      const buttons = [...(o?.buttons ?? []), o?.cancelTitle ?? '取消'];
      dialog(sim, 'actionSheet', String(o?.title ?? ''), '', buttons, pressed(cb));
    },
    showProgress(o: any) {
      showProgress(sim, o);
    },
    hideProgress() {
      hideProgress(sim);
    },
  };
});
