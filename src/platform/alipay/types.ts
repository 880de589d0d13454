export type AlipayPayOptions = {
  /** False: the production environment. */
  sandbox: boolean;
  /** Whether the SDK shows its own loading indicator while it works. */
  showLoading: boolean;
};

/** The SDK's answer as it comes; the handler reads `resultStatus`, `memo`, `result` and `platform`. */
export type AlipayRawResult = Record<string, unknown>;

export type AlipayClient = {
  /** False in a build without the Alipay SDK. */
  readonly supported: boolean;
  /** Rejects when the app id cannot be registered. */
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  pay(orderStr: string, options: AlipayPayOptions): Promise<AlipayRawResult>;
};

export type AlipaySdk = {
  /** Whether this build can pay with Alipay at all (the native SDK is part of it). */
  readonly supported: boolean;
  createClient(): AlipayClient;
};
