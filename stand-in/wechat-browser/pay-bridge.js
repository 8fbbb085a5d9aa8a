// Stand-in of the WeChat browser's payment bridge (global `WeixinJSBridge`), for the tests and the
// local start only. WeChat's browser puts its bridge into every page itself; here it is a script
// put into the page before the page's own (a test's init script, or a person's console). It
// answers "getBrandWCPayRequest" with WeChat's answers, after telling WeChat's payment server
// (played by the stand-in server that served it) of a payment its sheet confirmed. `window.__wechatPay` lets a test or a person
// make the bridge ready (when held back), answer the open payment sheet or script the next answer,
// and read what the bridge was asked.
(function () {
  'use strict';
  if (window.WeixinJSBridge || window.__wechatPay) return;
  var ORIGIN = __STAND_IN_ORIGIN__;
  var scripted = [];
  var asked = [];
  var open = null;
  var present = false;

  function notifyPaid(params) {
    var pkg = params && typeof params.package === 'string' ? params.package : '';
    return fetch(ORIGIN + '/__wechat/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ package: pkg }),
    }).catch(function () {});
  }

  function sheet(params, done) {
    var box = document.createElement('div');
    box.id = '__wechat-pay-sheet';
    box.setAttribute('style', 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;font:14px/1.4 system-ui,sans-serif');
    var panel = document.createElement('div');
    panel.setAttribute('style', 'width:100%;background:#fff;border-radius:14px 14px 0 0;padding:14px;box-sizing:border-box');
    var title = document.createElement('div');
    title.textContent = '微信支付';
    title.setAttribute('style', 'font-weight:600;text-align:center');
    var note = document.createElement('div');
    note.textContent = String((params && params.package) || '');
    note.setAttribute('style', 'color:#666;font-size:12px;text-align:center;margin:6px 0 10px;word-break:break-all');
    panel.appendChild(title);
    panel.appendChild(note);
    [['确认支付', 'ok'], ['取消', 'cancel'], ['支付失败', 'fail']].forEach(function (c) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = c[0];
      b.dataset.answer = c[1];
      b.setAttribute('style', 'display:block;width:100%;min-height:44px;margin-top:8px;border:0;border-radius:10px;background:' + (c[1] === 'ok' ? '#17854b;color:#fff' : '#eef1ef'));
      b.addEventListener('click', function () {
        done(c[1]);
      });
      panel.appendChild(b);
    });
    box.appendChild(panel);
    document.documentElement.appendChild(box);
    return box;
  }

  function answerWith(params, callback, outcome) {
    var finish = function () {
      if (typeof callback === 'function') callback({ err_msg: 'get_brand_wcpay_request:' + outcome });
    };
    if (outcome === 'ok') notifyPaid(params).then(finish);
    else finish();
  }

  var bridge = {
    invoke: function (name, params, callback) {
      asked.push({ name: name, params: JSON.parse(JSON.stringify(params || null)) });
      if (name !== 'getBrandWCPayRequest') return;
      var box;
      var settled = false;
      var done = function (outcome) {
        if (settled) return;
        settled = true;
        if (box) box.remove();
        open = null;
        answerWith(params, callback, outcome);
      };
      box = sheet(params, done);
      open = done;
      if (scripted.length) {
        var next = scripted.shift();
        setTimeout(function () {
          done(next);
        }, 0);
      }
    },
  };

  function becomePresent() {
    if (present) return;
    present = true;
    window.WeixinJSBridge = bridge;
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
  }

  window.__wechatPay = {
    /** makes a held-back bridge present and sends the ready notice */
    ready: becomePresent,
    /** answers the open payment sheet, or the next request: 'ok', 'cancel', 'fail' or any other text */
    answer: function (outcome) {
      if (open) open(String(outcome));
      else scripted.push(String(outcome));
    },
    asked: function () {
      return JSON.parse(JSON.stringify(asked));
    },
    isOpen: function () {
      return open !== null;
    },
  };

  // held back when the page (a test) says so before this script runs, as on a slow phone
  if (!window.__WECHAT_PAY_HOLD) becomePresent();
})();
