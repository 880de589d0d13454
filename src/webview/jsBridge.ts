import { settings } from '@/config/settings';
import { pushForResult } from '@/navigation/pushForResult';
import { urlLauncher as platformLauncher } from '@/platform/urlLauncher';
import type { UrlLauncher } from '@/platform/urlLauncher/types';
import { DocumentGoneError } from '@/platform/webview/controller';
import { callbackScript, isCallbackPath } from '@/platform/webview/scripts';
import type { JavaScriptMessage, ScriptTarget } from '@/platform/webview/types';
import { isObject } from '@/utils/isObject';
import { logger } from '@/utils/logger';
import { KEY_SELECTED_COUNTRY, StorageUtil } from '@/utils/storageUtil';
import { errorText, textOf } from '@/utils/text';

import {
  type AwayHold,
  BUSY_TEXT,
  beginExclusive,
  type BusyKind,
  busyKindsOf,
  holdWhileAway,
  releaseWhenBack,
} from './bridgeBusy';
import { type ActionRow, BRIDGE_ACTIONS, type BridgeActionName } from './bridgeProtocol';
import { isTrustedUrl, parseOrigin, schemeOf, trustedOrigin } from './urlParts';
import type { WebViewPageState } from './webViewPageState';

const urlLauncher: UrlLauncher = platformLauncher;

type Json = Record<string, unknown>;

export type BridgeMessage = { action: string; data: Json; callback: string | undefined; raw: Json };

/**
 * A copy of page data whose keys stay plain keys. Object spread is compiled to assignments, and
 * assigning `__proto__` would make the page's value the copy's prototype.
 */
function ownCopy(o: Json): Json {
  return Object.fromEntries(Object.entries(o));
}

/** A message text as the page meant it: JSON object, any other JSON value, or a bare action name. */
export function parseBridgeMessage(text: string): BridgeMessage {
  let raw: Json;
  try {
    const decoded: unknown = JSON.parse(text);
    raw = isObject(decoded) ? decoded : { action: textOf(decoded) ?? 'null' };
  } catch {
    raw = { action: text };
  }
  const action = textOf(raw.action) ?? '';
  const data = isObject(raw.data) ? ownCopy(raw.data) : {};
  const cb = textOf(raw.callback);
  return { action, data, callback: cb ? cb : undefined, raw };
}

/** First present value among `data[key]` and the message's top-level `key`, as text. */
function paramText(msg: BridgeMessage, key: string): string | undefined {
  return textOf(msg.data[key]) ?? textOf(msg.raw[key]);
}

type Answer = { answer: Json; carriesToken?: boolean } | undefined;

/** Longest language or country a page may set: codes (or a city's JSON text), never a payload. */
export const MAX_SETTING_CHARS = 256;

function tooLong(action: string): Answer {
  return {
    answer: {
      action,
      success: false,
      error: `Value too long (max ${MAX_SETTING_CHARS})`,
      message: '参数过长',
    },
  };
}

/** What one page may post: a message's length, and a budget of messages that refills each second. */
export const BRIDGE_LIMITS = { maxMessageChars: 4 * 1024 * 1024, perSecond: 100, burst: 200 };

type Budget = { tokens: number; at: number; dropped: number };
const budgets = new WeakMap<WebViewPageState, Budget>();

/** Drops a message too long or over the page's budget before any work is done for it. */
function admit(page: WebViewPageState, text: string): boolean {
  if (text.length > BRIDGE_LIMITS.maxMessageChars) {
    logger.log(`⚠️ [桥接] 消息过长（${text.length} 字符），已丢弃`);
    return false;
  }
  const now = Date.now();
  let b = budgets.get(page);
  if (!b) {
    b = { tokens: BRIDGE_LIMITS.burst, at: now, dropped: 0 };
    budgets.set(page, b);
  }
  b.tokens = Math.min(BRIDGE_LIMITS.burst, b.tokens + ((now - b.at) / 1000) * BRIDGE_LIMITS.perSecond);
  b.at = now;
  if (b.tokens >= 1) {
    b.tokens -= 1;
    if (b.dropped > 0) {
      logger.log(`⚠️ [桥接] 页面发送过快，已丢弃 ${b.dropped} 条消息`);
      b.dropped = 0;
    }
    return true;
  }
  if (b.dropped === 0) logger.log('⚠️ [桥接] 页面发送过快，暂停处理消息');
  b.dropped += 1;
  return false;
}

/**
 * A page on a host that needs IDNA: the view reports its address in Unicode or punycode, which we do
 * not decode, and its document tells the ASCII origin. Such a page is never trusted, but it is answered,
 * in its own document (the answer is bound to the document id as well), when both agree on the scheme.
 */
