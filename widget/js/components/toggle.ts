// The toggle that the like, collect and follow controls share: the shown state turns at once, one
// request per tap (taps while it runs are ignored), and the reply decides. On code 1 the control
// applies its success; on any other outcome (a refusal, the sign-in path of code 401, or the
// failure envelope of a request that got no answer) the state turns back to what it was, so the
// control shows what the server holds. The busy flag clears in every case.
//
// `useToggle` is that toggle for a control's setup; `useCounter` adds the count that the like and
// collect controls show beside their icon.
import { getCurrentInstance, ref, watch } from 'vue';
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

/** A count as pages pass it (a number or its text) moved by one; no count goes below 0. */
export function moveCount(count: unknown, by: 1 | -1): number {
  const n = Number(count);
  return Math.max(0, (Number.isFinite(n) ? n : 0) + by);
}

/** What a tap sends for the new state, and what code 1 does. */
export interface ToggleSend {
  path: string;
  form: Record<string, unknown>;
  succeed(): void;
}

/**
 * A toggle control's shown state (`on`, its own copy of the page's value `state`, which it follows
 * when the page changes it) and busy flag; `toggle` turns the state and sends `send(newState)`.
 */
export function useToggle(state: () => unknown, send: (on: boolean) => ToggleSend) {
  const on = ref(isOn(state()));
  const busy = ref(false);
  watch(state, (v) => {
    on.value = isOn(v);
  });
  function toggle(): void {
    if (busy.value) return;
    busy.value = true;
    const next = !on.value;
    on.value = next;
    sendToggle({
      ...send(next),
      undo: () => {
        on.value = !next;
      },
      finish: () => {
        busy.value = false;
      },
    });
  }
  return { on, busy, toggle };
}

/** The control's own catalogue look-up, made when a text is shown. */
export function useCatalogue(): (key: MessageKey) => string {
  const vm = getCurrentInstance()!.proxy!;
  return (key) => vm.$t(key);
}

export interface CounterSpec {
  /** the page's state and count */
  state: () => unknown;
  count: () => number | string;
  path: string;
  form: () => Record<string, unknown>;
  /** the success toasts of turning on and of turning off */
  toasts: readonly [MessageKey, MessageKey];
  /** after code 1: the state and count now shown, so the page's row can hold them too */
  changed?(status: 0 | 1, count: number): void;
}

/** What the like and collect controls report after a toggle the server took. */
export interface CounterChange {
  status: 0 | 1;
  num: number;
}

/** A toggle with a count beside it: code 1 moves the shown count by one and toasts. */
export function useCounter(spec: CounterSpec) {
  const t = useCatalogue();
  const count = ref<number | string>(spec.count());
  watch(spec.count, (v) => {
    count.value = v;
  });
  const { on, busy, toggle } = useToggle(spec.state, (next) => ({
    path: spec.path,
    form: spec.form(),
    succeed: () => {
      const moved = moveCount(count.value, next ? 1 : -1);
      count.value = moved;
      spec.changed?.(next ? 1 : 0, moved);
      successToast(next ? spec.toasts[0] : spec.toasts[1], t);
    },
  }));
  return { on, busy, count, toggle };
}
