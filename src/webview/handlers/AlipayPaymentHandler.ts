// Alipay app payment for a web page ("alipayPay" bridge action). One handler per page:
//
//   const alipay = new AlipayPaymentHandler();    // options only for tests
//   void alipay.initialize();                     // when the page creates it; pay() does not
//   const result = await alipay.pay(params);      // never rejects
//   alipay.dispose();                             // when the page closes: a payment still waiting ends
//
// The last real failure is kept for the whole process (memory only), so a page can still show why a
// payment failed when the next attempt ends in a plain cancel.
import { settings } from '@/config/settings';
import { alipaySdk } from '@/platform/alipay';
import type { AlipayClient, AlipayRawResult } from '@/platform/alipay/types';
import { foreground } from '@/platform/foreground';
import type { ForegroundSource } from '@/platform/foreground/types';
import { logger } from '@/utils/logger';
import { redactText } from '@/utils/redact';
import { errorTextOrName, textOf } from '@/utils/text';

import type { BridgeParams } from './handlerText';

export type AlipayFailureRecord = {
  time: string;
  resultStatus: string;
  memo: string;
  message: string;
  orderStrPreview: string;
};

export type AlipayPayResult = {
  success: boolean;
  message: string;
  memo: string;
  error: string | null;
  previousFailure?: AlipayFailureRecord | null;
  data: Record<string, unknown>;
};

export type AlipayPaymentHandlerOptions = {
  alipay?: AlipayClient;
  appId?: string;
  foreground?: ForegroundSource;
  /** After the user is back from Alipay, how long its answer may take before the result is unknown. */
  answerGraceMs?: number;
};

export type AlipayPayOptions = {
  /** Origin of the asking page: the remembered failure is kept per origin. */
  origin?: string;
};

type PayOutcome = { raw: AlipayRawResult } | { thrown: unknown } | 'closed';

/** How long Alipay's answer may follow the user's return (it lands as the app becomes active). */
export const ALIPAY_ANSWER_GRACE_MS = 3000;

/** Alipay's own "result unknown" status: the order may have been paid; the page asks its server. */
const UNKNOWN_RESULT: AlipayRawResult = {
  resultStatus: '6004',
  memo: '未收到支付宝的支付结果，请以订单状态为准',
  result: '',
};

/**
 * The last real failure per origin of the asking page: a page sees its own front-end's failures, never
 * another site's order number and amount.
 */
const lastRealFailures = new Map<string, AlipayFailureRecord>();

/** Local date and time, ISO 8601 without a zone. */
function localIsoTime(d = new Date()): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

const NO_ALIPAY_SDK = '当前版本未集成支付宝 SDK';
const NO_ALIPAY_SDK_MESSAGE = '当前版本不支持支付宝支付';

const PAGE_CLOSED = '页面已关闭';

function pageClosedResult(): AlipayPayResult {
  return {
    success: false,
    error: PAGE_CLOSED,
    message: PAGE_CLOSED,
    memo: PAGE_CLOSED,
    previousFailure: null,
    data: { resultStatus: '4000', memo: PAGE_CLOSED },
  };
}

const PARAM_ERROR_WORDS = ['参数异常', '订单参数', '签名', '验签', 'orderStr', '支付参数'];

export class AlipayPaymentHandler {
  isRegistered = false;
  readonly alipay: AlipayClient;
  private readonly _appId: string;
  private _disposed = false;
  private readonly _foreground: ForegroundSource;
  private readonly _answerGraceMs: number;
  private readonly _waiting = new Set<(outcome: PayOutcome) => void>();

  constructor(options: AlipayPaymentHandlerOptions = {}) {
    this.alipay = options.alipay ?? alipaySdk.createClient();
    this._appId = options.appId ?? settings.alipayAppId;
    this._foreground = options.foreground ?? foreground;
    this._answerGraceMs = options.answerGraceMs ?? ALIPAY_ANSWER_GRACE_MS;
  }

  /** The last real failure of this process, or null. */
  static get lastRealFailure(): AlipayFailureRecord | null {
    return AlipayPaymentHandler.lastRealFailureFor('');
  }

  /** The last real failure of pages on `origin`, or null. */
  static lastRealFailureFor(origin: string): AlipayFailureRecord | null {
    return lastRealFailures.get(origin) ?? null;
  }

  static _resetForTests(): void {
    lastRealFailures.clear();
  }

