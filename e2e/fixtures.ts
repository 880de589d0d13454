import { test as base, expect, type Page } from '@playwright/test';

/** Every app log line and page console line of a test, for the "no token in any log" checks. */
export type Console = { lines: string[] };

// Session tokens handed out during the current test: by `loginToken` and by any login or registration
// answer the app itself receives.
const issuedTokens = new Set<string>();

export const test = base.extend<{ consoleLines: Console }>({
  consoleLines: [
    async ({ page }, use) => {
      issuedTokens.clear();
      const c: Console = { lines: [] };
      page.on('console', (m) => c.lines.push(m.text()));
      page.on('response', async (r) => {
        if (!/\/api\/front\/(login|login\/mobile|register)$/.test(new URL(r.url()).pathname)) return;
        try {
          const body = (await r.json()) as { data?: { token?: unknown } };
          if (typeof body.data?.token === 'string' && body.data.token) issuedTokens.add(body.data.token);
        } catch {
          // Not JSON: no token in it.
        }
      });
      await use(c);
      // The app prints its log lines after the task that wrote them: let the last ones arrive.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 0))).catch(() => undefined);
      // Every test, whatever it does: no app log line and no page console line holds a session token.
      const leaks = c.lines.filter((l) => [...issuedTokens].some((t) => l.includes(t)));
      expect(leaks, 'console lines holding a session token').toEqual([]);
    },
    { auto: true },
  ],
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
  await page.evaluate(() => window.__nestova!.back!());
}

/** Logs the demo user in through the API and returns the token. */
export async function loginToken(page: Page, account: string, password: string): Promise<string> {
  const res = await page.request.post('/api/front/login', { data: { account, type: 'account', password } });
  const body = (await res.json()) as { data?: { token?: string } };
  if (!body.data?.token) throw new Error('login failed in test setup');
  issuedTokens.add(body.data.token);
  return body.data.token;
}
