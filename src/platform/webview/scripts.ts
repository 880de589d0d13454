// Every script the app puts into a web page, each built by one function so tests can read it as text.
// Values go in through JSON.stringify: that escapes backslashes, quotes, newlines and every other control
// character, and yields a JavaScript string literal.

const lit = (value: string): string => JSON.stringify(value);

/** Envelope the device channel objects post through `window.ReactNativeWebView`. */
export type ChannelEnvelope = { __nb: string; channel: string; message: string };

/**
 * Defines `window[name].postMessage(text)` for each channel, before the page's own scripts run. The nonce
 * stays inside this closure, so only these objects (main frame only) can post a message the app accepts.
 */
export function channelBootstrapScript(channelNames: readonly string[], nonce: string): string {
  return `(function () {
  var nonce = ${lit(nonce)};
  var names = ${JSON.stringify(channelNames)};
  names.forEach(function (name) {
    var channel = {
      postMessage: function (text) {
        var rn = window.ReactNativeWebView;
        if (!rn) return;
        rn.postMessage(JSON.stringify({ __nb: nonce, channel: name, message: String(text) }));
      }
    };
    try {
      Object.defineProperty(window, name, { value: Object.freeze(channel), configurable: false, writable: false });
    } catch (e) {
      window[name] = channel;
    }
  });
})();
true;`;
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

export function capabilityPiece(version: string, buildNumber: string): string {
  return `try {
  var __v = ${lit(version)};
  var __b = ${lit(buildNumber)};
  window.appVersion = __v;
  window.veskAppVersion = __v;
  window.appBuildNumber = __b;
  window.veskBuildNumber = __b;
  var __prev = window.NativeBridgeSupports && typeof window.NativeBridgeSupports === "object" ? window.NativeBridgeSupports : {};
  window.NativeBridgeSupports = Object.assign({}, __prev, { alipayPay: true, wechatPay: true, version: __v, buildNumber: __b });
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

/**
 * Delivers a bridge answer. `callback` is inserted unchanged (a global name, a property path, or a quoted
 * window key); `answerJson` goes in as an object literal. With `requiredOrigin`, the answer is delivered
 * only while the document is still on that origin (answers that carry the token).
 */
export function callbackScript(callback: string, answerJson: string, requiredOrigin?: string): string {
  const body = `try {
  if (typeof ${callback} === "function") {
    ${callback}(${answerJson});
  } else if (typeof window !== "undefined" && typeof window[${callback}] === "function") {
    window[${callback}](${answerJson});
  }
} catch (e) {
  console.error("Vesk callback error:", e);
}`;
  if (requiredOrigin === undefined) return body;
  return `if (window.location.origin === ${lit(requiredOrigin)}) {\n${body}\n}`;
}
