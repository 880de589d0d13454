import type { Frame } from '@playwright/test';

import { expect, loginToken, openApp, pressBack, test } from './fixtures';
import { ask, injected, openWeb, PORT, topFrame } from './web';

const UNTRUSTED = `http://127.0.0.1:${PORT + 1}`;
const CITY = JSON.stringify({ id: 3, name: '科伦坡', pid: 1 });

// The web page container and its bridge in real Chromium, against the local server. The untrusted copy
// of the sample pages is served on the next port.

let token = '';

test.beforeEach(async ({ page }) => {
  token = await loginToken(page, 'demo2024', 'Lanka2024');
});

test.afterEach(async ({ consoleLines }) => {
  // No page console line and no app log line ever holds the session token.
  expect(consoleLines.lines.filter((l) => l.includes(token))).toEqual([]);
});

test('a trusted page gets the token, the city and the capabilities', async ({ page }) => {
  await openApp(page, { token, prefs: { selected_city: CITY } });
  await openWeb(page, '房屋租售', '/h5/house');
  const frame = await injected(page);
  await expect(frame.locator('#inj-token')).toHaveText('已注入');
  await expect(frame.locator('#inj-city')).toHaveText('科伦坡');
  const seen = await frame.evaluate(() => ({
    token: localStorage.getItem('token'),
    veskToken: localStorage.getItem('veskToken'),
    city: localStorage.getItem('selectedCity'),
    supports: (window as unknown as { NativeBridgeSupports: Record<string, unknown> }).NativeBridgeSupports,
  }));
  expect(seen.token).toBe(token);
  expect(seen.veskToken).toBe(token);
  expect(seen.city).toBe(CITY);
  expect(seen.supports).toMatchObject({
    alipayPay: true,
    wechatPay: true,
    version: '1.0.0',
    buildNumber: '1',
  });
  await page.screenshot({ path: 'test-results/webview-trusted.png' });
});

test('logged out, a trusted page has no token', async ({ page }) => {
  await openApp(page);
  await openWeb(page, '房屋租售', '/h5/house');
  const frame = await injected(page);
  await expect(frame.locator('#inj-token')).toHaveText('未注入');
});

