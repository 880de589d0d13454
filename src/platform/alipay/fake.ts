import type { AlipayClient, AlipayPayOptions, AlipayRawResult, AlipaySdk } from './types';

type FakeOptions = {
  supported?: boolean;
  installed?: boolean | Error;
  registerError?: Error;
  /** What the SDK's payment answers, or throws. */
  payResult?: AlipayRawResult | Error;
};

/** An Alipay stand-in for tests: answers set through `options`, calls recorded. */
export function createFakeAlipay(initial: FakeOptions = {}) {
  const options: FakeOptions = {
    installed: true,
    payResult: { resultStatus: '9000', memo: '', result: '' },
    ...initial,
  };
  const calls = { register: [] as string[], pay: [] as { orderStr: string; options: AlipayPayOptions }[] };
  const sdk = {
    get supported() {
      return options.supported ?? true;
    },
    createClient(): AlipayClient {
      return {
        get supported() {
          return options.supported ?? true;
        },
        async register(appId) {
          calls.register.push(appId);
          if (options.registerError) throw options.registerError;
        },
        async isInstalled() {
          if (options.installed instanceof Error) throw options.installed;
          return options.installed ?? true;
        },
        async pay(orderStr, payOptions) {
          calls.pay.push({ orderStr, options: payOptions });
          const r = options.payResult ?? {};
          if (r instanceof Error) throw r;
          return r;
        },
      };
    },
  } satisfies AlipaySdk;
  return { sdk, options, calls };
}
