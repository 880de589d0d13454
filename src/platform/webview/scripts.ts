// Every script the app puts into a web page, each built by one function so tests can read it as text.
// Values go in through JSON.stringify: that escapes backslashes, quotes, newlines and every other control
// character, and yields a JavaScript string literal.

const lit = (value: string): string => JSON.stringify(value);

/** Envelope the device channel objects post through `window.ReactNativeWebView`. */
export type ChannelEnvelope = {
  __nb: string;
  channel: string;
  message: string;
  /** The posting document's own id, made by the bootstrap when that document started. */
  doc: string;
  /** `location.origin` of the posting document at the moment it posted. */
  origin: string;
};

/** Posted once by each document's bootstrap when its channels are defined: this document has its bridge. */
export type ReadyEnvelope = { __nb: string; doc: string; origin: string; ready: true };

/**
 * Read-only global holding the id of the document it was created in. Answer scripts compare it with the
 * id the answered message carried, so an answer never runs in a document that came after.
 */
export const DOCUMENT_ID_KEY = '__nbDocument';

/**
 * Defines `window[name].postMessage(text)` for each channel, before the page's own scripts run (once per
 * document). The nonce stays inside this closure, so only these objects (main frame only) can post a
 * message the app accepts. Everything that touches the nonce (the native post function, JSON.stringify)
 * is taken now: a page that replaces them later sees only its own text.
 */
export function channelBootstrapScript(channelNames: readonly string[], nonce: string): string {
  return `(function () {
  var nonce = ${lit(nonce)};
  var names = ${JSON.stringify(channelNames)};
  // Taken before the page runs: a page that later replaces String or JSON.stringify cannot forge the
  // origin an envelope reports, nor see the nonce.
  var quote = JSON.stringify;
  var toText = String;
  var send;
  // iOS: react-native-webview's own postMessage calls this handler; take it directly.
  var wk = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView;
  if (wk && typeof wk.postMessage === "function") send = wk.postMessage.bind(wk);
  var rn = window.ReactNativeWebView;
  if (!send && rn && typeof rn.postMessage === "function") send = rn.postMessage.bind(rn);
  var doc = "";
  try {
    var r = new Uint32Array(4);
    window.crypto.getRandomValues(r);
    for (var i = 0; i < r.length; i++) doc += r[i].toString(36);
  } catch (e) {
    for (var j = 0; j < 4; j++) doc += Math.floor(Math.random() * 4294967296).toString(36);
  }
  doc += Date.now().toString(36);
  try {
    Object.defineProperty(window, ${lit(DOCUMENT_ID_KEY)}, { value: doc, configurable: false, writable: false, enumerable: false });
  } catch (e) {}
  names.forEach(function (name) {
    var channel = {
      postMessage: function (text) {
        if (!send) return;
        // Built as text from quoted primitives: no page-made toJSON or prototype getter sees the nonce.
        send('{"__nb":' + quote(nonce) + ',"doc":' + quote(doc) + ',"origin":' + quote(toText(window.location.origin)) +
          ',"channel":' + quote(name) + ',"message":' + quote(toText(text)) + '}');
      }
    };
    try {
      Object.defineProperty(window, name, { value: Object.freeze(channel), configurable: false, writable: false });
    } catch (e) {
      window[name] = channel;
    }
  });
  // The phone's script injection reports nothing back: this is how the app knows the page can take a
  // back press.
  if (send) {
    try {
      send('{"__nb":' + quote(nonce) + ',"doc":' + quote(doc) + ',"origin":' + quote(toText(window.location.origin)) + ',"ready":true}');
    } catch (e) {}
  }
})();
true;`;
}

/**
 * Wraps a script so it runs only in the document whose id is `documentId` (see `DOCUMENT_ID_KEY`). A
 * navigation that wins the race against the injection leaves a document with another id: nothing runs.
 */
export function documentGuardScript(documentId: string, script: string): string {
  return `if (window[${lit(DOCUMENT_ID_KEY)}] === ${lit(documentId)}) {
${script}
} else {
  console.log("Vesk answer dropped: the page that asked is gone");
}`;
}

/** Token piece for a logged-in user. Writes nothing unless the document is on the trusted origin. */
export function tokenInjectPiece(token: string, trustedOrigin: string): string {
  return `try {
  if (window.location.origin === ${lit(trustedOrigin)}) {
    var __t = ${lit(token)};
    window.veskToken = __t;
    window.token = __t;
    // The page's cached user record belongs to whoever held the token before.
    if (localStorage.getItem("token") !== __t) {
      localStorage.removeItem("userInfo");
      localStorage.removeItem("userInfo_time");
    }
    localStorage.setItem("token", __t);
    localStorage.setItem("veskToken", __t);
    __t = null;
    console.log("✅ Token injected to WebView");
  } else {
    console.log("⚠️ Token not injected: page left the trusted origin");
  }
} catch (e) {
  console.error("❌ Failed to inject token:", String(e && e.message ? e.message : e));
}`;
}

