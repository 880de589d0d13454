import type { Frame, Page } from '@playwright/test';

import { expect, loginToken, openApp, pressBack, test } from './fixtures';
import { injected, openWeb, PORT, topFrame } from './web';

// The bridge as an attacker uses it: a page that asks for something slow and then moves the view to the
// trusted front-end, and a page that floods the bridge without a single tap.

const TRUSTED = `http://127.0.0.1:${PORT}`;
const UNTRUSTED = `http://127.0.0.1:${PORT + 1}`;

type Trapped = { __trapped?: Record<string, unknown>[]; __stolen?: unknown };

let token = '';

test.beforeEach(async ({ page }) => {
  token = await loginToken(page, 'demo2024', 'Lanka2024');
  // Every document, the trusted front-end's too, has a global named like the attacker's callback.
  await page.addInitScript(() => {
    const w = window as unknown as Trapped & { trap(a: Record<string, unknown>): void };
    w.trap = (a) => {
      w.__trapped = w.__trapped ?? [];
      w.__trapped.push(a);
    };
  });
});

test.afterEach(async ({ consoleLines }) => {
  expect(consoleLines.lines.filter((l) => l.includes(token))).toEqual([]);
});

async function frameAt(page: Page, origin: string, path: string): Promise<Frame> {
  await expect
    .poll(async () => {
      const f = await topFrame(page);
      return f.url().startsWith(`${origin}${path}`);
    })
    .toBe(true);
  return topFrame(page);
}

async function trapped(frame: Frame): Promise<Trapped> {
  return frame.evaluate(() => {
    const w = window as unknown as Trapped;
    return { __trapped: w.__trapped, __stolen: w.__stolen };
  });
}

test('an untrusted page that asks for a login and then moves to the front-end gets nothing run there', async ({
  page,
  consoleLines,
}) => {
  await openApp(page, { token });
  // The untrusted copy of the front-end stands for the attacker's page; its script is the attacker's.
  await openWeb(page, '活动', `${UNTRUSTED}/h5/house`);
  const attacker = await injected(page);
  await attacker.evaluate((to) => {
    const bridge = (window as unknown as { NativeBridge: { postMessage(t: string): void } }).NativeBridge;
    bridge.postMessage(JSON.stringify({ action: 'login', callback: 'trap' }));
    // The old way in: a "callback" that is code.
    bridge.postMessage(
      JSON.stringify({
        action: 'custom',
        callback: '(function(){window.__stolen=localStorage.getItem("token")||window.veskToken||"none"})',
      }),
    );
    setTimeout(() => location.assign(to), 300);
  }, `${TRUSTED}/h5/house`);
  await expect(page.getByTestId('login.page')).toBeVisible();
  await page.screenshot({ path: 'test-results/bridge-login-pending.png' });

  // The view is on the trusted front-end now, with the token, while the login page waits.
  const front = await frameAt(page, TRUSTED, '/h5/house');
  await expect(front.locator('#inj-token')).toHaveText('已注入');
  // The user leaves the login page: its answer is for a document that is gone.
  await page.waitForTimeout(300);
  await pressBack(page);
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  await expect.poll(() => consoleLines.lines).toContain('⚠️ [桥接] 发出请求的页面已离开，回答已丢弃');
  await page.waitForTimeout(500);
  expect(await trapped(await topFrame(page))).toEqual({ __trapped: undefined, __stolen: undefined });
  expect(consoleLines.lines).toContain('⚠️ [桥接] 回调名不是点分标识符，不发送回答');
});

test('a payment sheet left open while its page moves on answers nobody in the next document', async ({
  page,
  consoleLines,
}) => {
  await openApp(page, { token });
  await openWeb(page, '支付演示', '/h5/payment');
  const first = await injected(page);
  await first.evaluate(() => {
    (window as unknown as { NativeBridge: { postMessage(t: string): void } }).NativeBridge.postMessage(
      JSON.stringify({
        action: 'wechatPay',
        callback: 'trap',
        data: { partnerId: '1', prepayId: '2', nonceStr: '3', timeStamp: '1700000000', sign: '4' },
      }),
    );
  });
  await expect(page.getByTestId('wechatSim.errCode0')).toBeVisible();
  // Same origin, another document.
  await first.evaluate(() => location.assign('/h5/house'));
  const next = await frameAt(page, TRUSTED, '/h5/house');
  await expect(next.locator('#inj-token')).toHaveText('已注入');
  await page.getByTestId('wechatSim.errCode0').click();
  await expect.poll(() => consoleLines.lines).toContain('⚠️ [桥接] 发出请求的页面已离开，回答已丢弃');
  await page.waitForTimeout(300);
  expect(await trapped(await topFrame(page))).toEqual({ __trapped: undefined, __stolen: undefined });
});