function idnaSenderOrigin(url: string, documentOrigin: string | undefined): string | undefined {
  if (documentOrigin === undefined) return undefined;
  const r = parseOrigin(url);
  if (!('failure' in r) || r.failure !== 'idna') return undefined;
  const d = parseOrigin(documentOrigin);
  if (!('failure' in d) || d.failure !== 'idna') return undefined;
  const m = /^(https?):\/\/[a-z0-9.-]+(?::\d{1,5})?$/.exec(documentOrigin);
  return m && schemeOf(url) === m[1] ? documentOrigin : undefined;
}

/**
 * Development builds only (the bridge trace): told of each message as it arrives; the function it returns
 * hears the answer (undefined when there is none), and whether it was sent back to the page.
 */
export type BridgeObserver = (message: {
  action: string;
  callback: string | undefined;
  raw: Json;
  url: string;
}) => ((answer: Json | undefined, sent: boolean) => void) | undefined;

let observer: BridgeObserver | undefined;

export function observeBridge(o: BridgeObserver | undefined): void {
  observer = o;
}

function observe(msg: BridgeMessage, url: string): (answer: Json | undefined, sent: boolean) => void {
  if (!observer) return () => undefined;
  let done: ReturnType<BridgeObserver>;
  try {
    done = observer({ action: msg.action, callback: msg.callback, raw: msg.raw, url });
  } catch {
    return () => undefined;
  }
  return (answer, sent) => {
    try {
      done?.(answer, sent);
    } catch {
      // A development aid never breaks the bridge.
    }
  };
}

/**
 * Handles one channel message; never rejects, whatever the page sent. Trust is decided from
 * `message.url`, the address the platform reports for the document that posted it. The answer goes back
 * to that document alone (`message.documentId`, on the sender's origin): if the view has moved on to
 * another document by then, the answer is dropped.
 */
export async function _handleJsMessage(page: WebViewPageState, message: JavaScriptMessage): Promise<void> {
  try {
    await handleMessage(page, message);
  } catch (e) {
    logger.log(`处理桥接消息失败: ${errorText(e)}`);
  }
}

async function handleMessage(page: WebViewPageState, message: JavaScriptMessage): Promise<void> {
  if (!admit(page, message.message)) return;
  const msg = parseBridgeMessage(message.message);
  const seen = observe(msg, message.url);
  const idna = idnaSenderOrigin(message.url, message.documentOrigin);
  const senderOrigin = idna ?? trustedOrigin(message.url);
  // Where the document told its own origin, it must agree with the view's record of the sender.
  const consistent = message.documentOrigin === undefined || message.documentOrigin === senderOrigin;
  const trusted = idna === undefined && consistent && isTrustedUrl(message.url);
  const sender: ScriptTarget | undefined =
    consistent && senderOrigin && message.documentId
      ? { documentId: message.documentId, origin: senderOrigin }
      : undefined;
  let answerTo: string | undefined;
  if (msg.callback !== undefined) {
    // The action still runs, as for a message without a callback; only the answer has nowhere to go.
    if (!isCallbackPath(msg.callback)) logger.log('⚠️ [桥接] 回调名不是点分标识符，不发送回答');
    else if (!consistent || !senderOrigin || !message.documentId)
      logger.log('⚠️ [桥接] 无法确认发送消息的页面，不发送回答');
    else answerTo = msg.callback;
  }
  let out: Answer;
  try {
    out = await dispatchExclusive(page, msg, trusted, sender);
  } catch (e) {
    logger.log(`处理桥接消息失败: ${errorText(e)}`);
    out = { answer: { action: msg.action, success: false, error: errorText(e) } };
  }
  seen(out?.answer, Boolean(out && answerTo));
  if (out && answerTo) {
    await _respondToJs(page, answerTo, out.answer, out.carriesToken ?? false, {
      documentId: message.documentId,
      origin: senderOrigin,
    });
  }
}

type Keep = (kind: BusyKind) => (() => void) | undefined;

/** The action's row of the table; undefined for an action the bridge does not know. */
function knownAction(action: string): BridgeActionName | undefined {
  return Object.prototype.hasOwnProperty.call(BRIDGE_ACTIONS, action)
    ? (action as BridgeActionName)
    : undefined;
}

