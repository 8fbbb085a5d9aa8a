// Stand-in of the WeChat web SDK (global `wx`), for the tests and the local start only. It checks
// the configuration the way WeChat does (the signature must be the stand-in server's signature of
// this page's address without its fragment, made with the stand-in ticket), reports ready or error,
// and records every share content the page registers. `window.__wechat` lets a test or a person
// (in the browser console) read what was set and complete or cancel a share from WeChat's menu.
(function () {
  'use strict';
  var TICKET = __STAND_IN_JSAPI_TICKET__;
  var SHARE_CALLS = [
    'onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo', 'onMenuShareQZone',
    'updateAppMessageShareData', 'updateTimelineShareData',
  ];
  var state = { status: 'none', config: null, error: null, shares: {}, calls: [] };
  var handlers = {};
  var readyQueue = [];
  var errorQueue = [];

  function later(fn, arg) {
    setTimeout(function () {
      try {
        fn(arg);
      } catch (e) {
        console.error(e);
      }
    }, 0);
  }

  // a copy without the callbacks, which tests cannot carry out of the page
  function plain(o) {
    var out = {};
    if (!o || typeof o !== 'object') return out;
    Object.keys(o).forEach(function (k) {
      if (typeof o[k] !== 'function') out[k] = o[k];
    });
    return out;
  }

  function sha1Hex(text) {
    return crypto.subtle.digest('SHA-1', new TextEncoder().encode(text)).then(function (buf) {
      return Array.prototype.map.call(new Uint8Array(buf), function (b) {
        return ('0' + b.toString(16)).slice(-2);
      }).join('');
    });
  }

  function fail(message) {
    state.status = 'failed';
    state.error = { errMsg: message };
    console.warn('[WeChat stand-in] ' + message);
    errorQueue.splice(0).forEach(function (fn) {
      later(fn, state.error);
    });
  }

  function becomeReady() {
    state.status = 'ready';
    console.info('[WeChat stand-in] config:ok');
    readyQueue.splice(0).forEach(function (fn) {
      later(fn);
    });
  }

  var wx = {
    config: function (o) {
      state.calls.push({ name: 'config', args: plain(o) });
      state.config = plain(o);
      state.status = 'checking';
      state.error = null;
      var missing = ['appId', 'timestamp', 'nonceStr', 'signature'].filter(function (k) {
        return o == null || o[k] === undefined || o[k] === null || o[k] === '';
      });
      if (missing.length || !Array.isArray(o.jsApiList)) {
        fail('config:invalid arguments');
        return;
      }
      var url = location.href.split('#')[0];
      var text = 'jsapi_ticket=' + TICKET + '&noncestr=' + o.nonceStr + '&timestamp=' + o.timestamp + '&url=' + url;
      sha1Hex(text).then(function (signature) {
        if (signature === String(o.signature)) becomeReady();
        else fail('config:invalid signature');
      }, function () {
        fail('config:invalid signature');
      });
    },
    ready: function (fn) {
      if (typeof fn !== 'function') return;
      if (state.status === 'ready') later(fn);
      else readyQueue.push(fn);
    },
    error: function (fn) {
      if (typeof fn !== 'function') return;
      if (state.status === 'failed') later(fn, state.error);
      else errorQueue.push(fn);
    },
    checkJsApi: function (o) {
      var result = {};
      ((o && o.jsApiList) || []).forEach(function (name) {
        result[name] = typeof wx[name] === 'function';
      });
      if (o && typeof o.success === 'function') later(o.success, { checkResult: result, errMsg: 'checkJsApi:ok' });
    },
  };

  SHARE_CALLS.forEach(function (name) {
    wx[name] = function (o) {
      state.calls.push({ name: name, args: plain(o) });
      var signed = state.config && state.config.jsApiList && state.config.jsApiList.indexOf(name) !== -1;
      var allowed = state.status === 'ready' && (signed || name.indexOf('update') === 0);
      if (!allowed) {
        if (o && typeof o.fail === 'function') later(o.fail, { errMsg: name + ':permission denied' });
        return;
      }
      state.shares[name] = plain(o);
      handlers[name] = o || {};
      console.info('[WeChat stand-in] ' + name, plain(o));
      if (name.indexOf('update') === 0 && o && typeof o.success === 'function') later(o.success, { errMsg: name + ':ok' });
    };
  });

  ['hideMenuItems', 'showMenuItems', 'hideAllNonBaseMenuItem', 'showAllNonBaseMenuItem', 'hideOptionMenu', 'showOptionMenu', 'closeWindow'].forEach(function (name) {
    wx[name] = function (o) {
      state.calls.push({ name: name, args: plain(o) });
    };
  });

  window.wx = wx;
  window.jWeixin = wx;
  window.__wechat = {
    /** what the page has set so far: configuration, status, registered shares and every call */
    state: function () {
      return JSON.parse(JSON.stringify(state));
    },
    /** completes ('success') or cancels ('cancel') a share from WeChat's menu; false when none is registered */
    share: function (name, outcome) {
      var h = handlers[name];
      var fn = h && h[outcome === 'cancel' ? 'cancel' : 'success'];
      if (typeof fn !== 'function') return false;
      fn({ errMsg: name + ':' + (outcome === 'cancel' ? 'cancel' : 'ok') });
      return true;
    },
  };
})();
