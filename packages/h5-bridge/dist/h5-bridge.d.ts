import { BRIDGE_ACTIONS, type BridgeActionName, type BridgeCalls, type CustomAnswer, type ShareResult, type AnswerBase, type BridgeAnswer } from './h5-bridge-protocol.js';
export * from './h5-bridge-protocol.js';
export type NativeBridgeSupports = {
    wechatPay: boolean;
    alipayPay: boolean;
    version: string;
    buildNumber: string;
    [other: string]: unknown;
};
/** The city the user chose in the app, as the app stores it. */
export type InjectedCity = {
    id?: number;
    name?: string;
    pid?: number;
    [other: string]: unknown;
};
export type AppVersion = {
    version: string;
    buildNumber: string;
};
/**
 * Why a call has no answer: `timeout` (the app did not answer in time), `no-app` (the page is not inside
 * the app: no bridge channel, or no injection where one was waited for), `send-failed` (the channel threw).
 * Answers with `success` false, busy ones included, are not errors: they resolve.
 */
export type BridgeErrorCode = 'timeout' | 'no-app' | 'send-failed';
export declare class BridgeError extends Error {
    readonly code: BridgeErrorCode;
    readonly action: string;
    constructor(code: BridgeErrorCode, action: string, message: string);
}
export declare function isBridgeError(e: unknown): e is BridgeError;
/** True for the app's immediate refusal of an action whose kind is already pending. */
export declare function isBusyAnswer(answer: AnswerBase): boolean;
export type CallOptions = {
    /** How long to wait for the answer; 0 or Infinity waits for ever. Defaults per action (`DEFAULT_TIMEOUTS`). */
    timeoutMs?: number;
    /** Members to put at the top level of the message beside `action`, `data` and `callback`. */
    topLevel?: Record<string, unknown>;
};
export type WaitOptions = {
    timeoutMs?: number;
};
/** Default time-outs of the actions whose row names one (`BRIDGE_ACTIONS`), and of every other. */
export declare const DEFAULT_TIMEOUTS: Readonly<Record<string, number>>;
/** How long a call waits for the channel to appear (it is there from the document's start in the app). */
export declare const CHANNEL_WAIT_MS = 2000;
/** How long the injected-value getters wait by default; the app injects when a load finishes. */
export declare const INJECTION_WAIT_MS = 5000;
type Channel = {
    postMessage(text: string): void;
};
type Listener = (e: {
    detail?: unknown;
}) => void;
/** What the client needs of `window`; tests give it a fake. */
export type BridgeGlobal = {
    NativeBridge?: Channel;
    NativeBridgeSupports?: unknown;
    onVeskBackPressed?: unknown;
    veskToken?: unknown;
    token?: unknown;
    appVersion?: unknown;
    appBuildNumber?: unknown;
    localStorage?: {
        getItem(key: string): string | null;
    };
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
type AnsweredAction = {
    [A in BridgeActionName]: (typeof BRIDGE_ACTIONS)[A]['answered'] extends true ? A : never;
}[BridgeActionName];
/** One method per answered action of the table, its arguments and answer from `BridgeCalls`. */
export type ActionMethods = {
    [A in Exclude<AnsweredAction, 'custom'>]: (...args: [...BridgeCalls[A]['args'], opts?: CallOptions]) => Promise<BridgeCalls[A]['answer']>;
} & {
    /** Answered with `type` and `echo`: the data as the app received it. */
    custom<T extends Record<string, unknown>>(data: T, opts?: CallOptions): Promise<CustomAnswer<T>>;
};
export type Bridge = ReturnType<typeof createBridge>;
export declare function createBridge(options?: BridgeOptions): {
    request: <T = BridgeAnswer>(action: string, data?: Record<string, unknown>, opts?: CallOptions) => Promise<T>;
    /**
     * Asks the app to close this page. Resolves once the message is posted: the app closes the page, so
     * there is no one left to answer.
     */
    back(): Promise<void>;
    /** `window.NativeBridgeSupports` as injected so far (undefined before the injection). */
    readonly supports: NativeBridgeSupports | undefined;
    getSupports: (opts?: WaitOptions) => Promise<NativeBridgeSupports>;
    /** The session token; null when logged out, and always on a page the app does not trust. */
    getToken(opts?: WaitOptions): Promise<string | null>;
    /** The city chosen in the app; null when none is chosen. */
    getCity(opts?: WaitOptions): Promise<InjectedCity | null>;
    getVersion(opts?: WaitOptions): Promise<AppVersion>;
    /**
     * Takes the system back button while `handler` is registered (the newest registered handler gets each
     * press). With none left the app's own default returns: back closes the page. Returns the removal.
     */
    onBack(handler: () => void): () => void;
    /** WeChat's outcome of each share, when it comes. Returns the removal. */
    onShareResult(handler: (result: ShareResult) => void): () => void;
} & {
    login: (opts?: CallOptions | undefined) => Promise<import("./h5-bridge-protocol.js").LoginAnswer>;
    pickImage: (opts?: CallOptions | undefined) => Promise<import("./h5-bridge-protocol.js").PickImageAnswer>;
    setLanguage: (language: string, opts?: CallOptions | undefined) => Promise<import("./h5-bridge-protocol.js").LanguageAnswer>;
    setCountry: (country: string, opts?: CallOptions | undefined) => Promise<import("./h5-bridge-protocol.js").CountryAnswer>;
    wechatPay: (params: import("./h5-bridge-protocol.js").WeChatPayParams, opts?: CallOptions | undefined) => Promise<import("./h5-bridge-protocol.js").WeChatPayAnswer>;
    alipayPay: (params: import("./h5-bridge-protocol.js").AlipayParams, opts?: CallOptions | undefined) => Promise<import("./h5-bridge-protocol.js").AlipayAnswer>;
    wechatShare: (params: import("./h5-bridge-protocol.js").ShareParams, opts?: CallOptions | undefined) => Promise<import("./h5-bridge-protocol.js").WeChatShareAnswer>;
    openWeChatPayment: (params: import("./h5-bridge-protocol.js").WeChatPaymentPageParams, opts?: CallOptions | undefined) => Promise<import("./h5-bridge-protocol.js").OpenWeChatPaymentAnswer>;
} & {
    /** Answered with `type` and `echo`: the data as the app received it. */
    custom<T extends Record<string, unknown>>(data: T, opts?: CallOptions): Promise<CustomAnswer<T>>;
};
/** The client for this page's window. */
export declare const bridge: Bridge;