/** Refuses at once an action whose kind (login, picker, payment, share) is already pending anywhere. */
async function dispatchExclusive(
  page: WebViewPageState,
  msg: BridgeMessage,
  trusted: boolean,
  sender: ScriptTarget | undefined,
): Promise<Answer> {
  const name = knownAction(msg.action);
  const row: ActionRow | undefined = name === undefined ? undefined : BRIDGE_ACTIONS[name];
  if (row?.pages === 'trusted' && !trusted) {
    logger.log(`⛔ [桥接] ${msg.action} 被拒绝：只对可信页面开放`);
    return { answer: { action: msg.action, success: false, error: 'Not allowed for this page' } };
  }
  const releases = new Map<BusyKind, () => void>();
  for (const kind of busyKindsOf(msg.action)) {
    const release = beginExclusive(kind);
    if (!release) {
      for (const r of releases.values()) r();
      logger.log(`⛔ [桥接] ${msg.action} 被拒绝：同类操作正在进行`);
      return { answer: { action: msg.action, success: false, ...BUSY_TEXT[kind] } };
    }
    releases.set(kind, release);
  }
  const kept = new Set<BusyKind>();
  try {
    return await dispatch(page, msg, trusted, sender, (kind) => {
      kept.add(kind);
      return releases.get(kind);
    });
  } finally {
    for (const [kind, release] of releases) if (!kept.has(kind)) release();
  }
}

const NO_HOLD: AwayHold = { handedOff: () => undefined, end: () => undefined };

/** The exclusive hold of an action, kept while the user is away in the app it was handed to. */
function awayHold(release: (() => void) | undefined): AwayHold {
  return release ? holdWhileAway(release) : NO_HOLD;
}

/** Keeps the action's kind pending after its answer, until the user is back from the other app. */
function holdUntilBack(keep: () => (() => void) | undefined): () => void {
  const release = keep();
  return release ? releaseWhenBack(release) : () => undefined;
}

/** `keep()` hands the exclusive hold to the action, which then releases it itself, later. */
async function dispatch(
  page: WebViewPageState,
  msg: BridgeMessage,
  trusted: boolean,
  sender: ScriptTarget | undefined,
  keep: Keep,
): Promise<Answer> {
  const action = msg.action;
  // One case per row of the action table: a row without its case, or a case without its row, fails the
  // type check.
  const name = knownAction(action);
  switch (name) {
    case 'pickImage': {
      logger.log('doPickimage');
      const handler = page._imagePickerHandler;
      if (!handler) return undefined;
      const r = await handler.pickImage();
      return { answer: { action, success: r.success, data: r.success ? r.data : null } };
    }
    case 'login': {
      const r = await _navigateToLogin(page, trusted);
      return { answer: { action, success: r.success, data: r }, carriesToken: 'token' in r };
    }
    case 'back':
      page.close();
      return { answer: { action, success: true } };
    case 'setLanguage': {
      const language = paramText(msg, 'language') ?? '';
      if (language.length > MAX_SETTING_CHARS) return tooLong(action);
      page.language = language;
      page.rebuild();
      return { answer: { action, success: true, language } };
    }
    case 'setCountry': {
      const country = paramText(msg, 'country') ?? '';
      // Stored and read back whole at every start: a page may not make it any size.
      if (country.length > MAX_SETTING_CHARS) return tooLong(action);
      page.country = country;
      page.rebuild();
      if (country) await StorageUtil.prefs.setString(KEY_SELECTED_COUNTRY, country);
      return { answer: { action, success: true, country } };
    }
    case 'wechatPay': {
      logger.log('调用微信支付');
      const h = page.weChatPaymentHandler;
      if (!h) {
        const r = { success: false, error: 'Payment handler not initialized' };
        return { answer: { action, success: false, data: r } };
      }
      // WeChat may never answer (the user comes back through the app switcher): the payment then waits
      // on, as long as WeChat gets, but other payments may start once the user is back.
      const hold = awayHold(keep('payment'));
      try {
        const r: Json = await h.pay(msg.data, { onLaunched: hold.handedOff });
        return { answer: { action, success: r.success ?? false, data: r } };
      } finally {
        hold.end();
      }
    }
    case 'alipayPay': {
      logger.log('调用支付宝 APP 支付');
      const params: Json = ownCopy(msg.data);
      const top = textOf(msg.raw.orderStr);
      if (top) params.orderStr = top;
      const h = page.alipayPaymentHandler;
      const r: Json = h
        ? await h.pay(params, { origin: sender?.origin ?? '' })
        : {
            success: false,
            error: 'Alipay payment handler not initialized',
            message: '支付宝支付未初始化',
            data: { resultStatus: '4000', memo: 'handler missing' },
          };
      return {
        answer: {
          action,
          success: r.success === true,
          message: r.message ?? null,
          memo: r.memo ?? null,
          error: r.error ?? null,
          data: r.data ?? r,
        },
      };
    }
    case 'wechatShare': {
      logger.log('调用微信分享');
      const h = page.weChatShareHandler;
      const r: Json = h
        ? await h.share(msg.data, { target: sender })
        : { success: false, error: 'Share handler not initialized' };
      // WeChat opened: the share goes on there until WeChat answers, the user comes back or the page
      // that asked closes.
      if (h && r.success === true) {
        let unsubscribe: (() => void) | undefined;
        let offClosed: (() => void) | undefined;
        const end = holdUntilBack(() => {
          const release = keep('share');
          return release
            ? () => {
                unsubscribe?.();
                offClosed?.();
                release();
              }
            : undefined;
        });
        unsubscribe = h.weChat?.subscribe((w) => {
          if (w.kind === 'share') end();
        });
        offClosed = page.whenClosed(end);
      }
      return { answer: { action, success: r.success ?? false, data: r } };
    }
    case 'openWeChatPayment':
      logger.log('调用外部浏览器微信支付');
      return openWeChatPayment(msg, trusted, keep);
    case 'custom':
      return { answer: { action, success: true, type: paramText(msg, 'type') ?? '', echo: msg.data } };
    case undefined:
      return { answer: { action, success: false, error: 'Unknown action' } };
    default: {
      const unhandled: never = name;
      return { answer: { action, success: false, error: `Unhandled action ${String(unhandled)}` } };
    }
  }
}