  async initialize(): Promise<void> {
    if (this.isRegistered) return;
    if (!this.alipay.supported) {
      logger.log(`${NO_ALIPAY_SDK}，跳过支付宝 SDK 初始化`);
      return;
    }
    try {
      try {
        await this.alipay.register(this._appId);
        logger.log(`支付宝 registerApp 成功: ${this._appId}`);
      } catch (e) {
        logger.log(`支付宝 registerApp 失败（仍可继续支付）: ${errorTextOrName(e)}`);
      }
      this.isRegistered = true;
      logger.log('支付宝 SDK 初始化完成');
    } catch (e) {
      logger.log(`支付宝 SDK 初始化失败: ${errorTextOrName(e)}`);
    }
  }

  async isAliPayInstalled(): Promise<boolean> {
    try {
      return (await this.alipay.isInstalled()) === true;
    } catch (e) {
      logger.log(`检查支付宝安装状态失败: ${errorTextOrName(e)}`);
      return false;
    }
  }

  async pay(params: BridgeParams, options: AlipayPayOptions = {}): Promise<AlipayPayResult> {
    const scope = options.origin ?? '';
    const last = () => lastRealFailures.get(scope) ?? null;
    const remember = (memo: string, message: string, status: string, preview?: string) =>
      this._rememberRealFailure(memo, message, status, preview, scope);
    try {
      const orderStr = (textOf(params.orderStr) ?? textOf(params.orderInfo) ?? '').trim();
      if (!orderStr) {
        remember('orderStr 为空', '支付参数无效', '4000');
        return {
          success: false,
          error: 'orderStr 为空',
          message: '支付参数无效',
          memo: 'orderStr 为空',
          data: { resultStatus: '4000', memo: 'orderStr 为空', previousFailure: last() },
        };
      }

      // A build without the SDK says so plainly; there is nothing the SDK could fall back to.
      if (!this.alipay.supported) {
        remember(NO_ALIPAY_SDK, NO_ALIPAY_SDK_MESSAGE, '4000');
        return {
          success: false,
          error: NO_ALIPAY_SDK,
          message: NO_ALIPAY_SDK_MESSAGE,
          memo: NO_ALIPAY_SDK,
          previousFailure: last(),
          data: { resultStatus: '4000', memo: NO_ALIPAY_SDK, previousFailure: last() },
        };
      }

      if (!(await this.isAliPayInstalled())) {
        logger.log('未检测到支付宝客户端，仍尝试调起（SDK 可能走 H5 兜底）');
      }
      // The install check waits for the privacy agreement: a page closed meanwhile opens no cashier.
      if (this._disposed) return pageClosedResult();

      const head = orderStr.slice(0, 120);
      // Masked before it is cut: the signature usually ends the order string, and its last 80 characters
      // would hold no "sign=" left to recognise it by.
      const tail = redactText(orderStr).slice(-80);
      logger.log(`调起支付宝支付，orderStr 长度: ${orderStr.length}`);
      logger.log(`orderStr startsWith app_id=: ${orderStr.startsWith('app_id=')}`);
      logger.log(`orderStr has sign=: ${orderStr.includes('sign=')}`);
      logger.log(`orderStr head: ${head}`);
      logger.log(`orderStr tail: ${tail}`);

      const problems: string[] = [];
      if (!orderStr.includes('app_id=')) problems.push('缺少 app_id');
      if (!orderStr.includes('sign=')) problems.push('缺少 sign');
      if (!orderStr.includes('biz_content=')) problems.push('缺少 biz_content');
      if (orderStr.startsWith('<')) problems.push('疑似 H5 表单 HTML，不是 APP orderStr');
      if (problems.length > 0) {
        const text = `订单参数预检失败：${problems.join('；')}`;
        remember(text, text, '4000', head);
        return {
          success: false,
          error: text,
          message: text,
          memo: text,
          previousFailure: last(),
          data: { resultStatus: '4000', memo: text, previousFailure: last() },
        };
      }

      const outcome = await this._payUntilBack(orderStr);
      if (outcome === 'closed') return pageClosedResult();
      if ('thrown' in outcome) throw outcome.thrown;
      const raw: AlipayRawResult = outcome.raw;
      let status = textOf(raw.resultStatus) ?? '';
      let memo = textOf(raw.memo) ?? '';
      const resultText = textOf(raw.result) ?? '';

      // Alipay sometimes reports a rejected order (bad signature, bad parameters) as a user cancel.
      if (status === '6001' && this._looksLikeParamError(`${memo} ${resultText}`)) {
        logger.log('检测到 6001 但文案含参数异常，按真实失败处理');
        if (!memo) memo = '商家订单参数异常（由取消回调纠正）';
        status = '4000';
      }

      const success = status === '9000';
      const message = success
        ? '支付成功'
        : memo
          ? `[${status}] ${memo}`
          : `[${status || '?'}] ${this._statusMessage(status)}`;
      logger.log(
        `支付宝支付结果: resultStatus=${status}, memo=${memo}, message=${message}, raw=${JSON.stringify(raw)}`,
      );

      if (!success && status !== '6001') {
        remember(memo || message, message, status, head);
      }

      const data: Record<string, unknown> = {
        resultStatus: status,
        result: resultText,
        memo,
        platform: textOf(raw.platform) ?? '',
      };
      if (!success && last()) data.previousFailure = last();

      return {
        success,
        message,
        memo,
        error: success ? null : memo || message,
        previousFailure: status === '6001' ? last() : null,
        data,
      };
    } catch (e) {
      const text = errorTextOrName(e);
      logger.log(`调用支付宝支付失败: ${text}`);
      remember(text, `调起支付宝失败: ${text}`, '4000');
      return {
        success: false,
        error: text,
        message: `调起支付宝失败: ${text}`,
        memo: text,
        previousFailure: last(),
        data: { resultStatus: '4000', memo: text, previousFailure: last() },
      };
    }
  }