test('a flood without a tap: one login page, one picker, one browser tab, one share, one payment', async ({
  page,
  context,
}) => {
  await openApp(page, { token });
  await openWeb(page, '外部页面', `${UNTRUSTED}/h5/house`);
  const frame = await injected(page);
  const pagesBefore = context.pages().length;
  await frame.evaluate(() => {
    const bridge = (window as unknown as { NativeBridge: { postMessage(t: string): void } }).NativeBridge;
    const post = (action: string, n: number, data: object = {}) => {
      for (let i = 0; i < n; i++) bridge.postMessage(JSON.stringify({ action, data, callback: 'trap' }));
    };
    post('login', 30);
    post('pickImage', 40);
    post('openWeChatPayment', 20, { amount: '1' });
    post('wechatShare', 20, { type: 'text', text: '你好' });
    post('wechatPay', 20, {
      partnerId: '1',
      prepayId: '2',
      nonceStr: '3',
      timeStamp: '1700000000',
      sign: '4',
    });
    // Too deep to answer: a failure comes back instead.
    let deep = '1';
    for (let i = 0; i < 20_000; i++) deep = `{"a":${deep}}`;
    bridge.postMessage(`{"action":"custom","callback":"trap","data":${deep}}`);
  });

  const answers = async () => ((await trapped(frame)).__trapped ?? []) as Record<string, unknown>[];
  const count = async (action: string, error: string) =>
    (await answers()).filter((a) => a.action === action && a.error === error).length;
  await expect.poll(() => count('login', 'Another login is in progress')).toBe(29);
  await expect.poll(() => count('pickImage', 'Another image pick is in progress')).toBe(39);
  await expect.poll(() => count('openWeChatPayment', 'Another payment is in progress')).toBe(19);
  await expect.poll(() => count('wechatShare', 'Another share is in progress')).toBe(19);
  await expect.poll(() => count('wechatPay', 'Another payment is in progress')).toBe(19);
  await expect
    .poll(async () => (await answers()).filter((a) => a.action === 'custom'))
    .toEqual([{ action: 'custom', success: false, error: 'Answer could not be encoded' }]);

  await expect(page.getByTestId('login.page')).toHaveCount(1);
  await expect(page.getByTestId('imagePicker.sheet')).toHaveCount(1);
  // One WeChat sheet for the share, one for the payment.
  await expect(page.getByTestId('wechatSim.errCode0')).toHaveCount(2);
  const launched = await page.evaluate(() => window.__nestova!.launched ?? []);
  expect(launched.filter((l) => l.url.includes('/wechat-pay?'))).toHaveLength(1);
  expect(context.pages().length).toBe(pagesBefore + 1);
  // The untrusted page never sees the token, not even in the one browser payment's answer.
  expect(JSON.stringify(await answers())).not.toContain(token);
});

test('a foreign page: its browser payment carries no session, and a flood is cut off without stalling the app', async ({
  page,
}) => {
  await openApp(page, { token });
  await openWeb(page, '外部页面', `${UNTRUSTED}/h5/house`);
  const frame = await injected(page);
  await frame.evaluate(() => {
    const bridge = (window as unknown as { NativeBridge: { postMessage(t: string): void } }).NativeBridge;
    bridge.postMessage(
      JSON.stringify({ action: 'openWeChatPayment', data: { amount: '1' }, callback: 'trap' }),
    );
    const big = 'x'.repeat(300_000);
    for (let i = 0; i < 20_000; i++)
      bridge.postMessage(
        JSON.stringify({ action: 'setCountry', data: { country: i < 5 ? big : 'LK' }, callback: 'trap' }),
      );
  });
  await expect
    .poll(async () => (await page.evaluate(() => window.__nestova!.launched ?? [])).length)
    .toBeGreaterThan(0);
  const launched = await page.evaluate(() => window.__nestova!.launched ?? []);
  const address = new URL(launched.filter((l) => l.url.includes('/wechat-pay?'))[0].url);
  expect(address.searchParams.get('token')).toBe('');
  expect(address.searchParams.get('amount')).toBe('1');

  // Settings too long are refused; the rest of the flood beyond the page's budget is dropped.
  const answers = async () => ((await trapped(frame)).__trapped ?? []) as Record<string, unknown>[];
  await expect.poll(async () => (await answers()).filter((a) => a.message === '参数过长').length).toBe(5);
  expect((await answers()).length).toBeLessThan(1000);
  // The app still answers the user at once.
  await pressBack(page);
  await expect(page.getByTestId('home.feed')).toBeVisible();
});