test.describe('an untrusted page never gets the token', () => {
  async function expectNoToken(frame: Frame) {
    await expect(frame.locator('#inj-token')).toHaveText('未注入');
    const has = await frame.evaluate(() => ({
      storage: localStorage.getItem('token') ?? localStorage.getItem('veskToken'),
      global: (window as unknown as { veskToken?: string; token?: string }).veskToken ?? null,
    }));
    expect(has).toEqual({ storage: null, global: null });
  }

  test('loaded directly, and asking through every action', async ({ page }) => {
    await openApp(page, { token, prefs: { selected_city: CITY } });
    await openWeb(page, '外部页面', `${UNTRUSTED}/h5/house`);
    const frame = await injected(page);
    await expectNoToken(frame);
    // The city and capability pieces still arrive.
    await expect(frame.locator('#inj-city')).toHaveText('科伦坡');

    const answers: Record<string, unknown>[] = [];
    answers.push(await ask(frame, 'custom', { type: 'x' }));
    answers.push(await ask(frame, 'setLanguage', { language: 'en' }));
    answers.push(await ask(frame, 'setCountry', { country: 'LK' }));
    answers.push(await ask(frame, 'openWeChatPayment', { amount: '10' }));
    answers.push(await ask(frame, 'alipayPay', { orderStr: '<form></form>' }));
    answers.push(await ask(frame, 'nonexistentAction'));
    // Login: the login page opens; leaving it answers the cancel.
    const loginAnswer = ask(frame, 'login');
    await expect(page.getByTestId('webview.page')).toHaveCount(1);
    await page.waitForTimeout(300);
    await pressBack(page);
    answers.push(await loginAnswer);
    const share = ask(frame, 'wechatShare', { webPageUrl: `${UNTRUSTED}/h5/house`, title: 't' });
    await page.getByTestId('wechatSim.errCode0').click();
    answers.push(await share);
    const pay = ask(frame, 'wechatPay', {
      partnerId: '1',
      prepayId: '2',
      nonceStr: '3',
      timeStamp: '1700000000',
      sign: '4',
    });
    await page.getByTestId('wechatSim.errCode0').click();
    answers.push(await pay);

    expect(answers.map((a) => a.action)).toEqual([
      'custom',
      'setLanguage',
      'setCountry',
      'openWeChatPayment',
      'alipayPay',
      'nonexistentAction',
      'login',
      'wechatShare',
      'wechatPay',
    ]);
    expect(answers.find((a) => a.action === 'openWeChatPayment')).toEqual({
      action: 'openWeChatPayment',
      success: true,
    });
    expect(JSON.stringify(answers)).not.toContain(token);
    await expectNoToken(frame);
    await page.screenshot({ path: 'test-results/webview-untrusted.png' });
  });

  test('reached by a redirect right after a trusted page finished loading', async ({ page }) => {
    await openApp(page, { token });
    await openWeb(page, '跳转', `/h5/redirect?to=${encodeURIComponent(`${UNTRUSTED}/h5/visa`)}`);
    const el = page.locator('iframe[data-testid="webview.frame"]').last();
    await expect
      .poll(async () => (await (await el.elementHandle())?.contentFrame())?.url())
      .toContain(UNTRUSTED);
    const frame = await injected(page);
    await expect(frame.locator('#page-title')).toHaveText('商务签证');
    await expectNoToken(frame);
    expect(
      JSON.stringify(await frame.evaluate(() => (window as unknown as { __answers: object }).__answers)),
    ).not.toContain(token);
  });
});

test('each bridge action answers on a trusted page', async ({ page }) => {
  await openApp(page, { token });
  await openWeb(page, '支付演示', '/h5/payment');
  const frame = await injected(page);

  expect(await ask(frame, 'custom', { type: 'ping', n: 2 })).toEqual({
    action: 'custom',
    success: true,
    type: 'ping',
    echo: { type: 'ping', n: 2 },
  });
  expect(await ask(frame, 'setLanguage', { language: 'zh-CN' })).toEqual({
    action: 'setLanguage',
    success: true,
    language: 'zh-CN',
  });
  expect(await ask(frame, 'setCountry', {}, { country: 'LK' })).toEqual({
    action: 'setCountry',
    success: true,
    country: 'LK',
  });
  expect(await ask(frame, 'nonexistentAction')).toEqual({
    action: 'nonexistentAction',
    success: false,
    error: 'Unknown action',
  });

  const pay = await ask(frame, 'openWeChatPayment', { amount: '1500' });
  expect(pay).toMatchObject({ action: 'openWeChatPayment', success: true });
  expect(String(pay.url)).toContain('/h5/wechat-pay?token=');
  const launched = await page.evaluate(() => window.__nestova!.launched ?? []);
  expect(launched.at(-1)?.mode).toBe('externalApplication');

  const ali = await ask(frame, 'alipayPay', { orderStr: '<form></form>' });
  expect(ali).toMatchObject({ action: 'alipayPay', success: false });
  expect(String(ali.message)).toContain('订单参数预检失败');

  const wx = ask(frame, 'wechatPay', {
    partnerId: '1',
    prepayId: '2',
    nonceStr: '3',
    timeStamp: '1700000000',
    sign: '4',
  });
  await page.getByTestId('wechatSim.errCode-2').click();
  expect(await wx).toMatchObject({ action: 'wechatPay', success: false, data: { message: '已取消支付' } });

  const share = ask(frame, 'wechatShare', { type: 'text', text: '你好' });
  await page.getByTestId('wechatSim.errCode0').click();
  expect(await share).toMatchObject({
    action: 'wechatShare',
    success: true,
    data: { message: '已调起微信分享' },
  });
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { __shareEvents: unknown[] }).__shareEvents))
    .toEqual([{ success: true, errCode: 0, errStr: '' }]);

  const picked = ask(frame, 'pickImage');
  await page.getByTestId('imagePicker.cancel').click();
  expect(await picked).toEqual({ action: 'pickImage', success: false, data: null });

  const login = ask(frame, 'login');
  await page.waitForTimeout(300);
  await pressBack(page);
  expect(await login).toEqual({
    action: 'login',
    success: false,
    data: { success: false, loggedIn: false, error: 'Login cancelled or failed' },
  });

  // "back" closes the page, so there is nobody left to answer.
  await frame.evaluate(() => {
    setTimeout(() => (window as unknown as { __send(a: string): void }).__send('back'), 0);
  });
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
});

