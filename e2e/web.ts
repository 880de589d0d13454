import type { Frame, Page } from '@playwright/test';

import { expect } from './fixtures';

// Opening web pages in the app and talking to them through the sample front-end's bridge buttons.

// Set by playwright.config.ts (an explicit E2E_PORT, or the free port it took).
export const PORT = Number(process.env.E2E_PORT);

export async function openWeb(page: Page, title: string, url: string): Promise<void> {
  const abs = url.startsWith('http') ? url : `http://127.0.0.1:${PORT}${url}`;
  await expect
    .poll(() => page.evaluate(([t, u]) => window.__nestova?.openWebPage?.(t, u) ?? false, [title, abs]))
    .toBe(true);
}

/** The frame of the web page on top. */
export async function topFrame(page: Page): Promise<Frame> {
  const el = page.locator('iframe[data-testid="webview.frame"]').last();
  await expect(el).toBeAttached();
  const frame = await (await el.elementHandle())!.contentFrame();
  if (!frame) throw new Error('no frame');
  return frame;
}

export async function injected(page: Page) {
  const frame = await topFrame(page);
  await expect(frame.locator('#inj-supports')).toContainText('alipayPay');
  return frame;
}

/** Posts one bridge action from the page and waits for its answer. */
export async function ask(
  frame: Frame,
  action: string,
  data: object = {},
  extra: object = {},
): Promise<Record<string, unknown>> {
  // A fresh slot, so asking the same action twice waits for the second answer.
  await frame.evaluate((a) => {
    delete (window as unknown as { __answers: Record<string, unknown> }).__answers[a];
  }, action);
  await frame.evaluate(
    ([a, d, e]) => (window as unknown as { __send(a: string, d: object, e: object): void }).__send(a, d, e),
    [action, data, extra] as const,
  );
  const handle = await frame.waitForFunction(
    (a) => (window as unknown as { __answers: Record<string, unknown> }).__answers[a],
    action,
  );
  return (await handle.jsonValue()) as Record<string, unknown>;
}
