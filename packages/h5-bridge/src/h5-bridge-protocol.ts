// The bridge's actions, one row each, read by both sides: the app dispatches and refuses by it, the page
// client takes its methods, types and default time-outs from it. A new action is a row here, its case in
// the app's dispatcher and its tests.
//
// No dependencies, so pages load it beside the client: `/h5/assets/h5-bridge-protocol.js`.

/** Operations of which the whole app runs one at a time, whichever page asks. */
export type BusyKind = 'login' | 'pickImage' | 'payment' | 'browserPayment' | 'share';

/** How a client method turns its argument into the message's `data`. */
export type ParamForm = 'none' | 'object' | { key: string };

export type ActionRow = {
  /**
   * Which pages may call it. Every action is open to every page; what carries the session (a login's token,
   * the browser payment's address) is given to the trusted front-end only.
   */
  pages: 'any' | 'trusted';
  /** The kinds it holds while pending; one already pending refuses it at once (`BUSY_TEXT`). */
  busy: readonly BusyKind[];
  /** False for an action that is never answered (the page closes). */
  answered: boolean;
  param: ParamForm;
  /** The client's default wait for the answer; absent: `DEFAULT_TIMEOUT_MS`. */
  timeoutMs?: number;
};

/** The client's wait for the answer of an action whose row names none. */
export const DEFAULT_TIMEOUT_MS = 15_000;

/**
 * Default time-outs are a little longer than the app itself waits (WeChat Pay: 300 s), or as long as a
 * person may reasonably take (login, choosing a photo, paying in Alipay). The browser payment is a payment
 * while it is being opened; after that only another browser payment waits for the user to come back from
 * the browser.
 */
export const BRIDGE_ACTIONS = {
  pickImage: { pages: 'any', busy: ['pickImage'], answered: true, param: 'none', timeoutMs: 10 * 60_000 },
  login: { pages: 'any', busy: ['login'], answered: true, param: 'none', timeoutMs: 30 * 60_000 },
  back: { pages: 'any', busy: [], answered: false, param: 'none' },
  setLanguage: { pages: 'any', busy: [], answered: true, param: { key: 'language' } },
  setCountry: { pages: 'any', busy: [], answered: true, param: { key: 'country' } },
  wechatPay: { pages: 'any', busy: ['payment'], answered: true, param: 'object', timeoutMs: 330_000 },
  alipayPay: { pages: 'any', busy: ['payment'], answered: true, param: 'object', timeoutMs: 10 * 60_000 },
  wechatShare: { pages: 'any', busy: ['share'], answered: true, param: 'object', timeoutMs: 2 * 60_000 },
  openWeChatPayment: {
    pages: 'any',
    busy: ['payment', 'browserPayment'],
    answered: true,
    param: 'object',
    timeoutMs: 30_000,
  },
  custom: { pages: 'any', busy: [], answered: true, param: 'object' },
} as const satisfies { [A in keyof BridgeCalls]: ActionRow };

export type BridgeActionName = keyof typeof BRIDGE_ACTIONS;

/** The answer's `error` and `message` for an action refused because one of its kind is pending. */
export const BUSY_TEXT: Readonly<Record<BusyKind, { error: string; message: string }>> = {
  login: { error: 'Another login is in progress', message: '正在登录，请稍后再试' },
  pickImage: { error: 'Another image pick is in progress', message: '正在选择图片，请稍后再试' },
  payment: { error: 'Another payment is in progress', message: '已有支付正在进行，请稍后再试' },
  browserPayment: { error: 'Another payment is in progress', message: '已有支付正在进行，请稍后再试' },
  share: { error: 'Another share is in progress', message: '正在分享，请稍后再试' },
};

/** A JSON object: not null, not an array. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---- answers --------------------------------------------------------------------------------------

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
export type BridgeAnswer = AnswerBase & { [member: string]: unknown };

export type PickedImage = {
  /** "data:image/jpeg;base64," followed by the image's bytes, whatever the file's format. */
  base64: string;
  name: string;
  path: string;
  /** Bytes before base64 encoding. */
  size: number;
};
/** `data` is null for every failure (cancelled, nothing chosen, no permission). */
export type PickImageAnswer = AnswerBase<'pickImage'> & { data: PickedImage | null };

export type LoginResult = { success: boolean; loggedIn?: boolean; error?: string; token?: string };
/**
 * Only the cancel is ever answered ({ success: false, loggedIn: false, error: "Login cancelled or failed" }):
 * a successful login replaces the app's whole screen stack, this page included.
 */
export type LoginAnswer = AnswerBase<'login'> & { data?: LoginResult };

export type LanguageAnswer = AnswerBase<'setLanguage'> & { language: string };
export type CountryAnswer = AnswerBase<'setCountry'> & { country: string };

export type WeChatPayResult = {
  action: 'wechatPay';
  success: boolean;
  message?: string;
  error?: string;
  /** WeChat's own code: 0 paid, -2 cancelled, -1 failed or no answer within 300 s, -3 app error. */
  data?: { errCode: number; errStr: string };
};
export type WeChatPayAnswer = AnswerBase<'wechatPay'> & { data?: WeChatPayResult };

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

export type WeChatShareResult = { success: boolean; message?: string; error?: string; errCode?: number };
/** Says only whether WeChat was opened; WeChat's outcome comes later through `onShareResult`. */
export type WeChatShareAnswer = AnswerBase<'wechatShare'> & { data?: WeChatShareResult };

/** `url` (which carries the session) is given to the app's own front-end only. */
export type OpenWeChatPaymentAnswer = AnswerBase<'openWeChatPayment'> & { url?: string };

export type CustomAnswer<T> = AnswerBase<'custom'> & { type: string; echo: T };

/** WeChat's final word on a share, delivered as the page event "wechatShareResult". */
export type ShareResult = { success: boolean; errCode: number; errStr: string };

// ---- parameters -----------------------------------------------------------------------------------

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

export type AlipayParams = { orderStr?: string; orderInfo?: string; [other: string]: unknown };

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

// ---- what each action takes and answers -------------------------------------------------------------

/** Per action: the client method's arguments before its options, and the answer it resolves with. */
export type BridgeCalls = {
  pickImage: { args: []; answer: PickImageAnswer };
  login: { args: []; answer: LoginAnswer };
  back: { args: []; answer: never };
  setLanguage: { args: [language: string]; answer: LanguageAnswer };
  setCountry: { args: [country: string]; answer: CountryAnswer };
  wechatPay: { args: [params: WeChatPayParams]; answer: WeChatPayAnswer };
  alipayPay: { args: [params: AlipayParams]; answer: AlipayAnswer };
  wechatShare: { args: [params: ShareParams]; answer: WeChatShareAnswer };
  openWeChatPayment: { args: [params: WeChatPaymentPageParams]; answer: OpenWeChatPaymentAnswer };
  custom: { args: [data: Record<string, unknown>]; answer: CustomAnswer<Record<string, unknown>> };
};
