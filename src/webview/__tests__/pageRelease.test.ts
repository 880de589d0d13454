// Opening and closing many pages leaves nothing behind: no WeChat response subscription, no timer, and no
// controller that still listens to its view.
import { settings } from '@/config/settings';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { bindFakeView } from '@/platform/webview/fake';
import { createFakeWeChat } from '@/platform/wechat/fake';
import { StorageUtil } from '@/utils/storageUtil';

import { AlipayPaymentHandler } from '../handlers/AlipayPaymentHandler';
import { WeChatPaymentHandler } from '../handlers/WeChatPaymentHandler';
import { WeChatShareHandler } from '../handlers/WeChatShareHandler';
import { WebViewPageState } from '../webViewPageState';

const PAGES = 100;

beforeEach(async () => {
  jest.useFakeTimers();
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
});

afterEach(() => {
  jest.useRealTimers();
});

test(`after closing ${PAGES} pages, some mid-payment, nothing of theirs is left running`, async () => {
  const weChat = createFakeWeChat();
  const controllers = [];
  const pending: Promise<unknown>[] = [];
  for (let i = 0; i < PAGES; i += 1) {
    const page = new WebViewPageState(`页面${i}`, `${settings.h5BaseUrl}/house/${i}`, {
      close: () => undefined,
      createHandlers: (p) => {
        const weChatPaymentHandler = new WeChatPaymentHandler({ weChat: weChat.sdk.createClient() });
        const weChatShareHandler = new WeChatShareHandler(
          { runJavaScript: (js) => p.runInPage(js), isAlive: () => p.mounted },
          { weChat: weChat.sdk.createClient() },
        );
        void weChatPaymentHandler.initialize();
        void weChatShareHandler.initialize();
        return { weChatPaymentHandler, weChatShareHandler, alipayPaymentHandler: new AlipayPaymentHandler() };
      },
    });
    await page._initializeWebView();
    const view = bindFakeView(page.controller!);
    view.finishLoad(page.url);
    await jest.advanceTimersByTimeAsync(0);
    if (i % 10 === 0) {
      // A payment still waiting for WeChat's answer holds a 300 s timer and a subscription.
      pending.push(
        page.weChatPaymentHandler!.pay({
          partnerId: '1',
          prepayId: '2',
          nonceStr: '3',
          timeStamp: '1700000000',
          sign: '4',
        }),
      );
      await jest.advanceTimersByTimeAsync(0);
    }
    page.dispose();
    view.detach();
    controllers.push(page.controller!);
  }
  await jest.advanceTimersByTimeAsync(0);
  await Promise.all(pending);

  expect(weChat.listenerCount()).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
  // A closed page's controller no longer forwards anything from its view.
  const afterClose = bindFakeView(controllers[0]);
  afterClose.post(JSON.stringify({ action: 'custom', data: {}, callback: 'cb' }), `${settings.h5BaseUrl}/x`);
  await jest.advanceTimersByTimeAsync(0);
  expect(afterClose.scripts).toEqual([]);
});
