// The native input bar of the simulated host (module `inputField`): a one- to three-line field
// with a send button, fixed to the bottom of the calling page's window, and the soft keyboard it
// brings up. The page opens it with its options (placeholder, `maxLines`, `limitedWordsNumber`,
// `autoFocus`, the send button's title and colours), gets `{msg}` at every press of the send
// button, and hears through its listener `{eventType: "move", chatViewH}` whenever the keyboard
// goes up (the bar's view height, bar and keyboard) or down (0). It can focus the field
// (`becomeFirstResponder`, keyboard up), put the keyboard down (`resignFirstResponder`), change the
// placeholder, read and set the text, and close the bar. The bar does not empty itself after a
// send. One bar per page; it goes with its page. Tests act as the user through `inputFieldControl`.
import type { PageCtx, Simulator } from './core';
import { moduleFactories } from './modules';

type Callback = ((ret: any, err?: any) => void) | undefined;

/** Height of the simulated soft keyboard, in window pixels. */
export const KEYBOARD_HEIGHT = 260;
const LINE_HEIGHT = 20;

interface Bar {
  ctx: PageCtx;
  /** the document of the page that opened it */
  doc: Document | undefined;
  box: HTMLDivElement;
  field: HTMLTextAreaElement;
  send: HTMLButtonElement;
  keyboard: HTMLDivElement;
  options: Record<string, any>;
  onSend: Callback;
  listener: Callback;
  keyboardUp: boolean;
  maxLength: number;
}

function bars(sim: Simulator): Map<number, Bar> {
  if (!sim.state.inputFields) {
    sim.state.inputFields = new Map<number, Bar>();
    // a bar goes with its page, however the page went (its frame or window closed, a reload)
    sim.onChange.push(() => {
      for (const b of [...(sim.state.inputFields as Map<number, Bar>).values()]) {
        if (!b.ctx.iframe.isConnected || b.ctx.window?.document !== b.doc) remove(sim, b);
      }
    });
  }
  return sim.state.inputFields as Map<number, Bar>;
}

/** The bar of a page that is still on screen. */
function barOf(sim: Simulator, ctx: PageCtx): Bar | undefined {
  const b = bars(sim).get(ctx.id);
  if (b && (!b.box.isConnected || !ctx.iframe.isConnected || ctx.window?.document !== b.doc)) {
    remove(sim, b);
    return undefined;
  }
  return b;
}

/** The newest bar on screen, for the control object. */
function current(sim: Simulator): Bar | undefined {
  const all = [...bars(sim).values()].filter((b) => barOf(sim, b.ctx));
  return all[all.length - 1];
}

function remove(sim: Simulator, b: Bar): void {
  bars(sim).delete(b.ctx.id);
  b.box.remove();
  b.keyboard.remove();
}

function log(sim: Simulator, b: Bar, what: string, ret: Record<string, unknown>): void {
  (sim.state.inputFieldEvents ??= []).push({ page: sim.label(b.ctx), what, ...ret });
  sim.record(b.ctx, `inputField.${what}`, [ret]);
}

/** The field grows with its text up to `maxLines`, then scrolls. */
function fit(b: Bar): void {
  const lines = Math.max(1, Math.min(Number(b.options.maxLines) || 1, 10));
  b.field.style.height = `${LINE_HEIGHT}px`;
  b.field.style.height = `${Math.min(b.field.scrollHeight, LINE_HEIGHT * lines)}px`;
}

function place(b: Bar): void {
  b.box.style.bottom = b.keyboardUp ? `${KEYBOARD_HEIGHT}px` : '0';
  b.keyboard.hidden = !b.keyboardUp;
}

function setKeyboard(sim: Simulator, b: Bar, up: boolean): void {
  if (up) b.field.focus({ preventScroll: true });
  if (b.keyboardUp === up) return;
  b.keyboardUp = up;
  place(b);
  if (!up) b.field.blur();
  const ret = { eventType: 'move', chatViewH: up ? KEYBOARD_HEIGHT + b.box.offsetHeight : 0 };
  log(sim, b, 'move', ret);
  sim.answer(b.listener, ret);
  sim.changed();
}

