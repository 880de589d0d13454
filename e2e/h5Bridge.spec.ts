import type { Frame, Page } from '@playwright/test';

import { expect, loginToken, openApp, pressBack, test } from './fixtures';
import { injected, openWeb, PORT } from './web';
import type { Bridge } from '../packages/h5-bridge/src/h5-bridge';
import { BRIDGE_ACTIONS } from '../packages/h5-bridge/src/h5-bridge-protocol';

// The bridge client (packages/h5-bridge, served at /h5/assets/h5-bridge.js) in the sample pages, against the
// app in the harness: every action through its typed method, the injected values, the page hooks, and the
// calls that get no answer.

const UNTRUSTED = `http://127.0.0.1:${PORT + 1}`;
const CITY = JSON.stringify({ id: 3, name: '科伦坡', pid: 1 });
const WECHAT_ORDER = { partnerId: '1', prepayId: '2', nonceStr: '3', timeStamp: '1700000000', sign: '4' };
const ALIPAY_ORDER =
  'app_id=2021004123456789&biz_content=%7B%22out_trade_no%22%3A%22NV1%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&version=1.0&sign=bW9jaw%3D%3D';

type Outcome = { ok?: unknown; err?: { name: string; code: string; action: string } };
type H5Window = {
  __h5: { bridge: Bridge; isBusyAnswer(a: unknown): boolean };
  __h5bridge?: Record<string, unknown>;
  __out?: Record<string, Outcome>;
};

let key = 0;

/** Starts `bridge[method](...args)` in the page; `outcome` waits for how it settled. */
async function start(frame: Frame, method: string, ...args: unknown[]): Promise<string> {
  key += 1;
  const k = `${method}#${key}`;
  await frame.evaluate(
    ([k2, m, a]) => {
      const w = window as unknown as H5Window;
      const out = (w.__out ??= {});
      const fn = (w.__h5.bridge as unknown as Record<string, (...x: unknown[]) => Promise<unknown>>)[m];
      fn(...a).then(
        (v) => (out[k2] = { ok: v ?? null }),
        (e: { name: string; code: string; action: string }) =>
          (out[k2] = { err: { name: e.name, code: e.code, action: e.action } }),
      );
    },
    [k, method, args] as const,
  );
  return k;
}

async function outcome(frame: Frame, k: string): Promise<Outcome> {
  const h = await frame.waitForFunction((k2) => (window as unknown as H5Window).__out?.[k2], k);
  return (await h.jsonValue()) as Outcome;
}

async function call(frame: Frame, method: string, ...args: unknown[]): Promise<Outcome> {
  return outcome(frame, await start(frame, method, ...args));
}

const pendingNames = (frame: Frame) =>
  frame.evaluate(() => Object.keys((window as unknown as H5Window).__h5bridge ?? {}));

let token = '';

test.beforeEach(async ({ page }) => {
  token = await loginToken(page, 'demo2024', 'Lanka2024');
});

async function openPage(page: Page, url: string): Promise<Frame> {
  await openApp(page, { token, prefs: { selected_city: CITY } });
  await openWeb(page, '页面', url);
  return injected(page);
}

test('on a trusted page every action answers through the client, and the injected values arrive', async ({
  page,
}) => {
  const frame = await openPage(page, '/h5/payment');

  expect(await call(frame, 'getToken')).toEqual({ ok: token });
  expect(await call(frame, 'getCity')).toEqual({ ok: { id: 3, name: '科伦坡', pid: 1 } });
  expect(await call(frame, 'getVersion')).toEqual({ ok: { version: '1.0.0', buildNumber: '1' } });
  expect(await frame.evaluate(() => (window as unknown as H5Window).__h5.bridge.supports)).toMatchObject({
    wechatPay: true,
    alipayPay: true,
    version: '1.0.0',
  });

  expect(await call(frame, 'custom', { type: 'ping', n: 2 })).toEqual({
    ok: { action: 'custom', success: true, type: 'ping', echo: { type: 'ping', n: 2 } },
  });
  expect(await call(frame, 'setLanguage', 'en')).toEqual({
    ok: { action: 'setLanguage', success: true, language: 'en' },
  });
  expect(await call(frame, 'setCountry', 'LK')).toEqual({
    ok: { action: 'setCountry', success: true, country: 'LK' },
  });
  expect(await call(frame, 'request', 'nonexistentAction')).toEqual({
    ok: { action: 'nonexistentAction', success: false, error: 'Unknown action' },
  });
  const browserPay = await call(frame, 'openWeChatPayment', { amount: '1500' });
  expect(browserPay.ok).toMatchObject({ action: 'openWeChatPayment', success: true });
  expect(String((browserPay.ok as { url: string }).url)).toContain('/h5/wechat-pay?token=');

  // A second payment while one waits for WeChat: the app's busy answer resolves, it does not reject.
  const paying = await start(frame, 'wechatPay', WECHAT_ORDER);
  await expect(page.getByTestId('wechatSim.errCode0')).toBeVisible();
  const second = await call(frame, 'alipayPay', { orderStr: ALIPAY_ORDER });
  expect(second.ok).toMatchObject({
    action: 'alipayPay',
    success: false,
    error: 'Another payment is in progress',
  });
  expect(await frame.evaluate((a) => (window as unknown as H5Window).__h5.isBusyAnswer(a), second.ok)).toBe(
    true,
  );
  await page.getByTestId('wechatSim.errCode0').click();
  expect((await outcome(frame, paying)).ok).toMatchObject({
    action: 'wechatPay',
    success: true,
    data: { message: '支付成功', data: { errCode: 0 } },
  });

  const ali = await start(frame, 'alipayPay', { orderStr: ALIPAY_ORDER });
  await page.getByTestId('alipaySim.9000').click();
  expect((await outcome(frame, ali)).ok).toMatchObject({ action: 'alipayPay', success: true, error: null });

  await frame.evaluate(() => {
    const w = window as unknown as H5Window & { __results: unknown[] };
    w.__results = [];
    w.__h5.bridge.onShareResult((r) => w.__results.push(r));
  });
  const share = await start(frame, 'wechatShare', { type: 'text', text: '你好' });
  await page.getByTestId('wechatSim.errCode-2').click();
  expect((await outcome(frame, share)).ok).toMatchObject({
    action: 'wechatShare',
    success: true,
    data: { message: '已调起微信分享' },
  });
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { __results: unknown[] }).__results))
    .toEqual([{ success: false, errCode: -2, errStr: '用户取消' }]);

  const picked = await start(frame, 'pickImage');
  await page.getByTestId('imagePicker.cancel').click();
  expect(await outcome(frame, picked)).toEqual({ ok: { action: 'pickImage', success: false, data: null } });

  const login = await start(frame, 'login');
  await page.waitForTimeout(300);
  await pressBack(page);
  expect(await outcome(frame, login)).toEqual({
    ok: {
      action: 'login',
      success: false,
      data: { success: false, loggedIn: false, error: 'Login cancelled or failed' },
    },
  });
  // Every call's callback name is gone again.
  expect(await pendingNames(frame)).toEqual([]);

  // The back button goes to the page's handler while it is registered, then closes the page again.
  await frame.evaluate(() => {
    const w = window as unknown as H5Window & { __backs: number; __offBack(): void };
    w.__backs = 0;
    w.__offBack = w.__h5.bridge.onBack(() => (w.__backs += 1));
  });
  await pressBack(page);
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __backs: number }).__backs)).toBe(1);
  await expect(page.getByTestId('webview.page')).toHaveCount(1);
  await frame.evaluate(() => (window as unknown as { __offBack(): void }).__offBack());
  await page.waitForTimeout(600);
  await pressBack(page);
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
});

