// Alipay app payment for a web page ("alipayPay" bridge action). One handler per page:
//
//   const alipay = new AlipayPaymentHandler();    // options only for tests
//   void alipay.initialize();                     // when the page creates it; pay() does not
//   const result = await alipay.pay(params);      // never rejects
//   alipay.dispose();                             // when the page closes
//
// The last real failure is kept for the whole process (memory only), so a page can still show why a
// payment failed when the next attempt ends in a plain cancel.
import { settings } from '@/config/settings';
import { alipaySdk } from '@/platform/alipay';
import type { AlipayClient, AlipayRawResult } from '@/platform/alipay/types';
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

export type AlipayPaymentHandlerOptions = { alipay?: AlipayClient; appId?: string };

let lastRealFailure: AlipayFailureRecord | null = null;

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

const PARAM_ERROR_WORDS = ['参数异常', '订单参数', '签名', '验签', 'orderStr', '支付参数'];

export class AlipayPaymentHandler {
  isRegistered = false;
  readonly alipay: AlipayClient;
  private readonly _appId: string;
  private _disposed = false;

  constructor(options: AlipayPaymentHandlerOptions = {}) {
    this.alipay = options.alipay ?? alipaySdk.createClient();
    this._appId = options.appId ?? settings.alipayAppId;
  }

  /** The last real failure of this process, or null. */
  static get lastRealFailure(): AlipayFailureRecord | null {
    return lastRealFailure;
  }

  static _resetForTests(): void {
    lastRealFailure = null;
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

  async pay(params: BridgeParams): Promise<AlipayPayResult> {
    try {
      const orderStr = (textOf(params.orderStr) ?? textOf(params.orderInfo) ?? '').trim();
      if (!orderStr) {
        this._rememberRealFailure('orderStr 为空', '支付参数无效', '4000');
        return {
          success: false,
          error: 'orderStr 为空',
          message: '支付参数无效',
          memo: 'orderStr 为空',
          data: { resultStatus: '4000', memo: 'orderStr 为空', previousFailure: lastRealFailure },
        };
      }

      // A build without the SDK says so plainly; there is nothing the SDK could fall back to.
      if (!this.alipay.supported) {
        this._rememberRealFailure(NO_ALIPAY_SDK, NO_ALIPAY_SDK_MESSAGE, '4000');
        return {
          success: false,
          error: NO_ALIPAY_SDK,
          message: NO_ALIPAY_SDK_MESSAGE,
          memo: NO_ALIPAY_SDK,
          previousFailure: lastRealFailure,
          data: { resultStatus: '4000', memo: NO_ALIPAY_SDK, previousFailure: lastRealFailure },
        };
      }

      if (!(await this.isAliPayInstalled())) {
        logger.log('未检测到支付宝客户端，仍尝试调起（SDK 可能走 H5 兜底）');
      }
      // The install check waits for the privacy agreement: a page closed meanwhile opens no cashier.
      if (this._disposed) {
        return {
          success: false,
          error: PAGE_CLOSED,
          message: PAGE_CLOSED,
          memo: PAGE_CLOSED,
          previousFailure: null,
          data: { resultStatus: '4000', memo: PAGE_CLOSED },
        };
      }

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
        this._rememberRealFailure(text, text, '4000', head);
        return {
          success: false,
          error: text,
          message: text,
          memo: text,
          previousFailure: lastRealFailure,
          data: { resultStatus: '4000', memo: text, previousFailure: lastRealFailure },
        };
      }

      const raw: AlipayRawResult =
        (await this.alipay.pay(orderStr, { sandbox: false, showLoading: true })) ?? {};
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
        this._rememberRealFailure(memo || message, message, status, head);
      }

      const data: Record<string, unknown> = {
        resultStatus: status,
        result: resultText,
        memo,
        platform: textOf(raw.platform) ?? '',
      };
      if (!success && lastRealFailure) data.previousFailure = lastRealFailure;

      return {
        success,
        message,
        memo,
        error: success ? null : memo || message,
        previousFailure: status === '6001' ? lastRealFailure : null,
        data,
      };
    } catch (e) {
      const text = errorTextOrName(e);
      logger.log(`调用支付宝支付失败: ${text}`);
      this._rememberRealFailure(text, `调起支付宝失败: ${text}`, '4000');
      return {
        success: false,
        error: text,
        message: `调起支付宝失败: ${text}`,
        memo: text,
        previousFailure: lastRealFailure,
        data: { resultStatus: '4000', memo: text, previousFailure: lastRealFailure },
      };
    }
  }

  /** Nothing of this handler outlives its page: the remembered failure is the process's, not the page's. */
  dispose(): void {
    this._disposed = true;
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
  ): void {
    lastRealFailure = { time: localIsoTime(), resultStatus, memo, message, orderStrPreview };
    logger.log(`已记录支付宝真实失败: ${JSON.stringify(lastRealFailure)}`);
  }
}
