// The Nestova app's JavaScript bridge for pages of the web front-end, as promises with types and time-outs.
//
// It posts exactly the messages a page would post by hand (`{ action, data, callback }` as JSON text on
// `window.NativeBridge`), so pages that talk to the bridge directly keep working beside it and the app needs
// nothing new. Each call gets a callback name of its own under one namespace object, removed when the call
// settles: an answer that comes after a time-out finds nothing to call and is ignored.
//
// No dependencies but the action table beside it (h5-bridge-protocol.js): `import { bridge } from
// '/h5/assets/h5-bridge.js'`.
import { BRIDGE_ACTIONS, BUSY_TEXT, DEFAULT_TIMEOUT_MS, isObject, } from './h5-bridge-protocol.js';
export * from './h5-bridge-protocol.js';
export class BridgeError extends Error {
    constructor(code, action, message) {
        super(message);
        this.name = 'BridgeError';
        this.code = code;
        this.action = action;
    }
}
export function isBridgeError(e) {
    return e instanceof BridgeError;
}
const BUSY_ERRORS = Object.values(BUSY_TEXT).map((t) => t.error);
/** True for the app's immediate refusal of an action whose kind is already pending. */
export function isBusyAnswer(answer) {
    return answer.success === false && typeof answer.error === 'string' && BUSY_ERRORS.includes(answer.error);
}
/** Default time-outs of the actions whose row names one (`BRIDGE_ACTIONS`), and of every other. */
export const DEFAULT_TIMEOUTS = (() => {
    const t = {};
    for (const [name, row] of Object.entries(BRIDGE_ACTIONS)) {
        if (row.timeoutMs !== undefined)
            t[name] = row.timeoutMs;
    }
    t.default = DEFAULT_TIMEOUT_MS;
    return t;
})();
/** How long a call waits for the channel to appear (it is there from the document's start in the app). */
export const CHANNEL_WAIT_MS = 2000;
/** How long the injected-value getters wait by default; the app injects when a load finishes. */
export const INJECTION_WAIT_MS = 5000;
const POLL_MS = 25;
const SHARE_EVENT = 'wechatShareResult';
function delay(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
}
function finite(ms) {
    return ms !== undefined && ms > 0 && ms !== Infinity ? ms : undefined;
}
export function createBridge(options = {}) {
    var _a, _b, _c;
    const g = (_a = options.global) !== null && _a !== void 0 ? _a : globalThis;
    const nsName = (_b = options.namespace) !== null && _b !== void 0 ? _b : '__h5bridge';
    const channelWaitMs = (_c = options.channelWaitMs) !== null && _c !== void 0 ? _c : CHANNEL_WAIT_MS;
    // Two copies of the client in one page share the namespace; the prefix keeps their names apart.
    const prefix = `cb${Math.random().toString(36).slice(2, 8)}_`;
    let seq = 0;
    const backHandlers = [];
    let hookBefore;
    function callbacks() {
        const existing = g[nsName];
        if (isObject(existing))
            return existing;
        const made = {};
        g[nsName] = made;
        return made;
    }
    async function channel(action) {
        const deadline = Date.now() + channelWaitMs;
        for (;;) {
            const c = g.NativeBridge;
            if (c && typeof c.postMessage === 'function')
                return c;
            if (Date.now() >= deadline)
                throw new BridgeError('no-app', action, 'NativeBridge 不存在（不在应用内打开？）');
            await delay(POLL_MS);
        }
    }
    function post(c, action, message) {
        try {
            c.postMessage(JSON.stringify(message));
        }
        catch (e) {
            throw new BridgeError('send-failed', action, `发送失败: ${e instanceof Error ? e.message : String(e)}`);
        }
    }
    /** Posts `action` and waits for its answer. Every typed method below is this with its types. */
    async function request(action, data = {}, opts = {}) {
        var _a, _b;
        const c = await channel(action);
        seq += 1;
        const name = `${prefix}${seq}`;
        const ns = callbacks();
        const timeoutMs = finite((_b = (_a = opts.timeoutMs) !== null && _a !== void 0 ? _a : DEFAULT_TIMEOUTS[action]) !== null && _b !== void 0 ? _b : DEFAULT_TIMEOUTS.default);
        return new Promise((resolve, reject) => {
            let timer;
            const settle = () => {
                if (timer !== undefined)
                    clearTimeout(timer);
                if (ns[name] === answer)
                    delete ns[name];
            };
            const answer = (a) => {
                settle();
                resolve(a);
            };
            ns[name] = answer;
            if (timeoutMs !== undefined) {
                timer = setTimeout(() => {
                    settle();
                    reject(new BridgeError('timeout', action, `${action} 在 ${timeoutMs} ms 内没有回答`));
                }, timeoutMs);
            }
            try {
                post(c, action, Object.assign(Object.assign({}, opts.topLevel), { action, data, callback: `${nsName}.${name}` }));
            }
            catch (e) {
                settle();
                reject(e);
            }
        });
    }
    async function whenInjected(action, opts = {}) {
        var _a;
        const timeoutMs = finite((_a = opts.timeoutMs) !== null && _a !== void 0 ? _a : INJECTION_WAIT_MS);
        const deadline = timeoutMs === undefined ? Infinity : Date.now() + timeoutMs;
        for (;;) {
            const s = g.NativeBridgeSupports;
            // The capability piece runs last and always: once it is there, the token and the city are too.
            if (isObject(s) && typeof s.version === 'string')
                return s;
            if (Date.now() >= deadline) {
                if (!g.NativeBridge)
                    throw new BridgeError('no-app', action, '不在应用内打开：没有注入');
                throw new BridgeError('timeout', action, `应用在 ${timeoutMs} ms 内没有注入`);
            }
            await delay(POLL_MS);
        }
    }
    function runBack() {
        const top = backHandlers[backHandlers.length - 1];
        if (top)
            top();
    }
    /** The table's answered actions as methods: `(arg?, opts?)` where the row takes an argument. */
    function actionMethods() {
        const methods = {};
        for (const [name, row] of Object.entries(BRIDGE_ACTIONS)) {
            if (!row.answered)
                continue;
            const param = row.param;
            methods[name] =
                param === 'none'
                    ? (opts) => request(name, {}, opts)
                    : (arg, opts) => request(name, param === 'object' ? arg : { [param.key]: arg }, opts);
        }
        return methods;
    }
    const client = {
        request,
        /**
         * Asks the app to close this page. Resolves once the message is posted: the app closes the page, so
         * there is no one left to answer.
         */
        async back() {
            post(await channel('back'), 'back', { action: 'back' });
        },
        /** `window.NativeBridgeSupports` as injected so far (undefined before the injection). */
        get supports() {
            const s = g.NativeBridgeSupports;
            return isObject(s) && typeof s.version === 'string' ? s : undefined;
        },
        getSupports: (opts) => whenInjected('supports', opts),
        /** The session token; null when logged out, and always on a page the app does not trust. */
        async getToken(opts) {
            var _a;
            await whenInjected('token', opts);
            const t = (_a = g.veskToken) !== null && _a !== void 0 ? _a : g.token;
            return typeof t === 'string' && t ? t : null;
        },
        /** The city chosen in the app; null when none is chosen. */
        async getCity(opts) {
            var _a;
            await whenInjected('city', opts);
            const text = (_a = g.localStorage) === null || _a === void 0 ? void 0 : _a.getItem('selectedCity');
            if (!text)
                return null;
            try {
                const city = JSON.parse(text);
                return isObject(city) ? city : null;
            }
            catch (_b) {
                return null;
            }
        },
        async getVersion(opts) {
            var _a, _b;
            const s = await whenInjected('version', opts);
            return { version: s.version, buildNumber: String((_b = (_a = s.buildNumber) !== null && _a !== void 0 ? _a : g.appBuildNumber) !== null && _b !== void 0 ? _b : '') };
        },
        /**
         * Takes the system back button while `handler` is registered (the newest registered handler gets each
         * press). With none left the app's own default returns: back closes the page. Returns the removal.
         */
        onBack(handler) {
            if (backHandlers.length === 0) {
                hookBefore = g.onVeskBackPressed;
                g.onVeskBackPressed = runBack;
            }
            backHandlers.push(handler);
            return () => {
                const at = backHandlers.lastIndexOf(handler);
                if (at === -1)
                    return;
                backHandlers.splice(at, 1);
                if (backHandlers.length === 0 && g.onVeskBackPressed === runBack) {
                    if (hookBefore === undefined)
                        delete g.onVeskBackPressed;
                    else
                        g.onVeskBackPressed = hookBefore;
                }
            };
        },
        /** WeChat's outcome of each share, when it comes. Returns the removal. */
        onShareResult(handler) {
            var _a;
            const listener = (e) => {
                if (isObject(e.detail))
                    handler(e.detail);
            };
            (_a = g.addEventListener) === null || _a === void 0 ? void 0 : _a.call(g, SHARE_EVENT, listener);
            return () => { var _a; return (_a = g.removeEventListener) === null || _a === void 0 ? void 0 : _a.call(g, SHARE_EVENT, listener); };
        },
    };
    // Assigned onto the object, not spread into it: a spread would read the `supports` getter once.
    return Object.assign(client, actionMethods());
}
/** The client for this page's window. */
export const bridge = createBridge();