test('on an untrusted page the client works and the token is never there', async ({ page }) => {
  const frame = await openPage(page, `${UNTRUSTED}/h5/house`);
  expect(await call(frame, 'getToken')).toEqual({ ok: null });
  expect(await call(frame, 'getCity')).toEqual({ ok: { id: 3, name: '科伦坡', pid: 1 } });
  expect(await call(frame, 'custom', { type: 'x' })).toMatchObject({ ok: { action: 'custom', type: 'x' } });
  expect(await call(frame, 'openWeChatPayment', { amount: '10' })).toEqual({
    ok: { action: 'openWeChatPayment', success: true },
  });
  const pay = await start(frame, 'wechatPay', WECHAT_ORDER);
  await page.getByTestId('wechatSim.errCode-2').click();
  expect((await outcome(frame, pay)).ok).toMatchObject({ action: 'wechatPay', success: false });
  await frame.evaluate(() => (window as unknown as H5Window).__h5.bridge.back());
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
});

test('a call whose answer does not come in time rejects with timeout; the late answer is ignored', async ({
  page,
  consoleLines,
}) => {
  const frame = await openPage(page, '/h5/house');
  const login = await start(frame, 'login', { timeoutMs: 400 });
  expect(await outcome(frame, login)).toEqual({
    err: { name: 'BridgeError', code: 'timeout', action: 'login' },
  });
  expect(await pendingNames(frame)).toEqual([]);
  // The login page is still open; leaving it now makes the app answer a callback that no longer exists.
  await pressBack(page);
  const answered = () =>
    page.evaluate(() => {
      const w = window as unknown as { __nestova: { bridgeTrace(): { action: string; sent?: boolean }[] } };
      return w.__nestova.bridgeTrace().find((e) => e.action === 'login')?.sent ?? false;
    });
  await expect.poll(answered).toBe(true);
  await page.waitForTimeout(200);
  expect(await outcome(frame, login)).toEqual({
    err: { name: 'BridgeError', code: 'timeout', action: 'login' },
  });
  await expect(page.getByTestId('webview.page')).toHaveCount(1);
  expect(consoleLines.lines.filter((l) => l.includes('Vesk callback error'))).toEqual([]);
});

test('outside the app (the page opened in a plain tab) calls reject with no-app', async ({ page }) => {
  for (const url of ['/h5/payment', `${UNTRUSTED}/h5/house`]) {
    await page.goto(url);
    const frame = page.mainFrame();
    await expect(frame.locator('#page-title')).toBeVisible();
    expect(await call(frame, 'custom', { type: 'x' })).toEqual({
      err: { name: 'BridgeError', code: 'no-app', action: 'custom' },
    });
    expect(await call(frame, 'getToken', { timeoutMs: 200 })).toEqual({
      err: { name: 'BridgeError', code: 'no-app', action: 'token' },
    });
  }
  // The sample page's own buttons say so too.
  await page.goto('/h5/payment');
  await page.locator('#btn-wechatPay').click();
  await expect(page.locator('#log')).toContainText('wechatPay [no-app]', { timeout: 5_000 });
});

test('the sample pages offer every action of the table, each sent the way its row says', async ({ page }) => {
  const frame = await openPage(page, '/h5/house');
  for (const action of Object.keys(BRIDGE_ACTIONS))
    await expect(frame.locator(`[data-act^="btn-${action}"]`).first()).toBeVisible();
  // A setting's button sends its one value as the row names it; the answer echoes it.
  await frame.locator('#btn-setLanguage').click();
  await expect
    .poll(() =>
      frame.evaluate(
        () =>
          (window as unknown as { __answers: Record<string, { language?: string }> }).__answers.setLanguage
            ?.language,
      ),
    )
    .toBe('zh-CN');
});
