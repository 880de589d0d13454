/** Where a share goes: the chat, Moments or the favourites. */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

export type WeChatPayRequest = {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timeStamp: number;
  sign: string;
};

export type WeChatShareMessage =
  | {
      kind: 'webPage';
      webPageUrl: string;
      title: string;
      description: string;
      thumbnail: Uint8Array;
      scene: WeChatScene;
    }
  | { kind: 'text'; text: string; title: string; description: string; scene: WeChatScene }
  | { kind: 'image'; image: Uint8Array; scene: WeChatScene }
  | {
      kind: 'miniProgram';
      userName: string;
      path: string;
      title: string;
      description: string;
      /** Shown by WeChat versions without mini programs. */
      webPageUrl: string;
      thumbnail: Uint8Array;
      miniProgramType: 'release';
      withShareTicket: false;
      scene: 'session';
    };

/** What the WeChat app sends back to this app. */
export type WeChatResponse =
  | { kind: 'pay'; errCode: number; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string }
  | { kind: 'other'; errCode: number; errStr?: string };

export type WeChatListener = (response: WeChatResponse) => void;

/** One client per handler; every client hears every response the WeChat app sends back. */
export type WeChatClient = {
  /** False in a build without the WeChat Open SDK: nothing can reach the WeChat app. */
  readonly supported: boolean;
  register(options: { appId: string; universalLink: string }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when the WeChat app was launched with the request. */
  pay(request: WeChatPayRequest): Promise<boolean>;
  /** True when the WeChat app was launched with the message. */
  share(message: WeChatShareMessage): Promise<boolean>;
  /** Returns the function that ends the subscription. */
  subscribe(listener: WeChatListener): () => void;
};

export type WeChatSdk = {
  /** Whether this build can reach WeChat at all (the native SDK is part of it). */
  readonly supported: boolean;
  createClient(): WeChatClient;
};
