import { bytesToBase64 } from '@/utils/base64';
import { logger } from '@/utils/logger';
import { privacyConsent, type PrivacyConsent } from '@/utils/privacyConsent';

import { clipUtf8, DESCRIPTION_BYTES, TEXT_BYTES, TITLE_BYTES } from './limits';
import type { WeChatClient, WeChatListener, WeChatResponse, WeChatSdk, WeChatShareMessage } from './types';
import { loadNestovaPay, type NativeWeChatShare, type NestovaPayModule } from '../../../modules/nestova-pay';

// The phone's WeChat: the in-project native module on the official Open SDK. Every handler gets its own
// client, but the SDK is registered once per process and WeChat's answers arrive once per process, so
// all clients share the state below. Nothing reaches the SDK before the user has agreed to the privacy
// policy: calls made earlier wait for the agreement.

const NO_SDK = '当前版本未集成微信 SDK';

function toNativeShare(message: WeChatShareMessage): NativeWeChatShare {
  const m = clipped(message);
  switch (m.kind) {
    case 'webPage':
      return {
        kind: 'webPage',
        scene: m.scene,
        webPageUrl: m.webPageUrl,
        title: m.title,
        description: m.description,
        thumbBase64: bytesToBase64(m.thumbnail),
      };
    case 'text':
      return { kind: 'text', scene: m.scene, text: m.text, title: m.title, description: m.description };
    case 'image':
      return { kind: 'image', scene: m.scene, imageBase64: bytesToBase64(m.image) };
    case 'miniProgram':
      return {
        kind: 'miniProgram',
        scene: 'session',
        userName: m.userName,
        path: m.path,
        title: m.title,
        description: m.description,
        webPageUrl: m.webPageUrl,
        thumbBase64: bytesToBase64(m.thumbnail),
        withShareTicket: m.withShareTicket,
      };
  }
}

/** The message with its texts cut to the SDK's limits. */
function clipped(m: WeChatShareMessage): WeChatShareMessage {
  if (m.kind === 'image') return m;
  const card = {
    ...m,
    title: clipUtf8(m.title, TITLE_BYTES),
    description: clipUtf8(m.description, DESCRIPTION_BYTES),
  };
  return card.kind === 'text' ? { ...card, text: clipUtf8(card.text, TEXT_BYTES) } : card;
}

export function createDeviceWeChatSdk(
  native: NestovaPayModule | null,
  consent: PrivacyConsent = privacyConsent,
): WeChatSdk {
  let registration: { appId: string; universalLink: string; answer: Promise<boolean> } | undefined;
  const listeners = new Set<WeChatListener>();
  let nativeSubscription: { remove(): void } | undefined;
  // WeChat works on one request at a time: an answer counts only while a launched request of its kind
  // has not been answered yet. A repeated delivery of the same answer (URL scheme and universal link on
  // iOS, a re-created callback activity on Android) is then dropped instead of reaching a page twice.
  const awaiting = { pay: false, share: false };

  function deliver(response: WeChatResponse): void {
    if (response.kind !== 'other') {
      if (!awaiting[response.kind]) {
        logger.log(`忽略重复或未请求的微信回调: kind=${response.kind}, errCode=${response.errCode}`);
        return;
      }
      awaiting[response.kind] = false;
    }
    for (const l of [...listeners]) l(response);
  }

  /**
   * Awaits an answer from before the request is handed over: WeChat may answer (an immediate error)
   * before the native call's own result reaches us. A request that did not launch restores the flag.
   */
  async function launch(kind: 'pay' | 'share', send: () => Promise<boolean>): Promise<boolean> {
    await consent.whenAgreed();
    const before = awaiting[kind];
    awaiting[kind] = true;
    try {
      const launched = (await send()) === true;
      if (!launched) awaiting[kind] = before;
      return launched;
    } catch (e) {
      awaiting[kind] = before;
      throw e;
    }
  }

  function listenNatively(m: NestovaPayModule): void {
    if (nativeSubscription) return;
    nativeSubscription = m.addListener('onWeChatResponse', (e) => {
      const kind = e.kind === 'pay' || e.kind === 'share' ? e.kind : 'other';
      deliver({ kind, errCode: Number(e.errCode), errStr: e.errStr ?? undefined });
    });
  }

  async function register(m: NestovaPayModule, appId: string, universalLink: string): Promise<boolean> {
    await consent.whenAgreed();
    if (registration) {
      if (registration.appId !== appId || registration.universalLink !== universalLink) {
        // The SDK keeps one registration per process: the first link stays.
        logger.log(`微信 SDK 已使用 ${registration.universalLink} 注册，忽略另一通用链接 ${universalLink}`);
      }
      return registration.answer;
    }
    const answer = m.wechatRegister(appId, universalLink);
    registration = { appId, universalLink, answer };
    listenNatively(m);
    // A registration that threw may be tried again by the next caller.
    answer.catch(() => {
      if (registration?.answer === answer) registration = undefined;
    });
    return answer;
  }

  function createClient(): WeChatClient {
    if (!native) {
      return {
        supported: false,
        register: async () => false,
        isInstalled: async () => false,
        pay: async () => {
          throw new Error(NO_SDK);
        },
        share: async () => {
          throw new Error(NO_SDK);
        },
        subscribe: () => () => {},
      };
    }
    const m = native;
    return {
      supported: true,
      register: ({ appId, universalLink }) => register(m, appId, universalLink),
      async isInstalled() {
        await consent.whenAgreed();
        return (await m.wechatIsInstalled()) === true;
      },
      pay: (request) =>
        launch('pay', () => m.wechatPay({ ...request, timeStamp: String(request.timeStamp) })),
      share: (message) => launch('share', () => m.wechatShare(toNativeShare(message))),
      subscribe(listener) {
        const l: WeChatListener = (r) => listener(r);
        listeners.add(l);
        return () => {
          listeners.delete(l);
        };
      },
    };
  }

  return { supported: native !== null, createClient };
}

export const weChatSdk = createDeviceWeChatSdk(loadNestovaPay()) satisfies WeChatSdk;
