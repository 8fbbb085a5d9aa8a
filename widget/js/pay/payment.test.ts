/*
 * Checks the parts of payment that meet the browser: the WeChat bridge's answers and late arrival,
 * the filter on PayPal addresses, and the query of the back address. The code under test uses
 * `document` and `location`, so the tests need a DOM environment.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { backAddress, isPaypalAddress, payInWeChatBrowser, wxBridgeOutcome } from './payment';

afterEach(() => {
  // The bridge is a global; left in place, it would be found at once by a later test, which would
  // then skip the ready notice.
  delete (globalThis as any).WeixinJSBridge;
});

describe('the WeChat browser\'s payment bridge', () => {
  test.each([
    ['get_brand_wcpay_request:ok', 'success'],
    ['get_brand_wcpay_request:cancel', 'payment_cancel'],
    ['get_brand_wcpay_request:fail', 'payment_fail'],
    ['get_brand_wcpay_request:unknown', null],
    [undefined, null],
  ])('%s', (errMsg, outcome) => {
    expect(wxBridgeOutcome({ err_msg: errMsg })).toBe(outcome);
  });

  test('a bridge not yet present is called, once, with the same parameters when its ready notice comes', () => {
    const done = vi.fn();
    const params = { appId: 'wx1', package: 'prepay_id=wx9' };
    payInWeChatBrowser(params, done);
    const invoke = vi.fn((_n: string, _p: unknown, cb: (r: unknown) => void) => cb({ err_msg: 'get_brand_wcpay_request:ok' }));
    (globalThis as any).WeixinJSBridge = { invoke };
    // The second notice shows that the listener removed itself: a repeated `invoke` would ask for
    // the same payment twice.
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(invoke.mock.calls.map((c) => [c[0], c[1]])).toEqual([['getBrandWCPayRequest', params]]);
    expect(done).toHaveBeenCalledWith('success');
  });
});

// The whole host is compared, so a longer name that merely begins with PayPal's fails, and a user
// name is refused even on the right host.
test.each([
  ['https://www.sandbox.paypal.com/checkoutnow?token=EC-1', true],
  ['https://www.paypal.com/checkoutnow?token=EC-1', true],
  ['http://www.paypal.com/checkoutnow', false],
  ['https://www.paypal.com.evil.example/checkoutnow', false],
  ['https://user@www.paypal.com/', false],
  ['javascript:alert(1)', false],
  [null, false],
])('PayPal address %s is followed: %s', (address, followed) => {
  expect(isPaypalAddress(address)).toBe(followed);
});

test('the back address carries each value encoded, so no value can add a key', () => {
  const back = backAddress([['orderNo', 'VO1&courseId=9'], ['vip_flag', ''], ['courseId', '101']]);
  const u = new URL(back);
  expect(u.origin + u.pathname).toBe(location.origin + location.pathname);
  expect([...u.searchParams]).toEqual([['orderNo', 'VO1&courseId=9'], ['vip_flag', ''], ['courseId', '101']]);
});
