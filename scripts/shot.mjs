// Takes a phone-sized screenshot of a page: node scripts/shot.mjs URL OUT.png [waitMs]
import { execSync } from 'node:child_process';

import { chromium } from '@playwright/test';

const [url, out, wait = '1500'] = process.argv.slice(2);
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
page.on('console', (m) => console.log('[page]', m.text()));
await page.goto(url);
await page.waitForTimeout(Number(wait));
await page.screenshot({ path: out });
await browser.close();