/** The text as the field takes it: at most `limitedWordsNumber` characters. */
function limited(b: Bar, text: string): string {
  const chars = [...String(text ?? '')];
  return b.maxLength > 0 && chars.length > b.maxLength ? chars.slice(0, b.maxLength).join('') : chars.join('');
}

function pressSend(sim: Simulator, b: Bar): void {
  const ret = { eventType: 'send', msg: b.field.value };
  log(sim, b, 'send', ret);
  sim.answer(b.onSend, ret);
}

const colour = (v: unknown, d: string) => (typeof v === 'string' && /^#[0-9a-f]{3,8}$|^rgba?\([\d\s.,%]+\)$/i.test(v) ? v : d);
const size = (v: unknown, d: number) => (Number.isFinite(Number(v)) && Number(v) > 0 ? Number(v) : d);

function open(sim: Simulator, ctx: PageCtx, o: Record<string, any>, cb: Callback): void {
  const old = barOf(sim, ctx);
  if (old) remove(sim, old);
  injectStyle();
  const holder = sim.windows.find((w) => w.name === ctx.winName)?.el ?? sim.screen;
  const options = o && typeof o === 'object' ? o : {};
  const btn = (options.sendBtn ?? {}) as Record<string, unknown>;
  const ph = (options.placeholderStyles ?? {}) as Record<string, unknown>;

  const box = document.createElement('div');
  box.className = 'simif';
  box.dataset.stand = 'inputField';
  box.style.background = colour(options.bgColor, '#fff');
  box.style.borderTopColor = colour(options.lineColor, '#e6e9e7');
  const field = document.createElement('textarea');
  field.className = 'simif-field';
  field.rows = 1;
  field.placeholder = String(options.placeholder ?? '');
  field.style.background = colour(options.fileBgColor, '#f7f7f7');
  field.style.setProperty('--ph-colour', colour(ph.color, '#aaa'));
  field.style.fontSize = `${size(ph.size, 14)}px`;
  field.style.paddingLeft = `${size(ph.marginL, 10)}px`;
  const send = document.createElement('button');
  send.type = 'button';
  send.className = 'simif-send';
  send.textContent = String(btn.title ?? '发送');
  send.style.color = colour(btn.titleColor, '#fff');
  send.style.background = colour(btn.bg, '#32774b');
  send.style.fontSize = `${size(btn.titleSize, 14)}px`;
  send.style.borderRadius = `${size(btn.corner, 4)}px`;
  send.style.width = `${size(btn.sendW, 50)}px`;
  send.style.height = `${size(btn.sendH, 30)}px`;
  send.style.marginRight = `${size(btn.marginRight, 10)}px`;
  box.append(field, send);

  const keyboard = document.createElement('div');
  keyboard.className = 'simif-keyboard';
  keyboard.style.height = `${KEYBOARD_HEIGHT}px`;
  keyboard.hidden = true;
  const hide = document.createElement('button');
  hide.type = 'button';
  hide.className = 'simif-hide';
  hide.textContent = '收起键盘';
  keyboard.append(hide);

  const b: Bar = {
    ctx, doc: ctx.window?.document, box, field, send, keyboard, options: JSON.parse(JSON.stringify(options)), onSend: cb, listener: undefined,
    keyboardUp: false, maxLength: Math.max(0, Math.floor(Number(options.limitedWordsNumber) || 0)),
  };
  if (b.maxLength > 0) field.maxLength = b.maxLength;
  bars(sim).set(ctx.id, b);

  field.addEventListener('input', () => {
    const v = limited(b, field.value);
    if (v !== field.value) field.value = v;
    fit(b);
  });
  // a tap on the field brings the keyboard up, as on a phone
  field.addEventListener('focus', () => setKeyboard(sim, b, true));
  send.addEventListener('click', () => pressSend(sim, b));
  hide.addEventListener('click', () => setKeyboard(sim, b, false));

  holder.append(box, keyboard);
  fit(b);
  place(b);
  log(sim, b, 'open', { placeholder: field.placeholder });
  sim.changed();
  if (options.autoFocus === true) setKeyboard(sim, b, true);
}

moduleFactories.inputField = (sim, ctx) => ({
  open(o: Record<string, any>, cb: Callback) {
    open(sim, ctx, o, cb);
  },
  setInputFieldListener(cb: Callback) {
    const b = barOf(sim, ctx);
    if (b) b.listener = cb;
  },
  becomeFirstResponder() {
    const b = barOf(sim, ctx);
    if (b) setKeyboard(sim, b, true);
  },
  resignFirstResponder() {
    const b = barOf(sim, ctx);
    if (b) setKeyboard(sim, b, false);
  },
  setPlaceholder(o: { placeholder?: unknown }) {
    const b = barOf(sim, ctx);
    if (b) b.field.placeholder = String(o?.placeholder ?? '');
    sim.changed();
  },
  getMsg(cb: Callback) {
    const b = barOf(sim, ctx);
    sim.answer(cb, { msg: b ? b.field.value : '' });
  },
  setMsg(o: { msg?: unknown }) {
    const b = barOf(sim, ctx);
    if (!b) return;
    b.field.value = limited(b, String(o?.msg ?? ''));
    fit(b);
  },
  close() {
    const b = barOf(sim, ctx);
    if (!b) return;
    remove(sim, b);
    log(sim, b, 'close', {});
    sim.changed();
  },
});

/** What tests and the side panel see of the newest bar, and the user's actions on it. */
export function inputFieldControl(sim: Simulator) {
  const act = (fn: (b: Bar) => unknown) => {
    const b = current(sim);
    if (!b) return false;
    fn(b);
    return true;
  };
  return {
    /** the newest bar on screen: its page, options, placeholder, text and keyboard; null when none */
    inputField: () => {
      const b = current(sim);
      if (!b) return null;
      return { page: sim.label(b.ctx), options: b.options, placeholder: b.field.placeholder, text: b.field.value, keyboardUp: b.keyboardUp };
    },
    /** every open, move, send and close so far, oldest first */
    inputFieldEvents: () => [...((sim.state.inputFieldEvents ?? []) as unknown[])],
    /** types into the field as the user does (the field takes no character past its limit) */
    inputFieldType: (text: string) => act((b) => {
      setKeyboard(sim, b, true);
      b.field.value = limited(b, b.field.value + text);
      fit(b);
    }),
    inputFieldClear: () => act((b) => {
      b.field.value = '';
      fit(b);
    }),
    inputFieldSend: () => act((b) => pressSend(sim, b)),
    /** a tap on the field: the keyboard comes up */
    inputFieldFocus: () => act((b) => setKeyboard(sim, b, true)),
    /** the user puts the keyboard down */
    inputFieldHideKeyboard: () => act((b) => setKeyboard(sim, b, false)),
  };
}

let styled = false;
function injectStyle(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = `
.simif { position: absolute; left: 0; right: 0; z-index: 45; display: flex; align-items: flex-end; gap: 8px; padding: 8px 0 8px 10px; border-top: 1px solid #e6e9e7; font: 14px system-ui, sans-serif; }
.simif-field { flex: 1; min-width: 0; resize: none; border: 0; outline: 0; border-radius: 15px; padding: 5px 10px; line-height: ${LINE_HEIGHT}px; color: #1f2421; font: inherit; overflow-y: auto; box-sizing: content-box; }
.simif-field::placeholder { color: var(--ph-colour, #aaa); }
.simif-send { flex: none; border: 0; cursor: pointer; padding: 0; font-weight: 600; }
.simif-keyboard { position: absolute; left: 0; right: 0; bottom: 0; z-index: 45; background: #d1d5db; display: flex; align-items: flex-start; justify-content: flex-end; padding: 6px; box-sizing: border-box;
  background-image: repeating-linear-gradient(90deg, transparent 0 4px, #fff 4px 34px, transparent 34px 37px); background-size: 100% 40px; background-repeat: repeat-y; background-position: 0 46px; }
.simif-keyboard[hidden] { display: none; }
.simif-hide { border: 0; border-radius: 6px; background: #fff; padding: 6px 12px; font-size: 13px; cursor: pointer; }
`;
  document.head.appendChild(style);
}
