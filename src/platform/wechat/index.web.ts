import { showBottomSheet } from '@/navigation/dialogs';
import { leaveForeground } from '@/platform/foreground/index.web';
import { isJpeg, isPng, jpegSize, pngSize } from '@/platform/imageCodec/formats';
import { installHarness, isSimulatedInstalled, recordSdkCall } from '@/platform/sdkSimulator/harness';
import { renderSimulatorSheet, type SimulatorOption } from '@/platform/sdkSimulator/SimulatorSheet';
import { privacyConsent } from '@/utils/privacyConsent';

import type { WeChatClient, WeChatListener, WeChatResponse, WeChatSdk, WeChatShareMessage } from './types';

// Browser harness: there is no WeChat app, so a sheet titled "微信" stands in for it. The person (or a
// browser test, through the testIDs below) picks what WeChat answers; the answer then arrives through
// the same response stream a phone's SDK would use. Switches: see sdkSimulator/harness.ts. As on the
// phone, nothing reaches the simulated SDK before the privacy agreement: calls made earlier wait for it.
//   wechatSim.errCode0 / wechatSim.errCode-2 / wechatSim.errCode-1 / wechatSim.noAnswer

installHarness();

const WECHAT_GREEN = '#07C160';

// Every client hears every response, as every SDK client on a phone does.
const listeners = new Set<WeChatListener>();

function broadcast(response: WeChatResponse): void {
  // WeChat answers after switching back to the app, never inside the call that launched it.
  setTimeout(() => {
    for (const l of [...listeners]) l(response);
  }, 0);
}

type Outcome = { errCode: number; errStr?: string } | 'none';

function options(success: string, cancel: string, failure: string): SimulatorOption<Outcome>[] {
  return [
    { label: `${success}（errCode 0）`, testID: 'wechatSim.errCode0', value: { errCode: 0 } },
    {
      label: `${cancel}（errCode -2）`,
      testID: 'wechatSim.errCode-2',
      value: { errCode: -2, errStr: '用户取消' },
    },
    {
      label: `${failure}（errCode -1）`,
      testID: 'wechatSim.errCode-1',
      value: { errCode: -1, errStr: '模拟失败' },
    },
    { label: '不返回应用（无回调）', testID: 'wechatSim.noAnswer', value: 'none' },
  ];
}

async function simulate(kind: 'pay' | 'share', heading: string, details: string[]): Promise<void> {
  const opts =
    kind === 'pay'
      ? options('支付成功', '取消支付', '支付失败')
      : options('分享成功', '取消分享', '分享失败');
  // WeChat is in front while its sheet is shown, as the real app is on a phone.
  const back = leaveForeground();
  const outcome = await showBottomSheet<Outcome>((close) =>
    renderSimulatorSheet({
      appName: '微信',
      color: WECHAT_GREEN,
      testID: 'wechatSim.sheet',
      heading,
      details,
      options: opts,
      onChoose: (v: Outcome) => close(v),
    }),
  );
  back();
  // Leaving the sheet any other way is like never coming back from WeChat: no answer at all.
  if (outcome === undefined || outcome === 'none') return;
  broadcast({ kind, errCode: outcome.errCode, errStr: outcome.errStr });
}

/** "png 120x92": what a picture handed to the simulator is, read from its header. */
function pictureOf(bytes: Uint8Array): string {
  try {
    if (isPng(bytes)) return `png ${pngSize(bytes).width}x${pngSize(bytes).height}`;
    if (isJpeg(bytes)) return `jpeg ${jpegSize(bytes).width}x${jpegSize(bytes).height}`;
  } catch {
    // a damaged header reads as unknown
  }
  return 'unknown';
}

const SCENE_NAMES = { session: '聊天', timeline: '朋友圈', favorite: '收藏' } as const;

function describeShare(m: WeChatShareMessage): { details: string[]; call: Record<string, string | number> } {
  switch (m.kind) {
    case 'webPage':
      return {
        details: [`网页：${m.title}`, m.webPageUrl, `缩略图 ${m.thumbnail.length} 字节`],
        call: {
          kind: m.kind,
          scene: m.scene,
          url: m.webPageUrl,
          title: m.title,
          thumbnailBytes: m.thumbnail.length,
          thumbnail: pictureOf(m.thumbnail),
        },
      };
    case 'text':
      return { details: [`文本：${m.text}`], call: { kind: m.kind, scene: m.scene, text: m.text } };
    case 'image':
      return {
        details: [`图片 ${m.image.length} 字节`],
        call: { kind: m.kind, scene: m.scene, imageBytes: m.image.length },
      };
    case 'miniProgram':
      return {
        details: [`小程序：${m.title}`, `${m.userName} ${m.path}`, `缩略图 ${m.thumbnail.length} 字节`],
        call: {
          kind: m.kind,
          scene: m.scene,
          userName: m.userName,
          path: m.path,
          thumbnailBytes: m.thumbnail.length,
          thumbnail: pictureOf(m.thumbnail),
        },
      };
  }
}

function createClient(): WeChatClient {
  return {
    supported: true,
    async register({ appId }) {
      await privacyConsent.whenAgreed();
      recordSdkCall({ app: 'wechat', op: 'register', appId });
      return true;
    },
    async isInstalled() {
      await privacyConsent.whenAgreed();
      return isSimulatedInstalled('wechat');
    },
    async pay(request) {
      await privacyConsent.whenAgreed();
      if (!isSimulatedInstalled('wechat')) return false;
      recordSdkCall({ app: 'wechat', op: 'pay', prepayId: request.prepayId, partnerId: request.partnerId });
      void simulate('pay', '微信支付', [`商户号 ${request.partnerId}`, `预支付单 ${request.prepayId}`]);
      return true;
    },
    async share(message) {
      await privacyConsent.whenAgreed();
      if (!isSimulatedInstalled('wechat')) return false;
      const { details, call } = describeShare(message);
      recordSdkCall({ app: 'wechat', op: 'share', ...call });
      void simulate('share', `分享到${SCENE_NAMES[message.scene]}`, details);
      return true;
    },
    subscribe(listener) {
      const l: WeChatListener = (r) => listener(r);
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
  };
}

export const weChatSdk = { supported: true, createClient } satisfies WeChatSdk;
