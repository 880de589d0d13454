// The JavaScript face of the native module. Bytes cross as base64 strings: the thumbnails and pictures
// are small, and strings pass the same way on every architecture.

export type NativeWeChatScene = 'session' | 'timeline' | 'favorite';

export type NativeWeChatPayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch, as WeChat's request carries it (a decimal string). */
  timeStamp: string;
  sign: string;
};

export type NativeWeChatShare =
  | {
      kind: 'webPage';
      scene: NativeWeChatScene;
      webPageUrl: string;
      title: string;
      description: string;
      thumbBase64: string;
    }
  | { kind: 'text'; scene: NativeWeChatScene; text: string; title: string; description: string }
  | { kind: 'image'; scene: NativeWeChatScene; imageBase64: string }
  | {
      kind: 'miniProgram';
      scene: 'session';
      userName: string;
      path: string;
      title: string;
      description: string;
      webPageUrl: string;
      thumbBase64: string;
      withShareTicket: boolean;
    };

/**
 * One answer of the WeChat app. `kind` comes from the response's class on the native side (PayResp,
 * SendMessageToWX.Resp / SendMessageToWXResp), never from what was last sent.
 */
export type NativeWeChatResponse = {
  kind: 'pay' | 'share' | 'other';
  errCode: number;
  errStr: string | null;
};

export type NestovaPayEvents = {
  onWeChatResponse: (response: NativeWeChatResponse) => void;
};

export type NestovaPayModule = {
  /** True when WeChat accepted the registration. Only the first call registers; later ones repeat its answer. */
  wechatRegister(appId: string, universalLink: string): Promise<boolean>;
  wechatIsInstalled(): Promise<boolean>;
  /** True when the WeChat app was launched with the request. Rejects before registration. */
  wechatPay(request: NativeWeChatPayRequest): Promise<boolean>;
  /** True when the WeChat app was launched with the message. Rejects before registration. */
  wechatShare(message: NativeWeChatShare): Promise<boolean>;
  alipayIsInstalled(): Promise<boolean>;
  /**
   * Alipay's result map as the SDK gives it (resultStatus, memo, result, …). `returnScheme` is the URL
   * scheme Alipay reopens the app with on iOS; Android ignores it.
   */
  alipayPay(orderStr: string, returnScheme: string, showLoading: boolean): Promise<Record<string, unknown>>;
  /** Android: finishes and removes the app's task. iOS: not offered. */
  closeTask?(): void;
  /** Android: finishes and removes the task, then ends the process with `code`. iOS: not offered. */
  exitApp?(code: number): void;
  addListener<E extends keyof NestovaPayEvents>(event: E, listener: NestovaPayEvents[E]): { remove(): void };
};
