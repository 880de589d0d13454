// The Nestova app's JavaScript bridge for pages of the web front-end, as promises with types and time-outs.
//
// It posts exactly the messages a page would post by hand (`{ action, data, callback }` as JSON text on
// `window.NativeBridge`), so pages that talk to the bridge directly keep working beside it and the app needs
// nothing new. Each call gets a callback name of its own under one namespace object, removed when the call
// settles: an answer that comes after a time-out finds nothing to call and is ignored.
//
// No dependencies but the action table beside it (h5-bridge-protocol.js): `import { bridge } from
// '/h5/assets/h5-bridge.js'`.

import {
  type ActionRow,
  BRIDGE_ACTIONS,
  type BridgeActionName,
  type BridgeCalls,
  BUSY_TEXT,
  type CustomAnswer,
  type ShareResult,
  DEFAULT_TIMEOUT_MS,
  isObject,
  type AnswerBase,
  type BridgeAnswer,
} from './h5-bridge-protocol.js';

export * from './h5-bridge-protocol.js';

// ---- injected values ------------------------------------------------------------------------------

export type NativeBridgeSupports = {
  wechatPay: boolean;
  alipayPay: boolean;
  version: string;
  buildNumber: string;
  [other: string]: unknown;
};

/** The city the user chose in the app, as the app stores it. */
export type InjectedCity = { id?: number; name?: string; pid?: number; [other: string]: unknown };

export type AppVersion = { version: string; buildNumber: string };

// ---- errors and options ---------------------------------------------------------------------------

/**
 * Why a call has no answer: `timeout` (the app did not answer in time), `no-app` (the page is not inside
 * the app: no bridge channel, or no injection where one was waited for), `send-failed` (the channel threw).
 * Answers with `success` false, busy ones included, are not errors: they resolve.
 */
export type BridgeErrorCode = 'timeout' | 'no-app' | 'send-failed';

export class BridgeError extends Error {
  readonly code: BridgeErrorCode;
  readonly action: string;
  constructor(code: BridgeErrorCode, action: string, message: string) {
    super(message);
    this.name = 'BridgeError';
    this.code = code;
    this.action = action;
  }
}

export function isBridgeError(e: unknown): e is BridgeError {
  return e instanceof BridgeError;
}

const BUSY_ERRORS: readonly string[] = Object.values(BUSY_TEXT).map((t) => t.error);

/** True for the app's immediate refusal of an action whose kind is already pending. */
export function isBusyAnswer(answer: AnswerBase): boolean {
  return answer.success === false && typeof answer.error === 'string' && BUSY_ERRORS.includes(answer.error);
}

export type CallOptions = {
  /** How long to wait for the answer; 0 or Infinity waits for ever. Defaults per action (`DEFAULT_TIMEOUTS`). */
  timeoutMs?: number;
  /** Members to put at the top level of the message beside `action`, `data` and `callback`. */
  topLevel?: Record<string, unknown>;
};

export type WaitOptions = { timeoutMs?: number };

/** Default time-outs of the actions whose row names one (`BRIDGE_ACTIONS`), and of every other. */
export const DEFAULT_TIMEOUTS: Readonly<Record<string, number>> = (() => {
  const t: Record<string, number> = {};
  for (const [name, row] of Object.entries(BRIDGE_ACTIONS) as [string, ActionRow][]) {
    if (row.timeoutMs !== undefined) t[name] = row.timeoutMs;
  }
  t.default = DEFAULT_TIMEOUT_MS;
  return t;
})();

/** How long a call waits for the channel to appear (it is there from the document's start in the app). */
export const CHANNEL_WAIT_MS = 2_000;
/** How long the injected-value getters wait by default; the app injects when a load finishes. */
export const INJECTION_WAIT_MS = 5_000;
const POLL_MS = 25;

// ---- the client -----------------------------------------------------------------------------------

type Channel = { postMessage(text: string): void };
type Listener = (e: { detail?: unknown }) => void;

/** What the client needs of `window`; tests give it a fake. */
export type BridgeGlobal = {
  NativeBridge?: Channel;
  NativeBridgeSupports?: unknown;
  onVeskBackPressed?: unknown;
  veskToken?: unknown;
  token?: unknown;
  appVersion?: unknown;
  appBuildNumber?: unknown;
  localStorage?: { getItem(key: string): string | null };
  addEventListener?(type: string, listener: Listener): void;
  removeEventListener?(type: string, listener: Listener): void;
  [name: string]: unknown;
};

