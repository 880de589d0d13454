import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './fixtures';
import { PORT } from './web';

// The sample pages opened straight in the browser, as an attacker's link would open them.

const TRUSTED = `http://127.0.0.1:${PORT}`;
const UNTRUSTED = `http://127.0.0.1:${PORT + 1}`;

// Another site, on this machine: a throw-away server on a free port of its own.
let elsewhere: http.Server;
let ELSEWHERE = '';

test.beforeAll(async () => {
  elsewhere = http.createServer((_req, res) => res.end('<title>elsewhere</title>elsewhere'));
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
  ELSEWHERE = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise<void>((r) => elsewhere.close(() => r())));

test.beforeEach(async ({ page }) => {
  // Nothing leaves this machine whatever a page tries.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/]|localhost[:/])/, (route) => route.abort());
});

test.describe('the redirect page of the trusted origin', () => {
  for (const [name, to] of [
    ['another site', () => `${ELSEWHERE}/phish`],
    ['another site, protocol-relative', () => `//${new URL(ELSEWHERE).host}/phish`],
    ['a script address', () => 'javascript:document.title="pwned"'],
  ] as const) {
    test(`does not go to ${name}`, async ({ page }) => {
      await page.goto(`${TRUSTED}/h5/redirect?to=${encodeURIComponent(to())}`);
      await expect(page.locator('#log')).toContainText('只跳转到本站地址');
      expect(page.url()).toContain(`${TRUSTED}/h5/redirect`);
      expect(await page.title()).toBe('跳转中');
    });
  }

  test('goes to its own pages, and to the untrusted copy the server names', async ({ page }) => {
    await page.goto(`${TRUSTED}/h5/redirect?to=${encodeURIComponent('/h5/visa')}`);
    await expect(page).toHaveURL(`${TRUSTED}/h5/visa`);
    await page.goto(`${TRUSTED}/h5/redirect?to=${encodeURIComponent(`${UNTRUSTED}/h5/house`)}`);
    await expect(page).toHaveURL(`${UNTRUSTED}/h5/house`);
  });

  test("the untrusted copy's redirect page stays on its own origin too", async ({ page }) => {
    await page.goto(`${UNTRUSTED}/h5/redirect?to=${encodeURIComponent(`${ELSEWHERE}/phish`)}`);
    await expect(page.locator('#log')).toContainText('只跳转到本站地址');
    expect(page.url()).toContain(`${UNTRUSTED}/h5/redirect`);
  });
});

test('the payment page shows that a token came, never the token', async ({ page }) => {
  const token = 'f00dfeedf00dfeedf00dfeedf00dfeed';
  await page.goto(`${TRUSTED}/h5/wechat-pay?token=${token}&amount=1500&accountNo=A-7&paymentType=wechat`);
  await expect(page.locator('#page-path')).toHaveText(
    '/wechat-pay?token=***&amount=1500&accountNo=A-7&paymentType=wechat',
  );
  await expect(page.locator('body')).toContainText('已携带');
  expect(await page.locator('body').innerText()).not.toContain(token);
  expect(await page.content()).not.toContain(`>${token}`);
});
