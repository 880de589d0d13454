export type AlipayPayOptions = {
  /** False: the production environment. */
  sandbox: boolean;
  /** Whether the SDK shows its own loading indicator while it works. */
  showLoading: boolean;
};

/** The SDK's answer as it comes; the handler reads `resultStatus`, `memo`, `result` and `platform`. */
export type AlipayRawResult = Record<string, unknown>;

export type AlipayClient = {
  /** Rejects when the app id cannot be registered. */
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  pay(orderStr: string, options: AlipayPayOptions): Promise<AlipayRawResult>;
};

export type AlipaySdk = { createClient(): AlipayClient };
