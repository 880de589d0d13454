import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, openApp, test } from './fixtures';
import { OPEN_SCREEN } from './screens';

// Every native screen through axe-core's serious and critical rules at a phone width. The same
// accessibility props drive TalkBack and VoiceOver, so what fails here fails on the phone too.

test.use({ viewport: { width: 390, height: 844 } });

type Screen = [name: string, open: (page: Page) => Promise<void>, fixedColours?: RegExp];

// The consent dialog's links and its "同意" button are drawn in the brand's own accent blue, a value set
// for that dialog, which stays even though white on it, or it on white, is 3.8:1. Those nodes, and only
// those, are left to that decision; every other contrast fault counts.
const CONSENT_ACCENT =
  /^color-contrast: .* — .*contrast of 3\.83 \(foreground color: (#3c7bff, background color: #ffffff|#ffffff, background color: #3c7bff),/;

const SCREENS: Screen[] = [
  ['consent', OPEN_SCREEN.consent, CONSENT_ACCENT],
  ['home (top)', OPEN_SCREEN.home],
  ['home (lower part)', OPEN_SCREEN['home-lower']],
  ['news', OPEN_SCREEN.news],
  ['publish', OPEN_SCREEN.publish],
  ['messages', OPEN_SCREEN.messages],
  ['mine (logged in)', OPEN_SCREEN.mine],
  ['mine (logged out)', OPEN_SCREEN['mine-logged-out']],
  ['login', OPEN_SCREEN.login],
  ['registration', OPEN_SCREEN.registration],
  ['password reset', OPEN_SCREEN['password-reset']],
  ['settings', OPEN_SCREEN.settings],
  ['city picker', OPEN_SCREEN['city-picker']],
  ['web page error view', OPEN_SCREEN['web-error']],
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