test('back goes to window.onVeskBackPressed first, once per quick double press', async ({ page }) => {
  await openApp(page);
  await openWeb(page, '返回键演示', '/h5/back-demo?step=1');
  let frame = await injected(page);
  await expect(frame.locator('#back-step')).toHaveText('1');
  await pressBack(page);
  await pressBack(page);
  frame = await topFrame(page);
  await expect(frame.locator('#back-step')).toHaveText('0');
  await expect(frame.locator('#back-count')).toHaveText('1');
  await expect(page.getByTestId('webview.page')).toHaveCount(1);
  await page.waitForTimeout(700);
  await pressBack(page);
  // At step 0 the page asks the app to close it.
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
});

test('a tap loads the page once, in the frame it is shown in (as on a phone: nothing starts ahead of the view); a scripted open loads once too', async ({
  page,
}) => {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const today = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T12:00:00.000`;
  // No warm-up, so every load of the page below is one the test caused.
  await openApp(page, { token, prefs: { webview_last_warm_time: today } });
  await page.addInitScript(() => {
    const w = window as unknown as { __moved: number };
    w.__moved = 0;
    const proto = Element.prototype as unknown as { moveBefore: (n: Node, c: Node | null) => void };
    const move = proto.moveBefore;
    proto.moveBefore = function (node, child) {
      if (node instanceof HTMLIFrameElement) w.__moved += 1;
      return move.call(this, node, child);
    };
  });
  await page.reload();
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'document' && new URL(r.url()).pathname === '/h5/house') loads.push(r.url());
  });
  // The page container's code is fetched once the feed is drawn; a tap before that draws it later.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => /WebViewPage-/.test(e.name))),
    )
    .toBe(true);
  await page.waitForTimeout(300);

  await page.getByTestId('home.module.房屋租售').click();
  await injected(page);
  // The phone's web view exists only once its screen is drawn: no document is started elsewhere and moved in.
  expect(await page.evaluate(() => (window as unknown as { __moved: number }).__moved)).toBe(0);
  expect(loads).toHaveLength(1);
  await pressBack(page);
  await expect(page.getByTestId('webview.page')).toHaveCount(0);

  await openWeb(page, '房屋租售', '/h5/house');
  await injected(page);
  expect(loads).toHaveLength(2);
});

test('a page without the hook is closed by back', async ({ page }) => {
  await openApp(page);
  await openWeb(page, '房屋租售', '/h5/house');
  await injected(page);
  await pressBack(page);
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
});

test('a back press the moment the document arrives closes the page', async ({ page }) => {
  await openApp(page);
  await openWeb(page, '房屋租售', '/h5/house');
  // Pressed from the app's own window as soon as the frame shows the new document, ahead of any timer
  // of the app: on a phone the channel is in the document from its start, so the press reaches it.
  const pressed = await page.evaluate(async () => {
    const nextTask = () =>
      new Promise<void>((resolve) => {
        const c = new MessageChannel();
        c.port1.onmessage = () => resolve();
        c.port2.postMessage(0);
      });
    const until = Date.now() + 10_000;
    while (Date.now() < until) {
      const frame = document.querySelector<HTMLIFrameElement>('iframe[data-testid="webview.frame"]');
      let path = '';
      try {
        path = frame?.contentWindow?.location.pathname ?? '';
      } catch {
        // not readable yet
      }
      if (path === '/h5/house') {
        window.__nestova!.back!();
        return true;
      }
      await nextTask();
    }
    return false;
  });
  expect(pressed).toBe(true);
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
});

test('a failing image leaves the page shown, as on a phone (no sub-resource errors there)', async ({
  page,
}) => {
  await openApp(page);
  const missing = page.waitForResponse((r) => r.url().includes('/missing-picture.png') && r.status() === 404);
  await openWeb(page, '图片', `/h5/broken-image?key=${Date.now()}`);
  const frame = await injected(page);
  await missing;
  await expect(frame.locator('img[alt="缺失的图片"]')).toHaveCount(1);
  await expect(page.getByTestId('webview.errorView')).toHaveCount(0);
  await expect(frame.locator('#page-title')).toHaveText('图片加载失败演示');
});

test('a page that cannot be loaded shows the error view, and 重新加载 recovers', async ({ page }) => {
  await openApp(page);
  const key = String(Date.now());
  const url = `/h5/house?key=${key}`;
  // The document (and the harness's reachability probe of it) cannot connect, once.
  const target = (u: URL) => u.pathname === '/h5/house' && u.searchParams.get('key') === key;
  const refuse = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
  await page.route(target, refuse);
  await openWeb(page, '房屋租售', url);
  const view = page.getByTestId('webview.errorView');
  await expect(view).toBeVisible();
  await expect(view.getByText('页面加载失败')).toBeVisible();
  await expect(page.getByTestId('webview.errorMessage')).toHaveText('net::ERR_CONNECTION_FAILED');
  await expect(page.getByTestId('webview.home')).toHaveText('返回首页');
  await page.screenshot({ path: 'test-results/webview-error.png' });
  await page.unroute(target, refuse);
  await page.getByTestId('webview.reload').click();
  await expect(view).toHaveCount(0);
  const frame = await injected(page);
  await expect(frame.locator('#page-title')).toHaveText('房屋租售');
});

test('返回首页 on the error view closes the page', async ({ page }) => {
  await openApp(page);
  await openWeb(page, '无法连接', `http://127.0.0.1:${PORT + 7}/h5/house`);
  await expect(page.getByTestId('webview.errorView')).toBeVisible();
  await page.getByTestId('webview.home').click();
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
});