  /**
   * Nothing of this handler outlives its page: a payment still waiting ends now (its answer has nowhere
   * to go). The remembered failure is the process's, not the page's.
   */
  dispose(): void {
    this._disposed = true;
    for (const settle of [...this._waiting]) settle('closed');
  }

  /**
   * The SDK's answer, or "result unknown" when the user came back from Alipay and no answer followed
   * (iOS gives none when the user returns by hand), or 'closed' when the page closed meanwhile.
   */
  private _payUntilBack(orderStr: string): Promise<PayOutcome> {
    return new Promise((resolve) => {
      let done = false;
      let left = this._foreground.currentState !== 'active';
      let timer: ReturnType<typeof setTimeout> | undefined;
      let sub: { remove(): void } | undefined | void;
      const settle = (outcome: PayOutcome) => {
        if (done) return;
        done = true;
        this._waiting.delete(settle);
        clearTimeout(timer);
        sub?.remove();
        resolve(outcome);
      };
      this._waiting.add(settle);
      try {
        sub = this._foreground.addEventListener('change', (state) => {
          if (state !== 'active') {
            left = true;
            clearTimeout(timer);
            timer = undefined;
          } else if (left && timer === undefined) {
            timer = setTimeout(() => {
              logger.log('用户已返回应用，未收到支付宝支付结果');
              settle({ raw: { ...UNKNOWN_RESULT } });
            }, this._answerGraceMs);
          }
        });
      } catch {
        // No foreground events: only the SDK's answer or the page closing ends the wait.
      }
      this.alipay.pay(orderStr, { sandbox: false, showLoading: true }).then(
        (raw) => {
          if (done)
            logger.log(`支付宝结果晚于等待到达，已忽略: resultStatus=${textOf(raw?.resultStatus) ?? ''}`);
          settle({ raw: raw ?? {} });
        },
        (e: unknown) => settle({ thrown: e }),
      );
    });
  }

  private _statusMessage(resultStatus: string): string {
    switch (resultStatus) {
      case '9000':
        return '订单支付成功';
      case '8000':
        return '正在处理中';
      case '6001':
        return '用户取消支付';
      case '6002':
        return '网络连接出错';
      case '4000':
        return '订单支付失败';
      default:
        return '支付未完成';
    }
  }

  private _looksLikeParamError(text: string): boolean {
    return PARAM_ERROR_WORDS.some((w) => text.includes(w));
  }

  private _rememberRealFailure(
    memo: string,
    message: string,
    resultStatus: string,
    orderStrPreview = '',
    scope = '',
  ): void {
    const record = { time: localIsoTime(), resultStatus, memo, message, orderStrPreview };
    lastRealFailures.set(scope, record);
    logger.log(`已记录支付宝真实失败: ${JSON.stringify(record)}`);
  }
}
