// In-app WeChat Pay for a web page ("wechatPay" bridge action). One handler per page:
//
//   const pay = new WeChatPaymentHandler();       // options only for tests
//   void pay.initialize();                        // when the page creates it
//   const result = await pay.pay(data);           // never rejects
//   pay.dispose();                                // when the page closes
import { settings } from '@/config/settings';
import { weChatSdk } from '@/platform/wechat';
import type { WeChatClient, WeChatPayRequest } from '@/platform/wechat/types';
import { logger } from '@/utils/logger';
import { errorTextOrName, textOf } from '@/utils/text';

import type { BridgeParams } from './handlerText';

export type WeChatPayResult = {
  action: 'wechatPay';
  success: boolean;
  message?: string;
  error?: string;
  data: { errCode: number; errStr: string };
};

export type WeChatPaymentHandlerOptions = {
  weChat?: WeChatClient;
  appId?: string;
  universalLink?: string;
};

type PayResponse = { errCode: number; errStr?: string };

export type PayOptions = { onLaunched?: () => void };

export const NO_WECHAT_SDK = '当前版本未集成微信 SDK';

function launchFailed(): WeChatPayResult {
  return {
    action: 'wechatPay',
    success: false,
    error: '调起微信失败',
    message: '调起微信失败,请重试',
    data: { errCode: -1, errStr: 'launch failed' },
  };
}

/** How long WeChat gets to answer a launched payment. */
const PAYMENT_WAIT_MS = 300_000;

export class WeChatPaymentHandler {
  isRegistered = false;
  readonly weChat: WeChatClient;
  private readonly _appId: string;
  private readonly _universalLink: string;
  /** The settle functions of the payments that are waiting, so closing the page can end them. */
  private readonly _waiting = new Set<(response: PayResponse | undefined) => void>();
  private _disposed = false;

  constructor(options: WeChatPaymentHandlerOptions = {}) {
    this.weChat = options.weChat ?? weChatSdk.createClient();
    this._appId = options.appId ?? settings.wechatAppId;
    this._universalLink = options.universalLink ?? settings.wechatUniversalLink;
  }

  async initialize(): Promise<void> {
    if (this.isRegistered) return;
    if (!this.weChat.supported) {
      logger.log(`${NO_WECHAT_SDK}，跳过微信 SDK 注册`);
      return;
    }
    try {
      const ok = await this.weChat.register({ appId: this._appId, universalLink: this._universalLink });
      // Registration answering false is no reason to stop: WeChat decides at payment time.
      this.isRegistered = true;
      logger.log(`微信 SDK 注册${ok ? '成功' : '返回 false'}: ${this._appId}`);
    } catch (e) {
      logger.log(`微信 SDK 初始化失败: ${errorTextOrName(e)}`);
    }
  }

