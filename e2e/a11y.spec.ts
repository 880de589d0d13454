import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, loginToken, openApp, test } from './fixtures';
import { openWeb } from './web';

// Every native screen through axe-core's serious and critical rules at a phone width. The same
// accessibility props drive TalkBack and VoiceOver, so what fails here fails on the phone too.

test.use({ viewport: { width: 390, height: 844 } });

type Screen = [name: string, open: (page: Page) => Promise<void>, fixedColours?: RegExp];

// The consent dialog's links and its "同意" button are drawn in the brand's own accent blue, a value set
// for that dialog, which stays even though white on it, or it on white, is 3.8:1. Those nodes, and only
// those, are left to that decision; every other contrast fault counts.
const CONSENT_ACCENT =
  /^color-contrast: .* — .*contrast of 3\.83 \(foreground color: (#3c7bff, background color: #ffffff|#ffffff, background color: #3c7bff),/;

async function loggedIn(page: Page): Promise<void> {
  await openApp(page, { token: await loginToken(page, 'demo2024', 'Lanka2024') });
}

const SCREENS: Screen[] = [
  [
    'consent',
    async (page) => {
      await openApp(page, { agreed: false });
      await expect(page.getByTestId('privacy.dialog')).toBeVisible();
    },
    CONSENT_ACCENT,
  ],
  [
    'home (top)',
    async (page) => {
      await openApp(page);
      await expect(page.getByTestId('home.modules')).toBeVisible();
      await expect(page.getByTestId('home.city.label')).not.toHaveText('...');
    },
  ],
  [
    'home (lower part)',
    async (page) => {
      await openApp(page);
      await expect(page.getByTestId('home.modules')).toBeVisible();
      await page.getByTestId('home.feed').hover();
      for (let i = 0; i < 20 && (await page.getByTestId('home.merchantSection').count()) === 0; i++)
        await page.mouse.wheel(0, 300);
      await page.getByTestId('home.merchantSection').evaluate((el) => el.scrollIntoView({ block: 'start' }));
    },
  ],
  [
    'news',
    async (page) => {
      await openApp(page);
      await page.getByTestId('mainTab.tab1').click();
      await expect(page.getByTestId(/^info\.card\.\d+$/).first()).toBeVisible();
    },
  ],
  [
    'publish',
    async (page) => {
      await loggedIn(page);
      await page.getByTestId('mainTab.tab2').click();
      await expect(page.getByTestId('add.page')).toBeVisible();
    },
  ],
  [
    'messages',
    async (page) => {
      await loggedIn(page);
      await page.getByTestId('mainTab.tab3').click();
      await expect(page.getByTestId('message.page')).toBeVisible();
      await expect(page.getByTestId('message.loading')).toHaveCount(0);
    },
  ],
  [
    'mine (logged in)',
    async (page) => {
      await loggedIn(page);
      await page.getByTestId('mainTab.tab4').click();
      await expect(page.getByTestId('profile.name')).toBeVisible();
    },
  ],
  [
    'mine (logged out)',
    async (page) => {
      await openApp(page, { path: '/' });
      await page.evaluate(() => window.__nestova?.openWebPage && undefined);
      await page.getByTestId('mainTab.tab4').click();
      await expect(page.getByTestId('login.page')).toBeVisible();
    },
  ],
  [
    'login',
    async (page) => {
      await openApp(page);
      await page.getByTestId('mainTab.tab3').click();
      await expect(page.getByTestId('login.page')).toBeVisible();
    },
  ],
  [
    'registration',
    async (page) => {
      await openApp(page);
      await page.getByTestId('mainTab.tab3').click();
      await page.getByTestId('login.register').click();
      await expect(page.getByTestId('register.account')).toBeVisible();
    },
  ],
  [
    'password reset',
    async (page) => {
      await openApp(page);
      await page.getByTestId('mainTab.tab3').click();
      await page.getByTestId('login.forget').click();
      await expect(page.getByTestId('forget.account')).toBeVisible();
    },
  ],
  [
    'settings',
    async (page) => {
      await loggedIn(page);
      await page.getByTestId('mainTab.tab4').click();
      await page.getByTestId('profile.menu.账号设置').click();
      await expect(page.getByTestId('accountSettings.dialog')).toBeVisible();
    },
  ],
  [
    'city picker',
    async (page) => {
      await openApp(page);
      await expect(page.getByTestId('home.city.label')).not.toHaveText('...');
      await page.getByTestId('home.city').click();
      await expect(page.getByTestId('citySelector')).toBeVisible();
    },
  ],
  [
    'web page error view',
    async (page) => {
      await openApp(page);
      await expect(page.getByTestId('home.modules')).toBeVisible();
      const key = String(Date.now());
      await page.route(
        (u) => u.pathname === '/h5/house' && u.searchParams.get('key') === key,
        (route) => route.abort('connectionrefused'),
      );
      await openWeb(page, '房屋租售', `/h5/house?key=${key}`);
      await expect(page.getByTestId('webview.errorView')).toBeVisible();
    },
  ],
];

for (const [name, open, fixedColours] of SCREENS) {
  test(`${name}: no serious or critical accessibility fault`, async ({ page }) => {
    await open(page);
    await page.waitForLoadState('networkidle');
    const result = await new AxeBuilder({ page }).exclude('iframe').analyze();
    const faults = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        ),
      );
    expect(faults.filter((f) => !fixedColours?.test(f))).toEqual([]);
  });
}

test('a bottom sheet keeps the keyboard inside while shown and gives focus back where it was', async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('home.city.label')).not.toHaveText('...');
  const opener = page.getByTestId('home.city');
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByTestId('sheet');
  await expect(page.getByTestId('citySelector')).toBeVisible();
  await expect(sheet).toHaveAttribute('role', 'dialog');
  await expect(sheet).toHaveAttribute('aria-modal', 'true');
  await expect(sheet).toHaveAttribute('aria-label', '选择发布地区');
  const inside = () => sheet.evaluate((el) => el.contains(document.activeElement));
  expect(await inside()).toBe(true);
  // Forwards past the last control and backwards past the first, focus stays in the sheet.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    expect(await inside()).toBe(true);
  }
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Shift+Tab');
    expect(await inside()).toBe(true);
  }
  await page.getByTestId('citySelector.cancel').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('citySelector')).toHaveCount(0);
  await expect(opener).toBeFocused();
});
