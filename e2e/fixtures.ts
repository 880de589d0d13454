import { test as base, expect, type Page } from '@playwright/test';

/** Every app log line and page console line of a test, for the "no token in any log" checks. */
export type Console = { lines: string[] };

export const test = base.extend<{ consoleLines: Console }>({
  consoleLines: async ({ page }, use) => {
    const c: Console = { lines: [] };
    page.on('console', (m) => c.lines.push(m.text()));
    page.on('frameattached', () => undefined);
    await use(c);
  },
});

export { expect };

type OpenOptions = {
  /** Start as if the privacy consent was given on an earlier run (default true). */
  agreed?: boolean;
  /** A session token to start logged in with. */
  token?: string;
  /** Extra preference values (stored as the app stores them). */
  prefs?: Record<string, string | number | boolean>;
  path?: string;
};

/** Opens the app with the given stored state; preferences live in the origin's storage in the browser. */
export async function openApp(page: Page, opts: OpenOptions = {}): Promise<void> {
  const prefs: Record<string, string | number | boolean> = { ...(opts.prefs ?? {}) };
  if (opts.agreed ?? true) prefs.privacy_policy_agreed = true;
  await page.addInitScript(
    ({ prefs: p, token }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(p)) localStorage.setItem(`prefs:${k}`, JSON.stringify(v));
      if (token) localStorage.setItem('secure:user_token', token);
    },
    { prefs, token: opts.token },
  );
  await page.goto(opts.path ?? '/');
}

/** Presses the system back button of the harness. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __nestova: { back(): void } }).__nestova.back());
}

/** Logs the demo user in through the API and returns the token. */
export async function loginToken(page: Page, account: string, password: string): Promise<string> {
  const res = await page.request.post('/api/front/login', { data: { account, type: 'account', password } });
  const body = (await res.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error('login failed in test setup');
  return body.data.token;
}
