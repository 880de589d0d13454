import type { Page } from '@playwright/test';

import { expect, openApp, pressBack, test } from './fixtures';
import { injected } from './web';

// Every run makes its own users, so the tests never share or spoil an account.
const suffix = () => `${Date.now() % 1_000_000}${Math.floor(Math.random() * 90 + 10)}`;
const mobile = () => `139${String(Date.now() % 100_000_000).padStart(8, '0')}`.slice(0, 11);

async function smsCode(page: Page, phone: string): Promise<string> {
  const res = await page.request.get(`/__dev/sms-code?phone=${phone}`);
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/** Opens the login page the way a logged-out user does: the "我的" tab. */
async function openLogin(page: Page) {
  await page.getByTestId('mainTab.tab4').click();
  await expect(page.getByTestId('login.page')).toBeVisible();
}

async function passwordLogin(page: Page, account: string, password: string, opts: { tick: boolean }) {
  await page.getByTestId('login.tabAccount').click();
  await page.getByTestId('login.account').fill(account);
  await page.getByTestId('login.password').fill(password);
  // The tick outlives the page for the whole run, so only the first visit ticks it.
  if (opts.tick) await page.getByTestId('login.agree').click();
  await page.getByTestId('login.submit').click();
}

async function expectProfileOf(page: Page, name: string) {
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  await expect(page.getByTestId('mainTab')).toBeVisible();
  await page.getByTestId('mainTab.tab4').click();
  await expect(page.getByTestId('profile.name')).toHaveText(name);
  await expect(page.getByText('退出登录')).toBeVisible();
}

test.describe('account', () => {
  test('register, land logged in on a fresh tab shell, log out, log in again with the password', async ({
    page,
    consoleLines,
  }) => {
    const account = `reg${suffix()}`;
    await openApp(page);
    await openLogin(page);
    await page.getByTestId('login.register').click();
    await page.getByTestId('register.account').fill(account);
    await page.getByTestId('register.password').fill('Colombo88');
    await page.getByTestId('register.confirm').fill('Colombo88');
    await page.getByTestId('register.submit').click();
    await expect(page.getByText('请阅读并同意用户协议和隐私政策')).toBeVisible();
    await page.getByTestId('register.agree').click();
    await page.getByTestId('register.submit').click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await expectProfileOf(page, account);
    // The same account cannot be registered twice (checked by the server).
    const again = await page.request.post('/api/front/register', {
      data: { account, password: 'Colombo88', confirmPassword: 'Colombo88' },
    });
    expect(((await again.json()) as { code: number }).code).not.toBe(200);

    await page.getByTestId('profile.logout').click();
    await expect(page.getByText('确定要退出登录吗？')).toBeVisible();
    await page.getByTestId('dialog.ok').click();
    await expect(page.getByText('退出登录成功')).toBeVisible();
    await expect(page.getByTestId('profile.name')).toHaveText('未登录');
    await expect(page.getByText('登录 / 注册')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('secure:user_token'))).toBeNull();

    await page.getByText('登录 / 注册').click();
    await passwordLogin(page, account, 'wrong999', { tick: true });
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await passwordLogin(page, account, 'Colombo88', { tick: false });
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectProfileOf(page, account);
    const token = await page.evaluate(() => localStorage.getItem('secure:user_token'));
    expect(token).toBeTruthy();
    expect(consoleLines.lines.some((l) => l.includes(token as string))).toBe(false);
  });

  test('log in with an SMS code, reset the password, then log in with the new one', async ({ page }) => {
    const phone = mobile();
    await openApp(page);
    await openLogin(page);
    await page.getByTestId('login.tabCode').click();
    await page.getByTestId('login.phone').fill(phone);
    await page.getByTestId('login.sendCode').click();
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await expect(page.getByTestId('login.sendCode')).toHaveText(/^(60|59|58) s$/);
    await page.getByTestId('login.code').fill(await smsCode(page, phone));
    await page.getByTestId('login.agree').click();
    await page.getByTestId('login.submit').click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectProfileOf(page, `用户${phone.slice(-4)}`);
    await expect(page.getByTestId('profile.subline')).toHaveText(phone);

    await page.getByTestId('profile.logout').click();
    await page.getByTestId('dialog.ok').click();
    await expect(page.getByText('登录 / 注册')).toBeVisible();
    await page.getByText('登录 / 注册').click();
    await page.getByTestId('login.tabAccount').click();
    await page.getByTestId('login.forget').click();
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
    await page.getByTestId('forget.account').fill(phone);
    await page.getByTestId('forget.phone').fill(phone);
    // The login code went to this number less than a minute ago: the server says so, the page shows it.
    await page.getByTestId('forget.sendCode').click();
    await expect(page.getByText(/^验证码发送过于频繁，请\d+秒后再试$/)).toBeVisible();
    await expect(page.getByTestId('forget.sendCode')).toHaveText('获取验证码');
    await page.screenshot({ path: 'test-results/sms-too-frequent.png' });
    // Instead of waiting out the minute, the dev server forgets this number's sends.
    expect((await page.request.post('/__dev/sms-limits/reset', { data: { phone } })).ok()).toBe(true);
    await page.getByTestId('forget.sendCode').click();
    await expect(page.getByTestId('forget.sendCode')).toHaveText(/ s$/);
    await page.getByTestId('forget.code').fill(await smsCode(page, phone));
    await page.getByTestId('forget.password').fill('Kandy2025');
    await page.getByTestId('forget.confirm').fill('Kandy2025');
    await page.getByTestId('forget.submit').click();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    await expect(page.getByTestId('forget.page')).toHaveCount(0);
    await expect(page.getByTestId('login.page')).toBeVisible();

    await passwordLogin(page, phone, 'Kandy2025', { tick: false });
    await expect(page.getByText('登录成功')).toBeVisible();
    await expectProfileOf(page, `用户${phone.slice(-4)}`);
  });

  test('delete the account: the login page is the only screen, and back opens the tabs', async ({ page }) => {
    const account = `del${suffix()}`;
    const res = await page.request.post('/api/front/register', {
      data: { account, password: 'Galle2024', confirmPassword: 'Galle2024' },
    });
    const token = ((await res.json()) as { data: { token: string } }).data.token;
    await openApp(page, { token });
    await page.getByTestId('mainTab.tab4').click();
    await expect(page.getByTestId('profile.name')).toHaveText(account);

    await page.getByTestId('profile.menu.账号设置').click();
    await page.getByTestId('accountSettings.delete').click();
    await expect(page.getByText('注销后无法使用原手机号重新注册', { exact: false })).toBeVisible();
    await page.getByTestId('dialog.ok').click();
    await expect(page.getByText('最终确认')).toBeVisible();
    await page.getByTestId('dialog.ok').click();
    await expect(page.getByText('账户注销成功')).toBeVisible();
    await expect(page.getByTestId('login.page')).toBeVisible();
    await expect(page.getByTestId('mainTab')).toHaveCount(0);
    // The deleted account's token is refused by the server.
    const after = await page.request.get('/api/front/user', { headers: { 'Authori-Zation': token } });
    expect(((await after.json()) as { code: number }).code).toBe(401);

    await pressBack(page);
    await expect(page.getByTestId('mainTab')).toBeVisible();
    await expect(page.getByTestId('login.page')).toHaveCount(0);
  });

  test('the consent dialog opens the agreement and the privacy page above itself and returns to them', async ({
    page,
  }) => {
    await openApp(page, { agreed: false });
    await expect(page.getByText('隐私政策提示')).toBeVisible();
    await page.getByTestId('privacy.userAgreement').click();
    await expect(page.getByTestId('policy.dialog')).toBeVisible();
    await expect(page.getByText('10. 其他条款', { exact: false })).toBeAttached();
    await page.getByText('我知道了').click();
    await expect(page.getByTestId('policy.dialog')).toHaveCount(0);
    await expect(page.getByText('隐私政策提示')).toBeVisible();

    await page.getByTestId('privacy.privacyPolicy').click();
    await expect(page.getByTestId('webview.page')).toBeVisible();
    await expect(page.locator('iframe[src*="privacy"]')).toHaveCount(1);
    await pressBack(page);
    await expect(page.getByTestId('webview.page')).toHaveCount(0);
    await expect(page.getByText('隐私政策提示')).toBeVisible();
    await page.getByTestId('privacy.agree').click();
    await expect(page.getByTestId('mainTab')).toBeVisible();
  });
});

test('the simulated WeChat and Alipay hear nothing before the privacy agreement, and register after it', async ({
  page,
}) => {
  const registered = () =>
    page.evaluate(() =>
      (window.__nestova?.sdkCalls ?? []).filter((c) => c.op === 'register').map((c) => c.app),
    );
  await openApp(page, { agreed: false });
  // The privacy page is a web page: its handlers start before the user has answered.
  await page.getByTestId('privacy.privacyPolicy').click();
  await expect(page.locator('iframe[src*="privacy"]')).toHaveCount(1);
  await injected(page);
  await page.waitForTimeout(500);
  expect(await registered()).toEqual([]);

  await pressBack(page);
  await page.getByTestId('privacy.agree').click();
  await expect(page.getByTestId('mainTab')).toBeVisible();
  // Each handler registers (the phone's module keeps the first registration of each SDK).
  await expect.poll(async () => [...new Set(await registered())].sort()).toEqual(['alipay', 'wechat']);
});
