import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { injected, openWeb, PORT } from './web';

// The harness's system back key is Escape, wherever the focus is: the phone's back key does not care
// either. Each case puts the focus where keydown never reaches the app's own window by bubbling.

const UNTRUSTED = `http://127.0.0.1:${PORT + 1}`;

const backStep = (page: Page) =>
  page.locator('iframe[data-testid="webview.frame"]').last().contentFrame().locator('#back-step');

test('in a text field: Escape closes the login page', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('mainTab.tab3').click();
  await expect(page.getByTestId('login.page')).toBeVisible();
  await page.getByTestId('login.account').fill('abc123');
  await expect(page.getByTestId('login.account')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('login.page')).toHaveCount(0);
  await expect(page.getByTestId('mainTab')).toBeVisible();
});

for (const [name, base] of [
  ['a same-origin page', ''],
  ['a page of another origin (through its relay)', UNTRUSTED],
] as const) {
  test(`inside ${name}: Escape reaches its back hook, in each document it loads, then closes it`, async ({
    page,
  }) => {
    await openApp(page);
    await openWeb(page, '返回键', `${base}/h5/back-demo?step=1`);
    const frame = await injected(page);
    // Focus into the page, as a person clicking into it.
    await frame.locator('#page-title').click();
    await page.keyboard.press('Escape');
    // The page's hook went one step back in its own history: a new document, the page still open.
    await expect(backStep(page)).toHaveText('0');
    await expect(page.getByTestId('webview.page')).toHaveCount(1);

    await (await injected(page)).locator('#page-title').click();
    // The container ignores back presses for 500 ms after one it handed to the page.
    await page.waitForTimeout(600);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('webview.page')).toHaveCount(0);
  });
}

test('a held key is one press, and Escape while typing with an input method only ends the typing', async ({
  page,
}) => {
  await openApp(page);
  await openWeb(page, '返回键', '/h5/back-demo?step=3');
  const frame = await injected(page);
  await frame.locator('#page-title').click();
  await frame.evaluate(() => {
    const key = (init: KeyboardEventInit) =>
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, ...init }));
    key({ isComposing: true });
    key({ repeat: true });
  });
  await page.waitForTimeout(300);
  await expect(backStep(page)).toHaveText('3');
  await page.keyboard.press('Escape');
  await expect(backStep(page)).toHaveText('2');
});
