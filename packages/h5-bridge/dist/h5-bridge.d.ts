/**
 * Members every answer has. An action refused because one of its kind (login, image pick, payment, share)
 * is already pending anywhere in the app is answered at once with `success` false and `error` and `message`
 * at the top level: see `isBusyAnswer`.
 */
export type AnswerBase<A extends string = string> = {
    action: A;
    success: boolean;
    error?: string | null;
    message?: string | null;
};
/** An answer to an action this client has no type for (`request`). */
export type BridgeAnswer = AnswerBase & {
    [member: string]: unknown;
};
export type PickedImage = {
    /** "data:image/jpeg;base64," followed by the image's bytes, whatever the file's format. */
    base64: string;
    name: string;
    path: string;
    /** Bytes before base64 encoding. */
    size: number;
};
/** `data` is null for every failure (cancelled, nothing chosen, no permission). */
export type PickImageAnswer = AnswerBase<'pickImage'> & {
    data: PickedImage | null;
};
export type LoginResult = {
    success: boolean;
    loggedIn?: boolean;
    error?: string;
    token?: string;
};
/**
 * Only the cancel is ever answered ({ success: false, loggedIn: false, error: "Login cancelled or failed" }):
 * a successful login replaces the app's whole screen stack, this page included.
 */
export type LoginAnswer = AnswerBase<'login'> & {
    data?: LoginResult;
};
export type LanguageAnswer = AnswerBase<'setLanguage'> & {
    language: string;
};
export type CountryAnswer = AnswerBase<'setCountry'> & {
    country: string;
};
export type WeChatPayResult = {
    action: 'wechatPay';
    success: boolean;
    message?: string;
    error?: string;
    /** WeChat's own code: 0 paid, -2 cancelled, -1 failed or no answer within 300 s, -3 app error. */
    data?: {
        errCode: number;
        errStr: string;
    };
};
export type WeChatPayAnswer = AnswerBase<'wechatPay'> & {
    data?: WeChatPayResult;
};
export type AlipayFailure = {
    time: string;
    resultStatus: string;
    memo: string;
    message: string;
    orderStrPreview: string;
};
export type AlipayData = {
    /** "9000" paid, "8000" processing, "6001" cancelled, "6002" network error, "4000" failed. */
    resultStatus: string;
    memo: string;
    result?: string;
    platform?: string;
    previousFailure?: AlipayFailure | null;
};
export type AlipayAnswer = AnswerBase<'alipayPay'> & {
    memo?: string | null;
    data?: AlipayData | Record<string, unknown>;
};
export type WeChatShareResult = {
    success: boolean;
    message?: string;
    error?: string;
    errCode?: number;
};
/** Says only whether WeChat was opened; WeChat's outcome comes later through `onShareResult`. */
export type WeChatShareAnswer = AnswerBase<'wechatShare'> & {
    data?: WeChatShareResult;
};
/** `url` (which carries the session) is given to the app's own front-end only. */
export type OpenWeChatPaymentAnswer = AnswerBase<'openWeChatPayment'> & {
    url?: string;
};
export type CustomAnswer<T> = AnswerBase<'custom'> & {
    type: string;
    echo: T;
};
/** WeChat's final word on a share, delivered as the page event "wechatShareResult". */
export type ShareResult = {
    success: boolean;
    errCode: number;
    errStr: string;
};
/** Signed parameters from your server's prepay call; the app also reads the alternative spellings. */
export type WeChatPayParams = {
    appId?: string;
    partnerId?: string;
    partnerid?: string;
    prepayId?: string;
    prepay_id?: string;
    package?: string;
    packageValue?: string;
    nonceStr?: string;
    noncestr?: string;
    timeStamp?: string | number;
    timestamp?: string | number;
    sign?: string;
    paySign?: string;
    [other: string]: unknown;
};
export type AlipayParams = {
    orderStr?: string;
    orderInfo?: string;
    [other: string]: unknown;
};
export type ShareParams = {
    type?: 'webPage' | 'text' | 'image' | 'miniProgram';
    /** Absent or anything else: the chat. Mini programs always go to the chat. */
    scene?: 'session' | 'timeline' | 'favorite';
    webPageUrl?: string;
    title?: string;
    description?: string;
    thumbUrl?: string;
    text?: string;
    imageUrl?: string;
    /** Image bytes in base64, optionally as a data URL. */
    base64?: string;
    userName?: string;
    path?: string;
    [other: string]: unknown;
};
export type WeChatPaymentPageParams = {
    amount: string | number;
    accountNo?: string;
    /** "1" when absent. */
    paymentType?: string;
    noticePhone?: string;
};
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
/**
 * Default time-outs: a little longer than the app itself waits (WeChat Pay: 300 s), or as long as a person
 * may reasonably take (login, choosing a photo, paying in Alipay).
 */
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
export type Bridge = ReturnType<typeof createBridge>;
export declare function createBridge(options?: BridgeOptions): {
    request: <T = BridgeAnswer>(action: string, data?: Record<string, unknown>, opts?: CallOptions) => Promise<T>;
    pickImage: (opts?: CallOptions) => Promise<PickImageAnswer>;
    login: (opts?: CallOptions) => Promise<LoginAnswer>;
    setLanguage: (language: string, opts?: CallOptions) => Promise<LanguageAnswer>;
    setCountry: (country: string, opts?: CallOptions) => Promise<CountryAnswer>;
    wechatPay: (params: WeChatPayParams, opts?: CallOptions) => Promise<WeChatPayAnswer>;
    alipayPay: (params: AlipayParams, opts?: CallOptions) => Promise<AlipayAnswer>;
    wechatShare: (params: ShareParams, opts?: CallOptions) => Promise<WeChatShareAnswer>;
    openWeChatPayment: (params: WeChatPaymentPageParams, opts?: CallOptions) => Promise<OpenWeChatPaymentAnswer>;
    custom: <T extends Record<string, unknown>>(data: T, opts?: CallOptions) => Promise<CustomAnswer<T>>;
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
};
/** The client for this page's window. */
export declare const bridge: Bridge;
export {};
