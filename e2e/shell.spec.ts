import { expect, loginToken, openApp, pressBack, test } from './fixtures';

test.describe('first start and the tab shell', () => {
  test('consent dialog over an empty page; agreeing shows the tabs, and a reload shows them at once', async ({
    page,
  }) => {
    await openApp(page, { agreed: false });
    await expect(page.getByText('隐私政策提示')).toBeVisible();
    await expect(page.getByTestId('mainTab')).toHaveCount(0);
    // Outside taps and back change nothing.
    await page.mouse.click(10, 10);
    await pressBack(page);
    await expect(page.getByText('隐私政策提示')).toBeVisible();

    await page.getByTestId('privacy.agree').click();
    await expect(page.getByTestId('mainTab')).toBeVisible();
    await expect(page.getByText('隐私政策提示')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('prefs:privacy_policy_agreed'))).toBe('true');

    await page.reload();
    await expect(page.getByTestId('mainTab')).toBeVisible();
    await expect(page.getByText('隐私政策提示')).toHaveCount(0);
  });

  test('declining closes the app, stores nothing, and the next start asks again', async ({
    page,
    context,
  }) => {
    await openApp(page, { agreed: false });
    await page.getByTestId('privacy.decline').click();
    // Chromium either closes the page or, refusing, leaves an empty closed page.
    const closed = await Promise.race([
      page.waitForEvent('close').then(() => 'closed'),
      page
        .locator('body[data-app-closed="true"]')
        .waitFor({ state: 'attached' })
        .then(() => 'emptied'),
    ]);
    expect(['closed', 'emptied']).toContain(closed);
    const next = await context.newPage();
    await next.goto('/');
    expect(await next.evaluate(() => localStorage.getItem('prefs:privacy_policy_agreed'))).toBeNull();
    await expect(next.getByText('隐私政策提示')).toBeVisible();
  });

  test('the five tabs switch; logged out the login-required ones open the login page', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('mainTab')).toBeVisible();
    await page.getByTestId('mainTab.tab1').click();
    await expect(page.getByTestId('mainTab.tab1')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('mainTab.tab3').click();
    // The login page covers the shell and the news tab stays selected.
    await expect(page.getByTestId('mainTab.tab1')).toHaveAttribute('aria-selected', 'true');
    await pressBack(page);
    await expect(page.getByTestId('mainTab.tab1')).toBeVisible();
    // Back on another tab goes home; on home the first back only warns.
    await pressBack(page);
    await expect(page.getByTestId('mainTab.tab0')).toHaveAttribute('aria-selected', 'true');
    await pressBack(page);
    await expect(page.getByText('再按一次退出应用')).toBeVisible();
  });

  test('logged in, every tab switches at once', async ({ page }) => {
    const token = await loginToken(page, 'demo2024', 'Lanka2024');
    await openApp(page, { token });
    for (const i of [2, 3, 4, 1, 0]) {
      await page.getByTestId(`mainTab.tab${i}`).click();
      await expect(page.getByTestId(`mainTab.tab${i}`)).toHaveAttribute('aria-selected', 'true');
    }
    await page.screenshot({ path: 'test-results/shell-390x844.png' });
  });

  test('icons draw their glyph in the icon font, whose file has loaded; the font warm-up line is gone', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByTestId('home.tips')).toBeVisible();
    const r = await page.evaluate(async () => {
      await document.fonts.ready;
      const icon = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="home.tips"] *')).find(
        (el) => getComputedStyle(el).fontFamily.includes('material'),
      );
      return {
        glyph: icon?.textContent?.codePointAt(0) ?? 0,
        loaded: document.fonts.check('16px material'),
        warmup: document.getElementById('font-warmup') !== null,
      };
    });
    // A Material glyph is a private-use code point.
    expect(r.glyph).toBeGreaterThanOrEqual(0xe000);
    expect(r.glyph).toBeLessThanOrEqual(0xf8ff);
    expect(r.loaded).toBe(true);
    expect(r.warmup).toBe(false);
  });
});
