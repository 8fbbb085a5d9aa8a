// Stand-ins of the payment kits' modules: Alipay (`aliPayPlus`), WeChat Pay (`wxPay`) and PayPal
// (`paypal`). Each shows on the phone a sheet with the amount and the order it was asked to pay
// and the answers it can give; a person taps one, a test scripts it (`payKitControl`): an answer
// given before the kit is asked is taken when it is asked, one given while the sheet is open
// answers that sheet.
//
// A paying answer first goes to the channel's server, which the simulator's own server plays
// (host/channel-stand-ins.ts): Alipay's and WeChat Pay's tell the business server that the order
// is paid before the app hears of it; PayPal's records the payment and gives its id, which the
// app's verification names. The page never holds what makes those notices count.
import { moduleFactories } from './modules';
import type { Simulator } from './core';

export type PayKitName = 'aliPayPlus' | 'wxPay' | 'paypal';
export const PAY_KIT_NAMES: PayKitName[] = ['aliPayPlus', 'wxPay', 'paypal'];

/** Alipay: a result code (any text or number); WeChat Pay and PayPal: the outcome by name. */
export type PayKitAnswer = string | number;

type Callback = ((ret: any, err?: any) => void) | undefined;

interface OpenSheet {
  kit: PayKitName;
  answer: (a: PayKitAnswer) => void;
}

interface PayKitState {
  scripted: Record<PayKitName, PayKitAnswer[]>;
  open: OpenSheet[];
  /** what each kit was asked, oldest first */
  asked: Array<{ kit: PayKitName; args: unknown }>;
  seq: number;
}

function kits(sim: Simulator): PayKitState {
  return (sim.state.payKits ??= { scripted: { aliPayPlus: [], wxPay: [], paypal: [] }, open: [], asked: [], seq: 0 });
}

export function isPayKitName(name: unknown): name is PayKitName {
  return typeof name === 'string' && (PAY_KIT_NAMES as string[]).includes(name);
}

// ---- what the stand-ins show on the phone ----