  /** `onLaunched` hears the moment WeChat has been launched with the request. */
  async pay(params: BridgeParams, options: PayOptions = {}): Promise<WeChatPayResult> {
    try {
      await this.initialize();

      const appId = this._str(params, ['appId']) ?? this._appId;
      const partnerId = this._str(params, ['partnerId', 'partnerid']) ?? '';
      let prepayId = this._str(params, ['prepayId', 'prepay_id']);
      if (prepayId === undefined) {
        const pkg = this._str(params, ['package', 'packageValue']);
        if (pkg?.startsWith('prepay_id=')) prepayId = pkg.slice('prepay_id='.length);
      }
      const packageValue = this._str(params, ['packageValue']) ?? 'Sign=WXPay';
      const nonceStr = this._str(params, ['nonceStr', 'noncestr']) ?? '';
      const ts = this._str(params, ['timeStamp', 'timestamp']);
      const timeStamp = ts !== undefined && /^[+-]?\d+$/.test(ts) ? Number.parseInt(ts, 10) : 0;
      const sign = this._str(params, ['sign', 'paySign']) ?? '';

      const request: WeChatPayRequest = {
        appId,
        partnerId,
        prepayId: prepayId ?? '',
        packageValue,
        nonceStr,
        timeStamp,
        sign,
      };

      if (!partnerId || !prepayId || !nonceStr || !sign || !(timeStamp > 0)) {
        logger.log(`微信支付参数不完整: ${JSON.stringify(request)}`);
        return {
          action: 'wechatPay',
          success: false,
          error: '支付参数不完整',
          data: { errCode: -2, errStr: 'missing params' },
        };
      }

      // A build without the SDK says so, instead of claiming WeChat is not installed.
      if (!this.weChat.supported) {
        return {
          action: 'wechatPay',
          success: false,
          error: NO_WECHAT_SDK,
          message: '当前版本不支持微信支付',
          data: { errCode: -1, errStr: 'wechat sdk unavailable' },
        };
      }

      if (!(await this.weChat.isInstalled())) {
        return {
          action: 'wechatPay',
          success: false,
          error: '未安装微信',
          message: '未检测到微信,请安装微信后重试',
          data: { errCode: -1, errStr: 'wechat not installed' },
        };
      }

      // Install checks wait for the privacy agreement: a page closed meanwhile launches nothing.
      if (this._disposed) return launchFailed();
      // Listening before the hand-off: WeChat may answer before the launch call's own result is back.
      const wait = this._waitForPaymentResponse();
      let launched: boolean;
      try {
        launched = (await this.weChat.pay(request)) === true;
      } catch (e) {
        wait.cancel();
        throw e;
      }
      if (!launched) {
        wait.cancel();
        return launchFailed();
      }

      options.onLaunched?.();
      const response = await wait.armed();
      const errCode = response?.errCode ?? -1;
      const errStr = response?.errStr ?? '';
      return {
        action: 'wechatPay',
        success: errCode === 0,
        message: this._describe(errCode),
        data: { errCode, errStr },
      };
    } catch (e) {
      const text = errorTextOrName(e);
      logger.log(`调用微信支付失败: ${text}`);
      return {
        action: 'wechatPay',
        success: false,
        error: text,
        message: '调用微信支付失败',
        data: { errCode: -3, errStr: text },
      };
    }
  }

  /** Ends every wait, so nothing is left listening for a closed page. */
  dispose(): void {
    this._disposed = true;
    for (const settle of [...this._waiting]) settle(undefined);
  }

  /** The first key whose value has a non-empty text form, and that text. */
  private _str(params: BridgeParams, keys: string[]): string | undefined {
    for (const key of keys) {
      const text = textOf(params[key]);
      if (text) return text;
    }
    return undefined;
  }

  /**
   * Subscribes at once; `armed()` starts the 300 s clock (once WeChat has been launched) and gives the
   * answer, or undefined on time-out or when the page closes. `cancel()` ends a wait never armed.
   */
  private _waitForPaymentResponse(): { armed(): Promise<PayResponse | undefined>; cancel(): void } {
    let resolve: (r: PayResponse | undefined) => void = () => undefined;
    const answer = new Promise<PayResponse | undefined>((r) => (resolve = r));
    let done = false;
    let unsubscribe: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (response: PayResponse | undefined) => {
      if (done) return;
      done = true;
      this._waiting.delete(settle);
      if (timer !== undefined) clearTimeout(timer);
      try {
        unsubscribe?.();
      } catch {
        // The subscription is being dropped anyway.
      }
      resolve(response);
    };
    if (this._disposed) settle(undefined);
    else {
      this._waiting.add(settle);
      unsubscribe = this.weChat.subscribe((r) => {
        if (r.kind !== 'pay') return;
        logger.log(`微信支付响应: errCode=${r.errCode}, errStr=${r.errStr ?? ''}`);
        settle({ errCode: r.errCode, errStr: r.errStr });
      });
      if (done) unsubscribe();
    }
    return {
      armed: () => {
        if (!done)
          timer = setTimeout(() => {
            logger.log('微信支付回调超时');
            settle(undefined);
          }, PAYMENT_WAIT_MS);
        return answer;
      },
      cancel: () => settle(undefined),
    };
  }

  private _describe(errCode: number): string {
    switch (errCode) {
      case 0:
        return '支付成功';
      case -1:
        return '支付失败';
      case -2:
        return '已取消支付';
      default:
        return '支付未完成';
    }
  }
}
