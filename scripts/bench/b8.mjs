// B8 in the browser: frames asked for by JavaScript while the home tab stands idle for 30 s (for
// information: the phone's figure comes from `npm run bench:renders`).
import { APP, PAIRS, freshPage, idle, median, resetServer, rows, sleep, waitForFeed } from './driver.mjs';

/** B8 in the browser: frames asked for by JavaScript while the home tab stands idle for 30 s. */
export async function b8() {
  await resetServer();
  const perMinute = [];
  for (let i = 0; i < Math.min(PAIRS, 3); i++) {
    const { context, page } = await freshPage({ countFrames: true });
    await page.goto(APP);
    await waitForFeed(page);
    await idle(page);
    const before = await page.evaluate(() => window.__bench.raf);
    await sleep(30_000);
    perMinute.push(((await page.evaluate(() => window.__bench.raf)) - before) * 2);
    await context.close();
  }
  rows.push({
    id: 'B8w',
    what: 'JS animation frames per minute, idle home tab, browser harness',
    a: perMinute,
    b: '-',
    ratios: perMinute,
    ratio: median(perMinute),
    spread: `${Math.min(...perMinute)}–${Math.max(...perMinute)}`,
    goal: '(phone: bench:renders)',
    status: 'info',
    note: 'react-native-web has no native driver: the slides the phone runs on its UI thread are JavaScript frames here',
    unit: '',
  });
}
