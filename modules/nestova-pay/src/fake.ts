import type {
  NativeWeChatPayRequest,
  NativeWeChatResponse,
  NativeWeChatShare,
  NestovaPayModule,
} from './NestovaPay.types';

type FakeOptions = {
  /** What the first registration answers (later ones repeat it, as the native side does), or throws. */
  registerResult?: boolean | Error;
  wechatInstalled?: boolean;
  /** Whether sendReq launched WeChat. */
  launch?: boolean;
  alipayInstalled?: boolean;
  /** 'withhold': the call stays pending until `answerAlipay` (iOS after a return by hand never answers). */
  alipayResult?: Record<string, unknown> | Error | 'withhold';
};

/**
 * The native module as the JavaScript side sees it, replaying what the Kotlin and Swift do: one
 * registration per process (a later call answers what the first got), pay and share refused before
 * registration, answers arriving as `onWeChatResponse` events carrying kind, errCode and errStr.
 */
export function createFakeNestovaPay(initial: FakeOptions = {}) {
  const options: FakeOptions = {
    registerResult: true,
    wechatInstalled: true,
    launch: true,
    alipayInstalled: true,
    alipayResult: { resultStatus: '9000', memo: '', result: '{}' },
    ...initial,
  };
  const calls = {
    register: [] as { appId: string; universalLink: string }[],
    isInstalled: [] as string[],
    pay: [] as NativeWeChatPayRequest[],
    share: [] as NativeWeChatShare[],
    alipayPay: [] as { orderStr: string; returnScheme: string; showLoading: boolean }[],
    exit: [] as string[],
  };
  const listeners = new Set<(e: NativeWeChatResponse) => void>();
  let registered: boolean | undefined;
  const alipayWaiting: ((r: Record<string, unknown>) => void)[] = [];

  const requireRegistered = () => {
    if (registered === undefined) throw new Error('WeChat SDK is not registered');
  };

  const module: NestovaPayModule = {
    async wechatRegister(appId, universalLink) {
      calls.register.push({ appId, universalLink });
      if (registered !== undefined) return registered;
      const r = options.registerResult ?? true;
      if (r instanceof Error) throw r;
      registered = r;
      return r;
    },
    async wechatIsInstalled() {
      calls.isInstalled.push('wechat');
      return options.wechatInstalled ?? true;
    },
    async wechatPay(request) {
      requireRegistered();
      calls.pay.push(request);
      return options.launch ?? true;
    },
    async wechatShare(message) {
      requireRegistered();
      calls.share.push(message);
      return options.launch ?? true;
    },
    async alipayIsInstalled() {
      calls.isInstalled.push('alipay');
      return options.alipayInstalled ?? true;
    },
    async alipayPay(orderStr, returnScheme, showLoading) {
      calls.alipayPay.push({ orderStr, returnScheme, showLoading });
      const r = options.alipayResult ?? {};
      if (r === 'withhold') return new Promise((resolve) => alipayWaiting.push(resolve));
      if (r instanceof Error) throw r;
      return r;
    },
    closeTask() {
      calls.exit.push('closeTask');
    },
    exitApp(code) {
      calls.exit.push(`exit:${code}`);
    },
    addListener(event, listener) {
      if (event !== 'onWeChatResponse') throw new Error(`no event ${String(event)}`);
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };

  return {
    module,
    options,
    calls,
    /** WeChat's app answering: the callback activity / app delegate emitting the event. */
    respond(e: NativeWeChatResponse) {
      for (const l of [...listeners]) l(e);
    },
    nativeListenerCount: () => listeners.size,
    /** Alipay answering the oldest payment it withheld. */
    answerAlipay(r: Record<string, unknown>) {
      alipayWaiting.shift()?.(r);
    },
  };
}