let styled = false;
function injectStyle(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = `
.simp-sheet { position: absolute; inset: 0; background: rgba(0,0,0,.4); display: flex; align-items: flex-end; z-index: 20; }
.simp-panel { width: 100%; background: #fff; border-radius: 14px 14px 0 0; padding: 14px 14px 18px; font: 14px/1.4 system-ui, sans-serif; }
.simp-title { font-weight: 600; text-align: center; }
.simp-amount { font-size: 26px; font-weight: 700; text-align: center; margin: 6px 0 2px; }
.simp-note { color: #666; font-size: 12px; text-align: center; margin-bottom: 10px; word-break: break-all; }
.simp-buttons { display: grid; grid-template-columns: 1fr 1fr; gap: 8px; }
.simp-buttons button { min-height: 44px; border: 0; border-radius: 10px; background: #eef1ef; font-size: 13px; cursor: pointer; }
.simp-buttons button.main { grid-column: 1 / -1; background: #32774b; color: #fff; font-size: 15px; }
`;
  document.head.appendChild(style);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

/**
 * Shows the kit's sheet and answers once: with the scripted answer when there is one, else with
 * the button the person taps (or the answer a test gives while it is open).
 */
function askKit(sim: Simulator, kit: PayKitName, title: string, amount: string, note: string, choices: Array<[string, PayKitAnswer, boolean?]>, done: (a: PayKitAnswer) => void): void {
  injectStyle();
  const state = kits(sim);
  const box = el('div', 'simp-sheet');
  box.dataset.kit = kit;
  const panel = el('div', 'simp-panel');
  panel.append(el('div', 'simp-title', title), el('div', 'simp-amount', amount), el('div', 'simp-note', note));
  const buttons = el('div', 'simp-buttons');
  let answered = false;
  const sheet: OpenSheet = {
    kit,
    answer: (a) => {
      if (answered) return;
      answered = true;
      box.remove();
      state.open = state.open.filter((s) => s !== sheet);
      sim.changed();
      done(a);
    },
  };
  for (const [label, value, main] of choices) {
    const b = el('button', main ? 'main' : undefined, label);
    b.dataset.answer = String(value);
    b.addEventListener('click', () => sheet.answer(value));
    buttons.append(b);
  }
  panel.append(buttons);
  box.append(panel);
  sim.overlay.appendChild(box);
  state.open.push(sheet);
  sim.changed();
  const scripted = state.scripted[kit].shift();
  if (scripted !== undefined) setTimeout(() => sheet.answer(scripted), 0);
}

/** Tells the channel's server (the simulator's) of a payment; the answer to the app waits for it, as on a phone. */
async function tellChannel(channel: 'alipay' | 'wxpay' | 'paypal', body: Record<string, unknown>): Promise<Record<string, unknown>> {
  try {
    const res = await fetch(`/__sim/channel/${channel}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    return res.ok ? await res.json() : {};
  } catch {
    // the channel's server is away: the app still hears the kit's answer
    return {};
  }
}

/** Alipay's order text: the order number and the amount inside `biz_content`. */
function alipayOrder(orderInfo: unknown): { orderNo: string; amount: string } {
  try {
    const biz = JSON.parse(new URLSearchParams(String(orderInfo ?? '')).get('biz_content') ?? '{}');
    return { orderNo: String(biz.out_trade_no ?? ''), amount: String(biz.total_amount ?? '') };
  } catch {
    return { orderNo: '', amount: '' };
  }
}

// ---- native modules ----

const ALIPAY_CHOICES: Array<[string, PayKitAnswer, boolean?]> = [
  ['确认付款 (9000)', '9000', true],
  ['处理中 (8000)', '8000'],
  ['支付失败 (4000)', '4000'],
  ['重复请求 (5000)', '5000'],
  ['用户取消 (6001)', '6001'],
  ['网络出错 (6002)', '6002'],
  ['结果未知 (6004)', '6004'],
];

moduleFactories.aliPayPlus = (sim) => ({
  payOrder(o: any, cb: Callback) {
    kits(sim).asked.push({ kit: 'aliPayPlus', args: o });
    const { orderNo, amount } = alipayOrder(o?.orderInfo);
    askKit(sim, 'aliPayPlus', '支付宝', amount ? `￥${amount}` : '金额未知', `订单 ${orderNo || '（订单信息无法读取）'}`, ALIPAY_CHOICES, async (a) => {
      const code = String(a);
      if (code === '9000' && orderNo) await tellChannel('alipay', { orderInfo: String(o?.orderInfo ?? '') });
      sim.answer(cb, { code, memo: '', result: '' });
    });
  },
});

moduleFactories.wxPay = (sim) => ({
  payOrder(o: any, cb: Callback) {
    kits(sim).asked.push({ kit: 'wxPay', args: o });
    const prepay = String(o?.orderId ?? '');
    askKit(sim, 'wxPay', '微信支付', '￥ 以微信订单为准', `预支付订单 ${prepay}`, [['确认支付', 'success', true], ['取消 (-2)', 'cancel'], ['支付失败 (-1)', 'fail']], async (a) => {
      if (a === 'success') {
        if (prepay) await tellChannel('wxpay', { prepay_id: prepay });
        sim.answer(cb, { status: true });
      } else if (a === 'cancel') sim.answer(cb, { status: false }, { code: -2, msg: '用户取消' });
      else sim.answer(cb, { status: false }, { code: -1, msg: '支付失败' });
    });
  },
});

moduleFactories.paypal = (sim) => ({
  pay(o: any, cb: Callback) {
    kits(sim).asked.push({ kit: 'paypal', args: o });
    const note = `${String(o?.description ?? '')}（${String(o?.mode ?? '')}，${String(o?.language ?? '')}）`;
    askKit(sim, 'paypal', 'PayPal', `$${String(o?.price ?? '')} ${String(o?.currency ?? '')}`, note, [['Pay Now', 'success', true], ['Cancel', 'cancel'], ['Fail', 'fail'], ['无结果', 'silent']], async (a) => {
      const s = kits(sim);
      if (a === 'success') {
        const taken = await tellChannel('paypal', { price: o?.price, currency: o?.currency, description: o?.description });
        const id = typeof taken.id === 'string' ? taken.id : `PAYID-SIM${++s.seq}${Date.now().toString(36).toUpperCase()}`;
        sim.answer(cb, { state: 'success', response: { id, state: 'approved', intent: 'sale', create_time: new Date().toISOString() }, client: { environment: String(o?.mode ?? ''), platform: 'simulator' } });
      } else if (a === 'cancel' || a === 'fail') sim.answer(cb, { state: a });
      else sim.answer(cb, {});
    });
  },
});

/** The control object's part for the payment kits. */
export function payKitControl(sim: Simulator) {
  return {
    /**
     * The answer of a payment kit: the open sheet of that kit takes it, or else the kit's next
     * request. Alipay: a result code; WeChat Pay: 'success', 'cancel' or 'fail'; PayPal: 'success',
     * 'cancel', 'fail' or 'silent' (an answer without a state).
     */
    payKitAnswer: (kit: string, answer: PayKitAnswer) => {
      if (!isPayKitName(kit)) throw new Error(`no payment kit ${kit}`);
      const s = kits(sim);
      const open = s.open.find((o) => o.kit === kit);
      if (open) open.answer(answer);
      else s.scripted[kit].push(answer);
    },
    /** what the payment kits were asked, oldest first */
    payKitRequests: () => kits(sim).asked.map((a) => ({ ...a })),
    /** the payment kits whose sheet is open */
    openPayKits: () => kits(sim).open.map((o) => o.kit),
  };
}
