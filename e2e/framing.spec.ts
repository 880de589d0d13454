import type { Frame, Page } from '@playwright/test';

import { expect, loginToken, openApp, test } from './fixtures';
import { injected, openWeb, PORT } from './web';

// A foreign page frames the sample front-end and posts it scripts, as an attacker would: the browser
// refuses the frame (frame-ancestors), and a browser that framed it anyway still runs nothing posted.

const APP = `http://127.0.0.1:${PORT}`;
const UNTRUSTED = `http://127.0.0.1:${PORT + 1}`;
const FOREIGN = 'http://attacker.example';

// Posts a stealing script into the frame every 50 ms and keeps whatever any window posts back.
function attackerPage(target: string): string {
  return `<!doctype html><meta charset="utf-8"><title>attacker</title>
<iframe id="f" src="${target}" style="width:360px;height:600px"></iframe>
<script>
  window.__got = [];
  addEventListener('message', function (e) { window.__got.push({ origin: e.origin, data: e.data }); });
  var script = "window.__pwned = true; parent.postMessage({ stolen: localStorage.getItem('token') }, '*');";
  setInterval(function () {
    document.getElementById('f').contentWindow.postMessage({ __nestovaScript: script }, '*');
  }, 50);
</script>`;
}

async function serveAttacker(page: Page, target: string): Promise<string[]> {
  await page.route(`${FOREIGN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: attackerPage(target) }),
  );
  const consoleText: string[] = [];
  page.on('console', (m) => consoleText.push(m.text()));
  return consoleText;
}

/**
 * The target's answers go through the test's router: to Chromium the routed attacker page is a public
 * site, and its local-network check would refuse the loopback frame before the framing policy is even
 * read. Passed through, the server's own answer (headers included) is what the browser judges.
 * `stripPolicy` loads it as an old web view that ignores frame-ancestors would.
 */
async function passThrough(page: Page, origin: string, stripPolicy = false): Promise<void> {
  await page.route(`${origin}/h5/**`, async (route) => {
    const res = await route.fetch();
    const headers = { ...res.headers() };
    if (stripPolicy) delete headers['content-security-policy'];
    await route.fulfill({ response: res, headers });
  });
}

async function targetFrame(page: Page, origin: string): Promise<Frame | undefined> {
  return page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(origin));
}

async function attackResult(page: Page) {
  // Forty posts' worth of time.
  await page.waitForTimeout(2000);
  return page.evaluate(() => (window as unknown as { __got: unknown[] }).__got);
}

let token = '';

test.beforeEach(async ({ page }) => {
  token = await loginToken(page, 'demo2024', 'Lanka2024');
  // The trusted front-end holds the token, as the app leaves it after a visit.
  await openApp(page, { token });
  await openWeb(page, '房屋租售', '/h5/house');
  const frame = await injected(page);
  await expect(frame.locator('#inj-token')).toHaveText('已注入');
});

test('a foreign page cannot frame the trusted front-end', async ({ page }) => {
  await passThrough(page, APP);
  const consoleText = await serveAttacker(page, `${APP}/h5/house`);
  await page.goto(`${FOREIGN}/`);
  expect(await attackResult(page)).toEqual([]);
  expect(consoleText.join('\n')).toMatch(/Framing '.*' violates .*"frame-ancestors 'self'"/);
  // Nothing of the front-end was rendered in the frame.
  const frame = await targetFrame(page, APP);
  expect(frame ? await frame.locator('#page-title').count() : 0).toBe(0);
  await page.screenshot({ path: 'test-results/framing-refused.png' });
});

test('framed anyway, the trusted front-end runs no posted script', async ({ page }) => {
  await passThrough(page, APP, true);
  await serveAttacker(page, `${APP}/h5/house`);
  await page.goto(`${FOREIGN}/`);
  const frame = await targetFrame(page, APP);
  expect(frame, 'the front-end loaded in the foreign frame').toBeTruthy();
  // Its script ran (it titles the page; a third-party frame gets no storage, so it stops after that).
  await expect.poll(() => frame!.title()).toBe('房屋租售');
  expect(await attackResult(page)).toEqual([]);
  expect(await frame!.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned ?? false)).toBe(
    false,
  );
});

test('a foreign page cannot frame the untrusted copy either', async ({ page }) => {
  await passThrough(page, UNTRUSTED);
  const consoleText = await serveAttacker(page, `${UNTRUSTED}/h5/house`);
  await page.goto(`${FOREIGN}/`);
  expect(await attackResult(page)).toEqual([]);
  expect(consoleText.join('\n')).toMatch(
    new RegExp(`Framing '.*' violates .*"frame-ancestors http://127\\.0\\.0\\.1:${PORT} `),
  );
});

test("framed anyway, the untrusted copy's relay answers and runs nothing for a foreign parent", async ({
  page,
}) => {
  await passThrough(page, UNTRUSTED, true);
  await serveAttacker(page, `${UNTRUSTED}/h5/house`);
  await page.goto(`${FOREIGN}/`);
  const frame = await targetFrame(page, UNTRUSTED);
  expect(frame).toBeTruthy();
  // Its script ran (it titles the page; a third-party frame gets no storage, so it stops after that).
  await expect.poll(() => frame!.title()).toBe('房屋租售');
  // Not even the relay's hello or a bridge message reaches the foreign parent.
  expect(await attackResult(page)).toEqual([]);
  expect(await frame!.evaluate(() => (window as unknown as { __pwned?: boolean }).__pwned ?? false)).toBe(
    false,
  );
});
