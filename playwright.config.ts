import { execFileSync, execSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

// Browser tests drive Debian's Chromium (never a downloaded browser) against `npm start`'s server.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// A free pair of ports (the server takes PORT + 1 for the untrusted copy of the web pages), found by
// letting the system pick one and checking the next. Synchronous, because the configuration is.
const FREE_PAIR = `
const net = require('node:net');
const grab = (port) => new Promise((resolve) => {
  const s = net.createServer();
  s.once('error', () => resolve(null));
  s.listen(port, '127.0.0.1', () => resolve(s));
});
(async () => {
  for (let i = 0; i < 50; i += 1) {
    const a = await grab(0);
    if (!a) continue;
    const port = a.address().port;
    const b = port < 65535 ? await grab(port + 1) : null;
    a.close();
    if (b) { b.close(); process.stdout.write(String(port)); return; }
  }
  process.exit(1);
})();`;

function freePortPair(): number {
  return Number(execFileSync(process.execPath, ['-e', FREE_PAIR]).toString().trim());
}

// `E2E_PORT` chooses the port; otherwise a free pair is taken, once: workers load this file again and
// inherit the chosen port through the environment.
process.env.E2E_PORT ||= String(freePortPair());
const port = Number(process.env.E2E_PORT);
const distDir = process.env.DIST_DIR ?? 'dist';
// A server already listening there is used only when asked for: it may be another run's, whose
// in-memory accounts and test faults this run would share.
const reuse = process.env.E2E_REUSE === '1';

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : 1,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `node scripts/start.mjs`,
    env: { PORT: String(port), DIST_DIR: distDir, UNTRUSTED_PORT: String(port + 1) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: reuse,
    timeout: 180_000,
    stdout: 'pipe',
  },
});