/** Token piece when nobody is logged in: removes whatever an earlier session left. */
export function tokenClearPiece(trustedOrigin: string): string {
  return `try {
  if (window.location.origin === ${lit(trustedOrigin)}) {
    if ("veskToken" in window) { delete window.veskToken; }
    if ("token" in window) { delete window.token; }
    localStorage.removeItem("token");
    localStorage.removeItem("veskToken");
    localStorage.removeItem("userInfo");
    localStorage.removeItem("userInfo_time");
    console.log("✅ Token cleared from WebView (user logged out)");
  }
} catch (e) {
  console.error("❌ Failed to clear token:", String(e && e.message ? e.message : e));
}`;
}

export function cityPiece(cityJson: string): string {
  return `try {
  localStorage.setItem("selectedCity", ${lit(cityJson)});
  console.log("✅ Selected city injected to localStorage");
  console.log("✅ localStorage.selectedCity:", localStorage.getItem("selectedCity"));
} catch (e) {
  console.error("❌ Failed to inject city to localStorage:", String(e && e.message ? e.message : e));
}`;
}

/** The payments this build can really make (its native SDKs), as the page reads them. */
export type PaymentSupport = { wechatPay: boolean; alipayPay: boolean };

export function capabilityPiece(version: string, buildNumber: string, payments: PaymentSupport): string {
  return `try {
  var __v = ${lit(version)};
  var __b = ${lit(buildNumber)};
  window.appVersion = __v;
  window.veskAppVersion = __v;
  window.appBuildNumber = __b;
  window.veskBuildNumber = __b;
  var __prev = window.NativeBridgeSupports && typeof window.NativeBridgeSupports === "object" ? window.NativeBridgeSupports : {};
  window.NativeBridgeSupports = Object.assign({}, __prev, { alipayPay: ${payments.alipayPay === true}, wechatPay: ${payments.wechatPay === true}, version: __v, buildNumber: __b });
  console.log("✅ NativeBridgeSupports injected:", JSON.stringify(window.NativeBridgeSupports));
} catch (e) {
  console.error("❌ Failed to inject NativeBridgeSupports:", String(e && e.message ? e.message : e));
}`;
}

/** Each piece carries its own try/catch, so one failing piece does not stop the next. */
export function joinPieces(pieces: readonly string[]): string {
  return pieces.join('\n');
}

/** Hands a back press to the page: its own hook first, else the bridge's back action. */
export function backPressedScript(): string {
  return `(function () {
  console.log("[Vesk] 开始执行返回事件通知");
  console.log("[Vesk] onVeskBackPressed 是否为函数: " + (typeof window.onVeskBackPressed === "function"));
  if (typeof window.onVeskBackPressed === "function") {
    window.onVeskBackPressed();
  } else if (window.NativeBridge) {
    window.NativeBridge.postMessage(JSON.stringify({ action: "back" }));
  } else {
    console.error("[Vesk] NativeBridge 不存在");
  }
})();`;
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const MAX_CALLBACK_LENGTH = 256;
// Words that cannot stand as a name in an expression, and names that would mean something else inside
// the answer script's reader function.
const NOT_A_NAME = new Set(
  (
    'break case catch class const continue debugger default delete do else enum export extends false ' +
    'finally for function if import in instanceof new null return super switch this throw true try ' +
    'typeof var void while with yield let static implements interface package private protected public ' +
    'await arguments'
  ).split(' '),
);

/** A callback the app will answer: a dotted path of ASCII identifiers (`cb`, `app.onPaid`, `window.x.y`). */
export function isCallbackPath(callback: string): boolean {
  if (callback.length === 0 || callback.length > MAX_CALLBACK_LENGTH) return false;
  const parts = callback.split('.');
  return parts.every((p) => IDENTIFIER.test(p)) && !NOT_A_NAME.has(parts[0]);
}

/**
 * Delivers a bridge answer to `callback`, a path checked by `isCallbackPath` (anything else throws). The
 * path is resolved once: its first name as a global, then one read per property; the function is called
 * with its holder as `this`. The answer goes in as JSON text and is parsed in the page, so no key of it
 * (`__proto__` included) is read as code. Nothing runs unless the document is on `requiredOrigin`.
 */
export function callbackScript(callback: string, answerJson: string, requiredOrigin: string): string {
  if (!isCallbackPath(callback)) throw new Error('callback is not a dotted name');
  const [first, ...rest] = callback.split('.');
  return `(function (read) {
  if (window.location.origin !== ${lit(requiredOrigin)}) {
    console.log("Vesk answer dropped: the page is on another origin");
    return;
  }
  var holder;
  var fn;
  try {
    fn = read();
  } catch (e) {
    return;
  }
  try {
    var path = ${JSON.stringify(rest)};
    for (var i = 0; i < path.length; i++) {
      holder = fn;
      fn = holder === null || holder === undefined ? undefined : holder[path[i]];
    }
    if (typeof fn === "function") fn.call(holder, JSON.parse(${lit(answerJson)}));
  } catch (e) {
    console.error("Vesk callback error:", e);
  }
})(function () {
  return ${first};
});`;
}
