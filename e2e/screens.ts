import type { Page } from '@playwright/test';

import { expect, loginToken, openApp } from './fixtures';
import { openWeb } from './web';

// How a new user reaches each native screen, shared by the layout and the accessibility tests: each opener
// returns once the screen's content is drawn.

async function loggedIn(page: Page): Promise<void> {
  await openApp(page, { token: await loginToken(page, 'demo2024', 'Lanka2024') });
}

export const OPEN_SCREEN = {
  async home(page: Page) {
    await openApp(page);
    await expect(page.getByTestId('home.modules')).toBeVisible();
    await expect(page.getByTestId('home.city.label')).not.toHaveText('...');
  },
  async 'home-lower'(page: Page) {
    await openApp(page);
    await expect(page.getByTestId('home.modules')).toBeVisible();
    await page.getByTestId('home.feed').hover();
    for (let i = 0; i < 20 && (await page.getByTestId('home.merchantSection').count()) === 0; i++) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    await page.getByTestId('home.merchantSection').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  },
  async news(page: Page) {
    await openApp(page);
    await page.getByTestId('mainTab.tab1').click();
    await expect(page.getByTestId(/^info\.card\.\d+$/).first()).toBeVisible();
  },
  /** The messages tab while logged out: the login page. */
  async login(page: Page) {
    await openApp(page);
    await page.getByTestId('mainTab.tab3').click();
    await expect(page.getByTestId('login.page')).toBeVisible();
  },
  /** The mine tab while logged out: the login page too. */
  async 'mine-logged-out'(page: Page) {
    await openApp(page);
    await page.getByTestId('mainTab.tab4').click();
    await expect(page.getByTestId('login.page')).toBeVisible();
  },
  async consent(page: Page) {
    await openApp(page, { agreed: false });
    await expect(page.getByTestId('privacy.dialog')).toBeVisible();
  },
  async agreement(page: Page) {
    await openApp(page, { agreed: false });
    await page.getByTestId('privacy.userAgreement').click();
    await expect(page.getByTestId('policy.dialog')).toBeVisible();
  },
  async 'web-error'(page: Page) {
    await openApp(page);
    await expect(page.getByTestId('home.modules')).toBeVisible();
    // A document that cannot connect is what shows the error view (an image or an HTTP error does not).
    const key = String(Date.now());
    await page.route(
      (u) => u.pathname === '/h5/house' && u.searchParams.get('key') === key,
      (route) => route.abort('connectionrefused'),
    );
    await openWeb(page, '房屋租售', `/h5/house?key=${key}`);
    await expect(page.getByTestId('webview.errorView')).toBeVisible();
  },
  async publish(page: Page) {
    await loggedIn(page);
    await page.getByTestId('mainTab.tab2').click();
    await expect(page.getByTestId('add.page')).toBeVisible();
  },
  async messages(page: Page) {
    await loggedIn(page);
    await page.getByTestId('mainTab.tab3').click();
    await expect(page.getByTestId('message.page')).toBeVisible();
    await expect(page.getByTestId('message.loading')).toHaveCount(0);
  },
  async mine(page: Page) {
    await loggedIn(page);
    await page.getByTestId('mainTab.tab4').click();
    await expect(page.getByTestId('profile.name')).toBeVisible();
  },
  async registration(page: Page) {
    await openApp(page);
    await page.getByTestId('mainTab.tab3').click();
    await page.getByTestId('login.register').click();
    await expect(page.getByTestId('register.account')).toBeVisible();
  },
  async 'password-reset'(page: Page) {
    await openApp(page);
    await page.getByTestId('mainTab.tab3').click();
    await page.getByTestId('login.forget').click();
    await expect(page.getByTestId('forget.account')).toBeVisible();
  },
  async settings(page: Page) {
    await loggedIn(page);
    await page.getByTestId('mainTab.tab4').click();
    await page.getByTestId('profile.menu.账号设置').click();
    await expect(page.getByTestId('accountSettings.dialog')).toBeVisible();
  },
  async 'city-picker'(page: Page) {
    await openApp(page);
    await expect(page.getByTestId('home.city.label')).not.toHaveText('...');
    await page.getByTestId('home.city').click();
    await expect(page.getByTestId('citySelector')).toBeVisible();
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

export type ScreenName = keyof typeof OPEN_SCREEN;
