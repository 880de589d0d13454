import type { Page } from '@playwright/test';

import { expect, loginToken, openApp, test } from './fixtures';
import { HOME_FEED_REQUESTS } from '../src/api/services/homeFeedRequests';

const FEED_PATHS = HOME_FEED_REQUESTS.map((r) => r.path);

type Sent = { path: string; token: string | undefined; at: number };

/** Every feed request the page sends, with the token it carried, in order. */
function recordFeedRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (!(FEED_PATHS as readonly string[]).includes(path)) return;
    sent.push({ path, token: r.headers()['authori-zation'], at: Date.now() });
  });
  return sent;
}

const countsOf = (sent: Sent[]) => FEED_PATHS.map((p) => sent.filter((s) => s.path === p).length);

// Faults and latency are this page's own (routes), not the shared server's: tests in other workers use the
// same server at the same time.
const isFeedPath = (url: URL) => url.pathname.startsWith('/api/front/index');

async function failFeed(page: Page, message: string) {
  await page.route(isFeedPath, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', json: { code: 500, message, data: null } }),
  );
}

test.describe('the home feed at start-up', () => {
  test('consent given earlier: each request leaves before the app is evaluated, once, with the token; the feed shows; a refresh sends anew', async ({
    page,
  }) => {
    const token = await loginToken(page, 'demo2024', 'Lanka2024');
    // For each request as it leaves: whether the app's modules had been evaluated by then (one of them,
    // the harness's back key, installs `__nestova.back` when it is).
    await page.addInitScript(() => {
      const w = window as unknown as { __feedSentAfterApp?: boolean[] };
      w.__feedSentAfterApp = [];
      const open = XMLHttpRequest.prototype.open;
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<typeof open>) {
        if (String(args[1]).includes('/api/front/index'))
          w.__feedSentAfterApp!.push(!!window.__nestova?.back);
        return open.apply(this, args);
      };
    });
    const sent = recordFeedRequests(page);
    await openApp(page, { token });
    await expect(page.getByTestId('home.feed')).toBeVisible();
    const afterApp = await page.evaluate(
      () => (window as unknown as { __feedSentAfterApp: boolean[] }).__feedSentAfterApp,
    );
    expect(afterApp.slice(0, FEED_PATHS.length)).toEqual(FEED_PATHS.map(() => false));
    await expect(page.getByTestId('home.banner.marker').locator('div')).toHaveCount(4);
    await expect(page.locator('[data-testid^="home.module."]')).toHaveCount(12);
    // Nothing left that would go out later.
    await page.waitForTimeout(500);
    expect(countsOf(sent)).toEqual(FEED_PATHS.map(() => 1));
    expect(sent.every((s) => s.token === token)).toBe(true);

    // Home tapped twice: the refresh sends its own requests.
    await page.getByTestId('mainTab.tab0').click();
    await page.getByTestId('mainTab.tab0').click();
    await expect.poll(() => countsOf(sent)).toEqual(FEED_PATHS.map(() => 2));
  });

  test("the app's code still on its way: the feed's requests have already left, and the feed shows once it arrives", async ({
    page,
  }) => {
    // The shared chunk and the app's own are held back until released; the module runtime and the small
    // first script (the start-up's requests) are not.
    const held: (() => void)[] = [];
    let released = false;
    await page.route(/\/_expo\/static\/js\/web\/(__common|main)-[0-9a-f]+\.js$/, async (route) => {
      if (!released) await new Promise<void>((go) => held.push(go));
      await route.continue();
    });
    const sent = recordFeedRequests(page);
    const opening = openApp(page);
    await expect.poll(() => countsOf(sent), { timeout: 10_000 }).toEqual(FEED_PATHS.map(() => 1));
    // The shared and the app's chunks were asked for and are still unanswered.
    expect(held.length).toBeGreaterThanOrEqual(2);
    released = true;
    for (const go of held) go();
    await opening;
    await expect(page.getByTestId('home.feed')).toBeVisible();
    await expect(page.locator('[data-testid^="home.module."]')).toHaveCount(12);
    await page.waitForTimeout(300);
    expect(countsOf(sent)).toEqual(FEED_PATHS.map(() => 1));
  });

  test('no consent yet: nothing is asked of the server until 同意, then each request once', async ({
    page,
  }) => {
    const sent = recordFeedRequests(page);
    const api: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) api.push(r.url());
    });
    await openApp(page, { agreed: false });
    await expect(page.getByText('隐私政策提示')).toBeVisible();
    await page.waitForTimeout(500);
    expect(api).toEqual([]);

    await page.getByTestId('privacy.agree').click();
    await expect(page.getByTestId('home.feed')).toBeVisible();
    await page.waitForTimeout(500);
    expect(countsOf(sent)).toEqual(FEED_PATHS.map(() => 1));
  });

  test('early requests that fail are the load that fails: the error view, and 重新加载 sends fresh ones', async ({
    page,
  }) => {
    await failFeed(page, '服务器维护中');
    const sent = recordFeedRequests(page);
    await openApp(page);
    await expect(page.getByTestId('home.error.message')).toHaveText('服务器维护中');
    await page.waitForTimeout(300);
    expect(countsOf(sent)).toEqual(FEED_PATHS.map(() => 1));

    await page.unroute(isFeedPath);
    await page.getByText('重新加载').click();
    await expect(page.getByTestId('home.feed')).toBeVisible();
    expect(countsOf(sent)).toEqual(FEED_PATHS.map(() => 2));
  });

  test('an early answer still on its way: one loading view, then everything, from one request per path', async ({
    page,
  }) => {
    await page.route(
      (url) => url.pathname === '/api/front/index',
      async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        await route.continue().catch(() => undefined);
      },
    );
    const sent = recordFeedRequests(page);
    await openApp(page);
    await expect(page.getByTestId('home.loading')).toBeVisible();
    // The other four answers are in by now; nothing of them is drawn before the last one.
    await page.waitForTimeout(600);
    await expect(page.getByTestId('home.loading')).toBeVisible();
    await expect(page.getByTestId('home.feed')).toHaveCount(0);
    await expect(page.getByTestId('home.feed')).toBeVisible();
    expect(countsOf(sent)).toEqual(FEED_PATHS.map(() => 1));
  });

  test('the stored session changed after the early requests left: the feed comes from requests with the new one', async ({
    page,
  }) => {
    const token = await loginToken(page, 'demo2024', 'Lanka2024');
    // The session is gone by the time the app opens its stores (as after a logout in another tab).
    await page.addInitScript(() => {
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...args) {
        localStorage.removeItem('secure:user_token');
        return send.apply(this, args);
      };
    });
    const sent = recordFeedRequests(page);
    await openApp(page, { token });
    await expect(page.getByTestId('home.feed')).toBeVisible();
    await page.waitForTimeout(300);
    const early = sent.filter((s) => s.token === token);
    const fresh = sent.filter((s) => s.token === undefined);
    expect(early.map((s) => s.path)).toEqual(FEED_PATHS);
    expect(fresh.map((s) => s.path).sort()).toEqual([...FEED_PATHS].sort());
  });
});
