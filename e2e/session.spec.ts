import type { Page, Route } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { injected } from './web';

// Two accounts on the local server, one after the other in one app: nothing of the first may reach the
// second. The demo user has five unread system and three order messages; a new account has one welcome
// message and no order messages.
const DEMO = { account: 'demo2024', password: 'Lanka2024' };
const DEMO_TEXT = /实名认证已审核通过/;

async function newAccount(page: Page): Promise<{ account: string; password: string }> {
  const account = `sw${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`.slice(0, 20);
  const password = 'Switch88';
  const res = await page.request.post('/api/front/register', {
    data: { account, password, confirmPassword: password },
  });
  expect(((await res.json()) as { code: number }).code).toBe(200);
  return { account, password };
}

/** Logs in on the login page now on top; the agreement tick outlives the page, so only the first ticks it. */
async function logIn(page: Page, who: { account: string; password: string }, tick = false) {
  await expect(page.getByTestId('login.page')).toBeVisible();
  await page.getByTestId('login.tabAccount').click();
  await page.getByTestId('login.account').fill(who.account);
  await page.getByTestId('login.password').fill(who.password);
  if (tick) await page.getByTestId('login.agree').click();
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  await expect(page.getByTestId('mainTab')).toBeVisible();
}

async function expectDemoMessages(page: Page) {
  await expect(page.getByTestId('message.system.badge')).toHaveText('5');
  await expect(page.getByTestId('message.order.badge')).toHaveText('3');
  await expect(page.getByTestId('message.system.subtitle')).toHaveText(DEMO_TEXT);
}

async function expectNewAccountMessages(page: Page) {
  await expect(page.getByTestId('message.system.badge')).toHaveText('1');
  await expect(page.getByTestId('message.system.subtitle')).toHaveText(/欢迎/);
  await expect(page.getByTestId('message.order.badge')).toHaveCount(0);
  await expect(page.getByTestId('message.order.subtitle')).toHaveText('暂无消息');
  await expect(page.getByText(DEMO_TEXT)).toHaveCount(0);
}

test('one user after another: each sees only their own messages and profile', async ({ page }) => {
  const other = await newAccount(page);
  await openApp(page);

  await page.getByTestId('mainTab.tab3').click();
  await logIn(page, DEMO, true);
  await page.getByTestId('mainTab.tab3').click();
  await expectDemoMessages(page);

  // A web message list asks for a login (its bridge action) while the messages tab is selected: the
  // new tab shell opens on that tab, its messages page taking the old one's place.
  await page.getByTestId('message.system').click();
  const frame = await injected(page);
  await frame.evaluate(() =>
    (window as unknown as { __send(a: string, d: object, e: object): void }).__send('login', {}, {}),
  );
  await logIn(page, other);
  await expect(page.getByTestId('message.page')).toBeVisible();
  await expectNewAccountMessages(page);
  await page.getByTestId('mainTab.tab4').click();
  await expect(page.getByTestId('profile.name')).toHaveText(other.account);

  // Log out, and the first user again.
  await page.getByTestId('profile.logout').click();
  await page.getByTestId('dialog.ok').click();
  await expect(page.getByTestId('profile.name')).toHaveText('未登录');
  await page.getByTestId('mainTab.tab3').click();
  await logIn(page, DEMO);
  await page.getByTestId('mainTab.tab3').click();
  await expectDemoMessages(page);
});

test('news categories that failed to load come back with 重新加载 once the server answers again', async ({
  page,
}) => {
  // Only this page's requests fail: the server itself is shared with the other tests.
  const failing = (route: Route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, message: '服务器繁忙', data: null }),
    });
  await page.route('**/api/front/article/category/list', failing);
  await openApp(page);
  await page.getByTestId('mainTab.tab1').click();
  await expect(page.getByTestId('info.error')).toBeVisible();
  await expect(page.getByText('网络连接失败')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('news-error-390.png') });
  await page.getByTestId('info.retry').click();
  await expect(page.getByTestId('info.error')).toBeVisible();

  await page.unroute('**/api/front/article/category/list', failing);
  await page.getByTestId('info.retry').click();
  await expect(page.getByTestId('info.error')).toHaveCount(0);
  await expect(page.getByTestId('info.tags').getByText('全部')).toBeVisible();
  await expect(page.locator('[data-testid^="info.card."]').first()).toBeVisible();
});

test('a preference store that cannot open shows 应用启动失败; 重试 opens the app once it can', async ({
  page,
}) => {
  // The browser's store is localStorage: listing its keys fails until the test lets it work again.
  await page.addInitScript(() => {
    const w = window as unknown as { __prefsBroken?: boolean };
    w.__prefsBroken = true;
    const key = Storage.prototype.key;
    Storage.prototype.key = function (this: Storage, i: number) {
      if (w.__prefsBroken) throw new Error('storage unavailable');
      return key.call(this, i);
    };
  });
  await openApp(page);
  await expect(page.getByText('应用启动失败')).toBeVisible();
  await expect(page.getByText('无法读取本地数据，请稍后重试')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('startup-error-390.png') });
  await page.getByTestId('startup.retry').click();
  await expect(page.getByTestId('startup.error')).toBeVisible();

  await page.evaluate(() => ((window as unknown as { __prefsBroken?: boolean }).__prefsBroken = false));
  await page.getByTestId('startup.retry').click();
  await expect(page.getByTestId('startup.error')).toHaveCount(0);
  await expect(page.getByTestId('mainTab')).toBeVisible();
});
