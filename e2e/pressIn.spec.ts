import type { Page } from '@playwright/test';

import { expect, openApp, pressBack, test } from './fixtures';
import { injected } from './web';

// A web page's work starts when the finger goes down on what opens it, and ends cleanly when the press
// does not become a tap. Real Chromium, the app's own module cell, the local server.

const CELL = 'home.module.房屋租售';
const PATH = '/h5/house';
/** Longer than the moment a released press waits for its tap. */
const GIVE_UP_MS = 600;

function today(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T12:00:00.000`;
}

/** The app with the warm-up done for today, so every load of the page is one the test caused. */
async function start(page: Page): Promise<string[]> {
  await openApp(page, { prefs: { webview_last_warm_time: today() } });
  const loads: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'document' && new URL(r.url()).pathname === PATH) loads.push(r.url());
  });
  await expect(page.getByTestId(CELL)).toBeVisible();
  // The page container's code is fetched once the feed is drawn.
  await expect
    .poll(() =>
      page.evaluate(() => performance.getEntriesByType('resource').some((e) => /WebViewPage-/.test(e.name))),
    )
    .toBe(true);
  return loads;
}

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const frames = (page: Page) => page.locator('iframe[data-testid="webview.frame"]');

async function expectNothingLeft(page: Page): Promise<void> {
  await page.waitForTimeout(GIVE_UP_MS);
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
  // No web view left anywhere, loading or not, nor any frame outside one.
  await expect(frames(page)).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page.getByTestId(CELL)).toBeVisible();
}

test('a tap shows the page its press-in started: one document request, made before the release', async ({
  page,
}) => {
  const loads = await start(page);
  const at = await centre(page, CELL);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  // The document is asked for while the finger is still down, in a page nobody sees yet.
  await expect.poll(() => loads.length).toBe(1);
  await expect(page.getByTestId('webview.page')).not.toBeVisible();
  await page.mouse.up();
  const frame = await injected(page);
  await expect(frame.locator('#inj-supports')).toContainText('alipayPay');
  await expect(page.getByTestId('webview.page')).toBeVisible();
  expect(loads).toHaveLength(1);
  await expect(frames(page)).toHaveCount(1);
  await pressBack(page);
  await expect(page.getByTestId('webview.page')).toHaveCount(0);
});

test('a press that moves off the cell before it is released opens nothing and leaves nothing loading', async ({
  page,
}) => {
  const loads = await start(page);
  const at = await centre(page, CELL);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect.poll(() => loads.length).toBe(1);
  await page.mouse.move(at.x, at.y + 300, { steps: 8 });
  await page.mouse.up();
  await expectNothingLeft(page);

  // A tap afterwards works like any tap.
  await page.getByTestId(CELL).click();
  await injected(page);
  expect(loads).toHaveLength(2);
  await expect(frames(page)).toHaveCount(1);
});

test.describe('with a touch screen', () => {
  test.use({ hasTouch: true });

  test('a finger that goes down on a cell and scrolls the feed opens nothing', async ({ page }) => {
    const loads = await start(page);
    const at = await centre(page, CELL);
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y }],
      });
    await touch('touchStart', at.y);
    await expect.poll(() => loads.length).toBe(1);
    for (let i = 1; i <= 10; i += 1) {
      await touch('touchMove', at.y - i * 25);
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', at.y - 250);
    await expectNothingLeft(page);
    // The feed did scroll: the cell is no longer where the finger went down.
    const after = await centre(page, CELL);
    expect(Math.abs(after.y - at.y)).toBeGreaterThan(50);

    // A tap afterwards opens the page with one request of its own.
    await page.getByTestId(CELL).tap();
    await injected(page);
    expect(loads).toHaveLength(2);
    await expect(frames(page)).toHaveCount(1);
  });
});

test('activation without a press (keyboard, as a screen reader does) opens the page once', async ({
  page,
}) => {
  const loads = await start(page);
  await page.getByTestId(CELL).focus();
  await page.keyboard.press('Enter');
  await injected(page);
  expect(loads).toHaveLength(1);
  await expect(frames(page)).toHaveCount(1);
});

test('a press on one cell and a tap on another opens only the other', async ({ page }) => {
  const loads = await start(page);
  const at = await centre(page, CELL);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await expect.poll(() => loads.length).toBe(1);
  await page.mouse.move(at.x, at.y + 300, { steps: 4 });
  await page.mouse.up();
  await page.getByTestId('home.module.商务签证').click();
  const frame = await injected(page);
  expect(new URL(frame.url()).pathname).toBe('/h5/visa');
  await page.waitForTimeout(GIVE_UP_MS);
  await expect(frames(page)).toHaveCount(1);
  await expect(page.getByTestId('webview.page')).toHaveCount(1);
});