export type BridgeOptions = {
  /** Defaults to `globalThis` (the page's window). */
  global?: BridgeGlobal;
  /** Name of the global object holding the pending callbacks. */
  namespace?: string;
  channelWaitMs?: number;
};

type Callbacks = Record<string, (answer: unknown) => void>;

const SHARE_EVENT = 'wechatShareResult';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function finite(ms: number | undefined): number | undefined {
  return ms !== undefined && ms > 0 && ms !== Infinity ? ms : undefined;
}

type AnsweredAction = {
  [A in BridgeActionName]: (typeof BRIDGE_ACTIONS)[A]['answered'] extends true ? A : never;
}[BridgeActionName];

/** One method per answered action of the table, its arguments and answer from `BridgeCalls`. */
export type ActionMethods = {
  [A in Exclude<AnsweredAction, 'custom'>]: (
    ...args: [...BridgeCalls[A]['args'], opts?: CallOptions]
  ) => Promise<BridgeCalls[A]['answer']>;
} & {
  /** Answered with `type` and `echo`: the data as the app received it. */
  custom<T extends Record<string, unknown>>(data: T, opts?: CallOptions): Promise<CustomAnswer<T>>;
};

export type Bridge = ReturnType<typeof createBridge>;

export function createBridge(options: BridgeOptions = {}) {
  const g: BridgeGlobal = options.global ?? (globalThis as unknown as BridgeGlobal);
  const nsName = options.namespace ?? '__h5bridge';
  const channelWaitMs = options.channelWaitMs ?? CHANNEL_WAIT_MS;
  // Two copies of the client in one page share the namespace; the prefix keeps their names apart.
  const prefix = `cb${Math.random().toString(36).slice(2, 8)}_`;
  let seq = 0;
  const backHandlers: (() => void)[] = [];
  let hookBefore: unknown;

  function callbacks(): Callbacks {
    const existing = g[nsName];
    if (isObject(existing)) return existing as Callbacks;
    const made: Callbacks = {};
    g[nsName] = made;
    return made;
  }

  async function channel(action: string): Promise<Channel> {
    const deadline = Date.now() + channelWaitMs;
    for (;;) {
      const c = g.NativeBridge;
      if (c && typeof c.postMessage === 'function') return c;
      if (Date.now() >= deadline)
        throw new BridgeError('no-app', action, 'NativeBridge 不存在（不在应用内打开？）');
      await delay(POLL_MS);
    }
  }

  function post(c: Channel, action: string, message: Record<string, unknown>): void {
    try {
      c.postMessage(JSON.stringify(message));
    } catch (e) {
      throw new BridgeError('send-failed', action, `发送失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Posts `action` and waits for its answer. Every typed method below is this with its types. */
  async function request<T = BridgeAnswer>(
    action: string,
    data: Record<string, unknown> = {},
    opts: CallOptions = {},
  ): Promise<T> {
    const c = await channel(action);
    seq += 1;
    const name = `${prefix}${seq}`;
    const ns = callbacks();
    const timeoutMs = finite(opts.timeoutMs ?? DEFAULT_TIMEOUTS[action] ?? DEFAULT_TIMEOUTS.default);
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = () => {
        if (timer !== undefined) clearTimeout(timer);
        if (ns[name] === answer) delete ns[name];
      };
      const answer = (a: unknown) => {
        settle();
        resolve(a as T);
      };
      ns[name] = answer;
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => {
          settle();
          reject(new BridgeError('timeout', action, `${action} 在 ${timeoutMs} ms 内没有回答`));
        }, timeoutMs);
      }
      try {
        post(c, action, { ...opts.topLevel, action, data, callback: `${nsName}.${name}` });
      } catch (e) {
        settle();
        reject(e);
      }
    });
  }

  async function whenInjected(action: string, opts: WaitOptions = {}): Promise<NativeBridgeSupports> {
    const timeoutMs = finite(opts.timeoutMs ?? INJECTION_WAIT_MS);
    const deadline = timeoutMs === undefined ? Infinity : Date.now() + timeoutMs;
    for (;;) {
      const s = g.NativeBridgeSupports;
      // The capability piece runs last and always: once it is there, the token and the city are too.
      if (isObject(s) && typeof s.version === 'string') return s as NativeBridgeSupports;
      if (Date.now() >= deadline) {
        if (!g.NativeBridge) throw new BridgeError('no-app', action, '不在应用内打开：没有注入');
        throw new BridgeError('timeout', action, `应用在 ${timeoutMs} ms 内没有注入`);
      }
      await delay(POLL_MS);
    }
  }

  function runBack(): void {
    const top = backHandlers[backHandlers.length - 1];
    if (top) top();
  }

  /** The table's answered actions as methods: `(arg?, opts?)` where the row takes an argument. */
  function actionMethods(): ActionMethods {
    const methods: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
    for (const [name, row] of Object.entries(BRIDGE_ACTIONS) as [
      string,
      (typeof BRIDGE_ACTIONS)[BridgeActionName],
    ][]) {
      if (!row.answered) continue;
      const param = row.param;
      methods[name] =
        param === 'none'
          ? (opts) => request(name, {}, opts as CallOptions | undefined)
          : (arg, opts) =>
              request(
                name,
                param === 'object' ? (arg as Record<string, unknown>) : { [param.key]: arg },
                opts as CallOptions | undefined,
              );
    }
    return methods as unknown as ActionMethods;
  }

  const client = {
    request,

    /**
     * Asks the app to close this page. Resolves once the message is posted: the app closes the page, so
     * there is no one left to answer.
     */
    async back(): Promise<void> {
      post(await channel('back'), 'back', { action: 'back' });
    },

    /** `window.NativeBridgeSupports` as injected so far (undefined before the injection). */
    get supports(): NativeBridgeSupports | undefined {
      const s = g.NativeBridgeSupports;
      return isObject(s) && typeof s.version === 'string' ? (s as NativeBridgeSupports) : undefined;
    },
    getSupports: (opts?: WaitOptions) => whenInjected('supports', opts),

    /** The session token; null when logged out, and always on a page the app does not trust. */
    async getToken(opts?: WaitOptions): Promise<string | null> {
      await whenInjected('token', opts);
      const t = g.veskToken ?? g.token;
      return typeof t === 'string' && t ? t : null;
    },
    /** The city chosen in the app; null when none is chosen. */
    async getCity(opts?: WaitOptions): Promise<InjectedCity | null> {
      await whenInjected('city', opts);
      const text = g.localStorage?.getItem('selectedCity');
      if (!text) return null;
      try {
        const city: unknown = JSON.parse(text);
        return isObject(city) ? (city as InjectedCity) : null;
      } catch {
        return null;
      }
    },
    async getVersion(opts?: WaitOptions): Promise<AppVersion> {
      const s = await whenInjected('version', opts);
      return { version: s.version, buildNumber: String(s.buildNumber ?? g.appBuildNumber ?? '') };
    },

    /**
     * Takes the system back button while `handler` is registered (the newest registered handler gets each
     * press). With none left the app's own default returns: back closes the page. Returns the removal.
     */
    onBack(handler: () => void): () => void {
      if (backHandlers.length === 0) {
        hookBefore = g.onVeskBackPressed;
        g.onVeskBackPressed = runBack;
      }
      backHandlers.push(handler);
      return () => {
        const at = backHandlers.lastIndexOf(handler);
        if (at === -1) return;
        backHandlers.splice(at, 1);
        if (backHandlers.length === 0 && g.onVeskBackPressed === runBack) {
          if (hookBefore === undefined) delete g.onVeskBackPressed;
          else g.onVeskBackPressed = hookBefore;
        }
      };
    },

    /** WeChat's outcome of each share, when it comes. Returns the removal. */
    onShareResult(handler: (result: ShareResult) => void): () => void {
      const listener: Listener = (e) => {
        if (isObject(e.detail)) handler(e.detail as ShareResult);
      };
      g.addEventListener?.(SHARE_EVENT, listener);
      return () => g.removeEventListener?.(SHARE_EVENT, listener);
    },
  };
  // Assigned onto the object, not spread into it: a spread would read the `supports` getter once.
  return Object.assign(client, actionMethods());
}

/** The client for this page's window. */
export const bridge: Bridge = createBridge();
