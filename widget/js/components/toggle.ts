// The toggle that the like, collect and follow controls share: the shown state turns at once, one
// request per tap (taps while it runs are ignored), and the reply decides. On code 1 the control
// applies its success; on any other outcome (a refusal, the sign-in path of code 401, or the
// failure envelope of a request that got no answer) the state turns back to what it was, so the
// control shows what the server holds. The busy flag clears in every case.
import { Vexo } from '../vexo/core';
import type { MessageKey } from '../i18n';
import { text } from '../vexo/text';

export interface ToggleRequest {
  path: string;
  form: Record<string, unknown>;
  /** the reply was code 1 */
  succeed(): void;
  /** the reply was anything else: turn the shown state back */
  undo(): void;
  /** clear the busy flag */
  finish(): void;
}

export function sendToggle(req: ToggleRequest): void {
  let settled = false;
  const settle = (fn: () => void) => {
    if (settled) return;
    settled = true;
    try {
      fn();
    } finally {
      req.finish();
    }
  };
  try {
    Vexo.ajax(req.path, req.form as Record<string, any>, (reply: unknown) => {
      // the reply check shows the server's text, or takes the sign-in path on 401
      settle(() => (Vexo.checkResult(reply) ? req.succeed() : req.undo()));
    });
  } catch {
    settle(req.undo);
  }
}

/** The success toast of a toggle: the app shows it, the web build shows nothing. */
export function successToast(key: MessageKey, t: (k: MessageKey) => string = text): void {
  if (Vexo.isAC()) Vexo.tip(t(key));
}

/** A state as pages pass it: 1, "1" or true is on. */
export function isOn(v: unknown): boolean {
  return v === true || (typeof v === 'number' && v === 1) || (typeof v === 'string' && v.trim() !== '' && Number(v) === 1);
}

/** A count as pages pass it (a number or its text) moved by one. */
export function moveCount(count: unknown, by: 1 | -1): number {
  const n = Number(count);
  return (Number.isFinite(n) ? n : 0) + by;
}