test('tel: and mailto: links are handed to other apps and the page stays', async ({ page }) => {
  await openApp(page);
  await openWeb(page, '外部链接', '/h5/links');
  const frame = await injected(page);
  await frame.locator('#link-tel').click();
  await frame.locator('#link-mailto').click();
  await frame.locator('#link-weixin').click();
  await expect
    .poll(() => page.evaluate(() => window.__nestova!.launched ?? []))
    .toEqual([
      { url: 'tel:+94112345678', mode: 'externalApplication' },
      { url: 'mailto:service@nestova.lk?subject=%E5%92%A8%E8%AF%A2', mode: 'externalApplication' },
      { url: 'weixin://dl/chat', mode: 'externalApplication' },
    ]);
  await expect(frame.locator('#page-title')).toHaveText('外部链接演示');
});

test('the daily warm-up loads the twelve pages in the hidden host and records the day', async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(90_000);
  await openApp(page);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('prefs:webview_last_warm_time')), {
      timeout: 60_000,
    })
    .not.toBeNull();
  await expect.poll(() => consoleLines.lines).toContain('✅ WebView 缓存预热完成');
  await expect.poll(() => consoleLines.lines.filter((l) => / ✅ 完成: \d+ms$/.test(l))).toHaveLength(12);
  // Once the run ended, the hidden view is gone again.
  await expect(page.getByTestId('webview.host')).toHaveCount(0);
});