/** The external WeChat payment page's address; with an empty token, the form written to the log. */
function weChatPaymentAddress(data: Json, token: string): string {
  const q: [string, string][] = [
    ['token', token],
    ['amount', textOf(data.amount) ?? ''],
    ['accountNo', textOf(data.accountNo) ?? ''],
    ['paymentType', textOf(data.paymentType) ?? '1'],
    ['noticePhone', textOf(data.noticePhone) ?? ''],
  ];
  const query = q.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${settings.h5BaseUrl}/wechat-pay?${query}`;
}

async function openWeChatPayment(msg: BridgeMessage, trusted: boolean, keep: Keep): Promise<Answer> {
  const action = msg.action;
  try {
    // Only the trusted front-end's launch carries the session into the browser: a foreign page's opens
    // the payment page logged out, where the user signs in (or not) themselves.
    const token = trusted ? (StorageUtil.getToken() ?? '') : '';
    const address = weChatPaymentAddress(msg.data, token);
    logger.log(`支付页面 URL: ${weChatPaymentAddress(msg.data, '')}`);
    const launched = await urlLauncher.launch(address, 'externalApplication');
    // The browser does not report back: the payment counts as pending until the user returns from it.
    if (launched) holdUntilBack(() => keep('browserPayment'));
    // The address carries the token: only the trusted front-end gets it back.
    if (trusted) return { answer: { action, success: launched, url: address }, carriesToken: true };
    return { answer: { action, success: launched } };
  } catch (e) {
    logger.log(`打开支付页面失败: ${errorText(e)}`);
    return { answer: { action, success: false, error: errorText(e) } };
  }
}

export type LoginResult = { success: boolean; loggedIn?: boolean; error?: string; token?: string };

export async function _navigateToLogin(page: WebViewPageState, trusted: boolean): Promise<LoginResult> {
  if (!page.mounted) return { success: false, loggedIn: false, error: 'Page is closed' };
  const result = await pushForResult<boolean>('LoginPage');
  if (result === true) {
    // The login page replaces the stack today, so this only runs if that ever changes.
    await page._injectToken();
    if (!trusted) return { success: true, loggedIn: true };
    return { success: true, loggedIn: true, token: StorageUtil.getToken() ?? '' };
  }
  return { success: false, loggedIn: false, error: 'Login cancelled or failed' };
}

/** The answer as JSON text; one too deep (or otherwise impossible) to encode becomes a failure. */
function encodeAnswer(answer: Json): string {
  try {
    return JSON.stringify(answer, (_k, v: unknown) => (v === undefined ? null : v));
  } catch (e) {
    logger.log(`桥接回答无法编码: ${errorText(e)}`);
    return JSON.stringify({
      action: typeof answer.action === 'string' ? answer.action : '',
      success: false,
      error: 'Answer could not be encoded',
    });
  }
}

/**
 * Runs the page's callback with the answer, in the document that asked (`target`) and nowhere else.
 * Nothing reaches a closed page; an answer that carries the token runs only on the front-end's origin.
 */
export async function _respondToJs(
  page: WebViewPageState,
  callback: string,
  answer: Json,
  carriesToken: boolean,
  target: ScriptTarget,
): Promise<void> {
  if (!page.mounted) return;
  const origin = carriesToken ? trustedOrigin() : undefined;
  if (origin !== undefined && target.origin !== origin) {
    logger.log('⚠️ [桥接] 携带登录凭证的回答只发给可信页面，已丢弃');
    return;
  }
  try {
    const script = callbackScript(callback, encodeAnswer(answer), target.origin);
    await page.runInPage(script, origin, target);
  } catch (e) {
    if (e instanceof DocumentGoneError) logger.log('⚠️ [桥接] 发出请求的页面已离开，回答已丢弃');
    else logger.log(`回调执行失败: ${errorText(e)}`);
  }
}
