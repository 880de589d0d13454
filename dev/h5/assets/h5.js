/* Sample web front-end of the harness. One script renders every page path the app opens; every page
 * shows what the app injected (never the token's value) and offers the bridge actions, each through the
 * bridge client (h5-bridge.js, built from packages/h5-bridge). */
import { bridge, isBridgeError, isBusyAnswer } from './h5-bridge.js';
import { BRIDGE_ACTIONS } from './h5-bridge-protocol.js';

(function () {
  'use strict';

  // ---- cross-origin relay -------------------------------------------------------------------------
  // Only the untrusted copy (served on the second origin) has one: framed by the app on another origin,
  // the app cannot install its channel there, so the page talks to it through postMessage and the app
  // decides trust from the browser-attached origin of these messages. The server names the app's
  // origins in the page; scripts are run only when the app's own window posts them from one of those.
  // The trusted pages never run posted scripts: the app reaches them directly.
  var appOriginsMeta = document.querySelector('meta[name="nestova-app-origin"]');
  var appOrigins = appOriginsMeta
    ? (appOriginsMeta.getAttribute('content') || '').split(/\s+/).filter(Boolean)
    : [];
  var framedCrossOrigin = false;
  try {
    framedCrossOrigin = window.parent !== window && !window.parent.location.href;
  } catch (e) {
    framedCrossOrigin = true;
  }
  if (framedCrossOrigin && appOrigins.length) {
    // The parent's origin where the browser tells it; otherwise every named origin, of which the browser
    // delivers only to the one the parent really has.
    var ancestors = location.ancestorOrigins;
    var parentOrigin = ancestors && ancestors.length ? ancestors[0] : null;
    var targets = parentOrigin
      ? appOrigins.filter(function (o) {
          return o === parentOrigin;
        })
      : appOrigins;
    var toApp = function (msg) {
      targets.forEach(function (o) {
        window.parent.postMessage(msg, o);
      });
    };
    window.NativeBridge = {
      postMessage: function (text) {
        toApp({ __nestovaChannel: 'NativeBridge', message: String(text) });
      },
    };
    window.addEventListener('message', function (e) {
      if (e.source !== window.parent || appOrigins.indexOf(e.origin) === -1) return;
      if (!e.data || typeof e.data.__nestovaScript !== 'string') return;
      (0, eval)(e.data.__nestovaScript);
    });
    // The harness's back key is Escape; a key pressed in here never reaches the app's window.
    window.addEventListener(
      'keydown',
      function (e) {
        if (e.key === 'Escape' && !e.repeat && !e.isComposing) toApp({ __nestovaKey: 'Escape' });
      },
      true,
    );
    toApp({ __nestovaChannel: '' });
  }

  var BASE = '/h5';
  var path =
    location.pathname.indexOf(BASE) === 0 ? location.pathname.slice(BASE.length) || '/' : location.pathname;
  var query = new URLSearchParams(location.search);

  var TITLES = [
    [/^\/$/, 'Nestova 首页'],
    [/^\/home\/search/, '搜索'],
    [/^\/discount\/detail\//, '团购详情'],
    [/^\/discount/, '热门团购'],
    [/^\/merchant\/detail\//, '商家详情'],
    [/^\/merchant\/add/, '商家入驻申请'],
    [/^\/merchant-apply/, '商家入驻'],
    [/^\/merchant/, '附近商家'],
    [/^\/vehicle\/detail\//, '车辆详情'],
    [/^\/vehicle\/publish/, '发布车辆'],
    [/^\/house\/\d+/, '房屋详情'],
    [/^\/house/, '房屋租售'],
    [/^\/news\//, '资讯详情'],
    [/^\/message-list/, '消息列表'],
    [/^\/recharge/, '充值缴费'],
    [/^\/exchange-rate|^\/huilv/, '汇率咨询'],
    [/^\/visa/, '商务签证'],
    [/^\/job/, '招聘求职'],
    [/^\/secondhand\/publish/, '发布二手'],
    [/^\/secondhand/, '二手交易'],
    [/^\/goods-rental|^\/rental/, '好物租赁'],
    [/^\/express\/publish/, '发布快递'],
    [/^\/express/, '国际快递'],
    [/^\/supermarket/, '本地超市'],
    [/^\/hotel/, '酒店票务'],
    [/^\/complaint/, '投诉曝光'],
    [/^\/coupon/, '优惠券'],
    [/^\/address\/list/, '我的地址'],
    [/^\/feedback/, '反馈投诉'],
    [/^\/customer-service/, '在线客服'],
    [/^\/identity-verification/, '实名认证'],
    [/^\/enterprise-verification/, '企业认证'],
    [/^\/profile\/edit/, '编辑资料'],
    [/^\/orders/, '我的订单'],
    [/^\/publish-job/, '发布招聘'],
    [/^\/publish-house/, '发布房屋'],
    [/^\/publish-complaint/, '发布曝光'],
    [/^\/mypublishall/, '已发布管理'],
    [/^\/privacy-policy/, '隐私政策'],
    [/^\/user-agreement/, '用户协议'],
    [/^\/wechat-pay/, '微信支付'],
    [/^\/payment/, '支付演示'],
    [/^\/share/, '分享演示'],
    [/^\/back-demo/, '返回键演示'],
    [/^\/links/, '外部链接演示'],
    [/^\/broken-image/, '图片加载失败演示'],
    [/^\/redirect/, '跳转中'],
  ];

  function titleFor(p) {
    for (var i = 0; i < TITLES.length; i++) if (TITLES[i][0].test(p)) return TITLES[i][1];
    return '页面';
  }

  // ---- bridge -------------------------------------------------------------------------------------
  window.__answers = {};
  window.__shareEvents = [];

  /** Answers and events as shown on screen: a token is never printed, only that there was one. */
  function redact(value) {
    return JSON.stringify(
      value,
      function (k, v) {
        if (k === 'token' && typeof v === 'string') return v ? '<已隐藏>' : '';
        if (typeof v === 'string' && /[?&]token=/.test(v))
          return v.replace(/([?&]token=)[^&]*/, '$1<已隐藏>');
        return v;
      },
      2,
    );
  }

  function redirectTarget(to) {
    var url;
    try {
      url = new URL(to, location.href);
    } catch (e) {
      return null;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    var meta = document.querySelector('meta[name="nestova-untrusted-origin"]');
    var allowed = [location.origin].concat(
      meta ? (meta.getAttribute('content') || '').split(/\s+/).filter(Boolean) : [],
    );
    return allowed.indexOf(url.origin) === -1 ? null : url.href;
  }

  function print(line) {
    var out = document.getElementById('log');
    if (!out) return;
    out.textContent = line + '\n' + out.textContent;
  }

  /**
   * Every action through the client's typed method, called as the action table says its argument goes;
   * an action the client has no method for goes as it is.
   */
  function callAction(action, d, o) {
    var row = Object.prototype.hasOwnProperty.call(BRIDGE_ACTIONS, action) ? BRIDGE_ACTIONS[action] : null;
    if (!row || typeof bridge[action] !== 'function') return bridge.request(action, d, o);
    if (!row.answered) return bridge[action]();
    if (row.param === 'none') return bridge[action](o);
    if (row.param === 'object') return bridge[action](d, o);
    return bridge[action](d[row.param.key], o);
  }

  window.__errors = {};

  /** `extra`: members for the top level of the message; `opts.timeoutMs`: the client's time-out. */
  function send(action, data, extra, opts) {
    data = data || {};
    var o = { topLevel: extra || undefined, timeoutMs: opts && opts.timeoutMs };
    print('➡ ' + action + ': ' + redact(data));
    var call = callAction(action, data, o);
    // Nothing is returned: a caller that awaits the result (a test's evaluate) would wait for ever when
    // the page closes first, as after a login.
    call.then(
      function (answer) {
        if (answer === undefined) return;
        window.__answers[action] = answer;
        print((isBusyAnswer(answer) ? '⏳ ' : '⬅ ') + action + ': ' + redact(answer));
        var slot = document.querySelector('[data-answer="' + action + '"]');
        if (slot) slot.textContent = redact(answer);
      },
      function (e) {
        var code = isBridgeError(e) ? e.code : 'error';
        window.__errors[action] = { code: code, message: String(e && e.message) };
        print('✖ ' + action + ' [' + code + ']: ' + (e && e.message));
      },
    );
  }
  window.__send = send;
  // For the console and the browser tests: the client itself.
  window.__h5 = { bridge: bridge, isBridgeError: isBridgeError, isBusyAnswer: isBusyAnswer };

  bridge.onShareResult(function (detail) {
    window.__shareEvents.push(detail);
    print('📣 wechatShareResult: ' + JSON.stringify(detail));
  });

  // ---- what was injected --------------------------------------------------------------------------
  function injectedHtml() {
    var hasToken = !!(
      window.veskToken ||
      window.token ||
      localStorage.getItem('token') ||
      localStorage.getItem('veskToken')
    );
    var city = localStorage.getItem('selectedCity');
    var cityText = '未注入';
    if (city) {
      try {
        cityText = JSON.parse(city).name || city;
      } catch (e) {
        cityText = city;
      }
    }
    var supports = bridge.supports ? JSON.stringify(bridge.supports) : '未注入';
    return (
      '<dl>' +
      '<dt>来源</dt><dd id="inj-origin">' +
      esc(location.origin) +
      '</dd>' +
      '<dt>Token</dt><dd id="inj-token" class="' +
      (hasToken ? 'ok">已注入' : 'no">未注入') +
      '</dd>' +
      '<dt>城市</dt><dd id="inj-city">' +
      esc(cityText) +
      '</dd>' +
      '<dt>版本</dt><dd id="inj-version">' +
      esc(window.appVersion ? window.appVersion + ' (' + window.appBuildNumber + ')' : '未注入') +
      '</dd>' +
      '<dt>能力</dt><dd id="inj-supports">' +
      esc(supports) +
      '</dd>' +
      '<dt>返回钩子</dt><dd>' +
      (typeof window.onVeskBackPressed === 'function'
        ? '已定义 onVeskBackPressed'
        : '未定义（返回将关闭页面）') +
      '</dd>' +
      '</dl>'
    );
  }

  function esc(s) {
    return String(s).replace(/[&<>"]/g, function (c) {
      return { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }[c];
    });
  }

  function button(label, action, data, extra) {
    var id = 'btn-' + action + (extra && extra.variant ? '-' + extra.variant : '');
    return {
      html: '<button id="' + id + '" data-act="' + id + '">' + esc(label) + '</button>',
      id: id,
      action: action,
      run: function () {
        send(action, data, extra && extra.message);
      },
    };
  }

  var GOOD_ORDER =
    'app_id=2021004123456789&biz_content=%7B%22out_trade_no%22%3A%22N20250101%22%2C%22total_amount%22%3A%221500.00%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=2025-01-01+10%3A00%3A00&version=1.0&sign=c2FtcGxlLXNpZ24';
  var WX_PARAMS = {
    appId: 'wx5e1d3c8a9b2f4067',
    partnerId: '1900000109',
    prepayId: 'wx201410272009395522657a690389285100',
    package: 'Sign=WXPay',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timeStamp: String(Math.floor(Date.now() / 1000)),
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };

  /** The curated buttons, then one for every other action of the table (with empty data). */
  function actionButtons() {
    var curated = curatedActionButtons();
    var covered = {};
    curated.forEach(function (b) {
      covered[b.action] = true;
    });
    return curated.concat(
      Object.keys(BRIDGE_ACTIONS)
        .filter(function (action) {
          return !covered[action];
        })
        .map(function (action) {
          return button(action, action);
        }),
    );
  }

  function curatedActionButtons() {
    return [
      button('选择图片 pickImage', 'pickImage'),
      button('登录 login', 'login'),
      button('设置语言 setLanguage', 'setLanguage', { language: 'zh-CN' }),
      button('设置国家 setCountry', 'setCountry', { country: 'LK' }),
      button('微信支付 wechatPay', 'wechatPay', WX_PARAMS),
      button('支付宝 alipayPay', 'alipayPay', { orderStr: GOOD_ORDER }),
      button('微信分享 wechatShare', 'wechatShare', {
        type: 'webPage',
        webPageUrl: location.href,
        title: document.title,
        description: 'Nestova 分享',
      }),
      button('外部浏览器支付 openWeChatPayment', 'openWeChatPayment', { amount: '1500', accountNo: 'A1001' }),
      button('自定义 custom', 'custom', { type: 'ping', n: 42 }),
      button('未知动作 unknown', 'nonexistentAction'),
      button('返回 back', 'back'),
    ];
  }

  function paymentButtons() {
    return [
      button('微信支付（完整参数）', 'wechatPay', WX_PARAMS),
      button(
        '微信支付（package=prepay_id=…）',
        'wechatPay',
        {
          partnerid: '1900000109',
          package: 'prepay_id=wx2014102720093955',
          noncestr: 'abc',
          timestamp: 1700000000,
          paySign: 'S',
        },
        { variant: 'package' },
      ),
      button('微信支付（缺少参数）', 'wechatPay', { partnerId: '1900000109' }, { variant: 'missing' }),
      button('支付宝（orderStr）', 'alipayPay', { orderStr: GOOD_ORDER }),
      button(
        '支付宝（顶层 orderStr）',
        'alipayPay',
        {},
        { variant: 'top', message: { orderStr: GOOD_ORDER } },
      ),
      button(
        '支付宝（H5 表单）',
        'alipayPay',
        { orderStr: '<form action="https://openapi.alipay.com/gateway.do"></form>' },
        { variant: 'html' },
      ),
      button('支付宝（空订单）', 'alipayPay', { orderStr: '   ' }, { variant: 'empty' }),
      button('外部浏览器微信支付', 'openWeChatPayment', {
        amount: '2500',
        accountNo: 'A1001',
        paymentType: '2',
        noticePhone: '0771234567',
      }),
    ];
  }

  function shareButtons() {
    var img = location.origin + '/images/logo/nestova_logo.png';
    return [
      button('分享网页到聊天', 'wechatShare', {
        webPageUrl: location.origin + BASE + '/house',
        title: '房屋租售',
        description: '科伦坡精选房源',
        thumbUrl: img,
      }),
      button(
        '分享网页到朋友圈',
        'wechatShare',
        { webPageUrl: location.origin + BASE + '/house', title: '房屋租售', scene: 'timeline' },
        { variant: 'timeline' },
      ),
      button(
        '分享文本',
        'wechatShare',
        { type: 'text', text: '来 Nestova 看看斯里兰卡华人生活信息' },
        { variant: 'text' },
      ),
      button(
        '分享图片',
        'wechatShare',
        { type: 'image', imageUrl: img, scene: 'favorite' },
        { variant: 'image' },
      ),
      button(
        '分享小程序',
        'wechatShare',
        {
          type: 'miniProgram',
          userName: 'gh_0123456789ab',
          webPageUrl: location.href,
          title: '小程序',
          path: '/pages/index',
        },
        { variant: 'mini' },
      ),
      button('分享网页（缺少链接）', 'wechatShare', { title: '无链接' }, { variant: 'empty' }),
    ];
  }

  var SAMPLE_LINKS = [
    ['首页', '/'],
    ['支付演示', '/payment'],
    ['分享演示', '/share'],
    ['返回键演示', '/back-demo'],
    ['外部链接', '/links'],
    ['图片失败', '/broken-image'],
    ['房屋租售', '/house'],
    ['资讯详情', '/news/1001'],
    ['系统消息', '/message-list?type=system'],
    ['我的订单', '/orders?status=payment'],
  ];

  // The address's query as shown in the header, with what must never be on screen blanked out: the
  // payment page is opened with the session token in its query.
  var SECRET_PARAM = /token|sign|secret|pass(word)?|pwd|captcha|code/i;
  function shownQuery() {
    var shown = [];
    query.forEach(function (value, key) {
      shown.push(key + '=' + (SECRET_PARAM.test(key) && value ? '***' : value));
    });
    return shown.length ? '?' + shown.join('&') : '';
  }

  function render() {
    var title = location.hash === '#privacy' ? '隐私政策' : titleFor(path);
    document.title = title;
    var buttons =
      path.indexOf('/payment') === 0
        ? paymentButtons()
        : path.indexOf('/share') === 0
          ? shareButtons()
          : actionButtons();
    var html =
      '<header><h1 id="page-title">' +
      esc(title) +
      '</h1><div class="path" id="page-path">' +
      esc(path + shownQuery()) +
      '</div></header>';
    html += '<section><h2>应用注入</h2><div id="injected">' + injectedHtml() + '</div></section>';
    if (path.indexOf('/wechat-pay') === 0) {
      html +=
        '<section><h2>微信支付</h2><dl><dt>金额</dt><dd>LKR ' +
        esc(query.get('amount') || '-') +
        '</dd><dt>账号</dt><dd>' +
        esc(query.get('accountNo') || '-') +
        '</dd><dt>类型</dt><dd>' +
        esc(query.get('paymentType') || '-') +
        '</dd><dt>登录态</dt><dd>' +
        (query.get('token') ? '已携带' : '未携带') +
        '</dd></dl></section>';
    }
    if (path.indexOf('/links') === 0) {
      html +=
        '<section><h2>外部应用链接</h2><ul class="links">' +
        '<li><a id="link-tel" href="tel:+94 (11) 234-5678">拨打电话 +94 (11) 234-5678</a></li>' +
        '<li><a id="link-mailto" href="mailto:service@nestova.lk?subject=咨询">发送邮件</a></li>' +
        '<li><a id="link-sms" href="sms:+94771234567">发送短信</a></li>' +
        '<li><a id="link-weixin" href="weixin://dl/chat">打开微信</a></li>' +
        '<li><a id="link-alipays" href="alipays://platformapi/startapp?appId=20000067">打开支付宝</a></li>' +
        '<li><a id="link-https" href="' +
        BASE +
        '/house">站内链接：房屋租售</a></li>' +
        '</ul></section>';
    }
    if (path.indexOf('/back-demo') === 0) {
      html +=
        '<section><h2>返回键</h2><p>本页定义了 <code>window.onVeskBackPressed</code>：步骤大于 0 时回到上一步，步骤 0 时请求应用关闭页面。</p>' +
        '<div class="buttons"><a class="btn" id="link-step" href="' +
        BASE +
        '/back-demo?step=' +
        (Number(query.get('step') || 0) + 1) +
        '">进入下一步</a></div>' +
        '<p>当前步骤：<b id="back-step">' +
        esc(query.get('step') || '0') +
        '</b>，收到返回次数：<b id="back-count">' +
        (window.__backCount || 0) +
        '</b></p></section>';
    }
    if (path.indexOf('/broken-image') === 0) {
      html +=
        '<section><h2>图片</h2><p class="warn">首次打开时页面加载完成后会请求一张不存在的图片。与手机上一样，图片失败不算页面加载失败：页面照常显示。</p><div id="img-slot"></div></section>';
    }
    html +=
      '<section><h2>桥接动作</h2><div class="buttons">' +
      buttons
        .map(function (b) {
          return b.html;
        })
        .join('') +
      '</div><pre id="log"></pre></section>';
    html +=
      '<section><h2>示例页面</h2><ul class="links">' +
      SAMPLE_LINKS.map(function (l) {
        return '<li><a href="' + BASE + l[1] + '">' + esc(l[0]) + '</a></li>';
      }).join('') +
      '</ul></section>';
    document.getElementById('app').innerHTML = html;
    buttons.forEach(function (b) {
      document.getElementById(b.id).addEventListener('click', b.run);
    });
  }

  if (path.indexOf('/back-demo') === 0) {
    // Counted across the steps' documents of this tab.
    window.__backCount = Number(sessionStorage.getItem('backCount') || 0);
    bridge.onBack(function () {
      window.__backCount += 1;
      sessionStorage.setItem('backCount', String(window.__backCount));
      var c = document.getElementById('back-count');
      if (c) c.textContent = String(window.__backCount);
      print('⬅ onVeskBackPressed 第 ' + window.__backCount + ' 次');
      var step = Number(query.get('step') || 0);
      // Our own "history": one step back per press, and the app closes the page from step 0.
      if (step > 0) location.replace(BASE + '/back-demo?step=' + (step - 1));
      else
        bridge.back().catch(function (e) {
          print('✖ back: ' + e.message);
        });
    });
  }

  if (path.indexOf('/redirect') === 0) {
    // Leaves at once after loading: the app must not hand the token to wherever this lands. Only to
    // this origin, or to the untrusted copy the server names in the page (for the trust tests): a
    // redirect page that follows any address would lend this origin to every other site.
    var target = redirectTarget(query.get('to') || '');
    window.addEventListener('load', function () {
      if (target) location.replace(target);
      else print('✖ 只跳转到本站地址');
    });
  }

  if (path.indexOf('/broken-image') === 0) {
    window.addEventListener('load', function () {
      var key = 'brokenImageShown:' + (query.get('key') || 'default');
      if (sessionStorage.getItem(key)) return;
      sessionStorage.setItem(key, '1');
      setTimeout(function () {
        var img = document.createElement('img');
        img.src = BASE + '/assets/missing-picture.png';
        img.alt = '缺失的图片';
        var slot = document.getElementById('img-slot');
        if (slot) slot.appendChild(img);
      }, 50);
    });
  }

  document.addEventListener('DOMContentLoaded', render);
  if (document.readyState !== 'loading') render();
  // The app injects after the load finishes: refresh what is shown.
  setInterval(function () {
    var box = document.getElementById('injected');
    if (box) {
      var next = injectedHtml();
      if (box.innerHTML !== next) box.innerHTML = next;
    }
  }, 300);
})();
