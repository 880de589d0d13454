import type {
  WeChatClient,
  WeChatListener,
  WeChatPayRequest,
  WeChatResponse,
  WeChatSdk,
  WeChatShareMessage,
} from './types';

type FakeOptions = {
  supported?: boolean;
  installed?: boolean;
  registerResult?: boolean | Error;
  installedError?: Error;
  payResult?: boolean | Error;
  shareResult?: boolean | Error;
};

/**
 * A WeChat stand-in for tests: its answers are set through `options`, the calls are recorded, and
 * `respond` plays the WeChat app sending a response back (heard by every client, as on a phone).
 */
export function createFakeWeChat(initial: FakeOptions = {}) {
  const options: FakeOptions = {
    installed: true,
    registerResult: true,
    payResult: true,
    shareResult: true,
    ...initial,
  };
  const listeners = new Set<WeChatListener>();
  const calls = {
    register: [] as { appId: string; universalLink: string }[],
    pay: [] as WeChatPayRequest[],
    share: [] as WeChatShareMessage[],
  };
  const answer = async <T>(v: T | Error): Promise<T> => {
    if (v instanceof Error) throw v;
    return v;
  };
  const sdk = {
    get supported() {
      return options.supported ?? true;
    },
    createClient(): WeChatClient {
      return {
        get supported() {
          return options.supported ?? true;
        },
        register: (o) => {
          calls.register.push(o);
          return answer(options.registerResult ?? true);
        },
        isInstalled: () =>
          options.installedError ? Promise.reject(options.installedError) : answer(options.installed ?? true),
        pay: (r) => {
          calls.pay.push(r);
          return answer(options.payResult ?? true);
        },
        share: (m) => {
          calls.share.push(m);
          return answer(options.shareResult ?? true);
        },
        subscribe(listener) {
          const l: WeChatListener = (r) => listener(r);
          listeners.add(l);
          return () => {
            listeners.delete(l);
          };
        },
      };
    },
  } satisfies WeChatSdk;
  return {
    sdk,
    options,
    calls,
    respond(response: WeChatResponse) {
      for (const l of [...listeners]) l(response);
    },
    listenerCount: () => listeners.size,
  };
}
