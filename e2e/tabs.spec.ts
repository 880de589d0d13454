import type { Locator, Page } from '@playwright/test';

import { expect, loginToken, openApp, pressBack, test, type Console } from './fixtures';

/** Article page requests the app made, as "category:page". */
function trackArticlePages(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (req) => {
    const m = /\/api\/front\/article\/list\/(\d+)\?(.*)$/.exec(req.url());
    if (m) seen.push(`${m[1]}:${new URLSearchParams(m[2]).get('page')}`);
  });
  return seen;
}

async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** The web page container on top loaded `path` under the title given (the container logs its title). */
async function expectWebPage(page: Page, c: Console, title: string, path: string): Promise<void> {
  const top = page.getByTestId('webview.page').last();
  await expect(top.locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`/h5${path.replace(/[?]/g, '\\?')}$`),
  );
  await expect
    .poll(() => c.lines.filter((l) => l.startsWith('📄 页面标题: ')).at(-1))
    .toBe(`📄 页面标题: ${title}`);
  // A back press only reaches the page once its own document is up; before that it is lost.
  await expect(top.locator('iframe').contentFrame().locator('#page-title')).toBeVisible();
}

/** A fresh account (verification 0 / 0, a small inbox) with its token and uid. */
async function newUser(page: Page): Promise<{ token: string; uid: number }> {
  const account = `tab${Date.now().toString(36)}${Math.floor(Math.random() * 1000)}`.slice(0, 20);
  const res = await page.request.post('/api/front/register', {
    data: { account, password: 'abc12345', confirmPassword: 'abc12345' },
  });
  const body = (await res.json()) as { data?: { token?: string; uid?: number } };
  if (!body.data?.token || !body.data.uid) throw new Error('registration failed in test setup');
  return { token: body.data.token, uid: body.data.uid };
}

async function setVerification(page: Page, uid: number, realnameStatus: number, enterpriseStatus: number) {
  const res = await page.request.post('/__dev/verification', {
    data: { uid, realnameStatus, enterpriseStatus },
  });
  expect(res.ok()).toBe(true);
}

test.describe('news tab', () => {
  test('全部 first, paging to the end, another tag from page 1, an article opens 资讯详情', async ({
    page,
    consoleLines,
  }) => {
    const requests = trackArticlePages(page);
    await openApp(page);
    await page.getByTestId('mainTab.tab1').click();
    await expect(page.getByTestId('info.tag.0')).toHaveAttribute('aria-selected', 'true');
    const cards = page.locator('[data-testid^="info.card."][role="button"]');
    await expect(cards).toHaveCount(10);
    expect(requests).toEqual(['0:1']);

    const list = page.getByTestId('info.list');
    await scrollToEnd(list);
    await expect.poll(() => requests).toContain('0:2');

    // 本地 has three pages of ten; paging ends with "没有更多了".
    await page.getByTestId('info.tag.12').click();
    await expect(page.getByTestId('info.tag.12')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('info.tag.0')).toHaveAttribute('aria-selected', 'false');
    await expect.poll(() => requests).toContain('12:1');
    await expect(cards.first()).toBeVisible();
    for (let i = 0; i < 6 && (await page.getByTestId('info.noMore').count()) === 0; i++) {
      await scrollToEnd(list);
      await page.waitForTimeout(300);
    }
    await expect(page.getByTestId('info.noMore')).toHaveText('没有更多了');
    expect(requests.filter((r) => r.startsWith('12:'))).toEqual(['12:1', '12:2', '12:3']);
    await scrollToEnd(list);
    await page.waitForTimeout(300);
    expect(requests.filter((r) => r.startsWith('12:'))).toHaveLength(3);

    await list.evaluate((el) => (el.scrollTop = 0));
    const first = cards.first();
    const id = (await first.getAttribute('data-testid'))!.replace('info.card.', '');
    await first.click();
    await expectWebPage(page, consoleLines, '资讯详情', `/news/${id}`);
  });

  test('the news tab keeps its articles and scroll position while another tab is shown', async ({ page }) => {
    const requests = trackArticlePages(page);
    await openApp(page);
    await page.getByTestId('mainTab.tab1').click();
    const cards = page.locator('[data-testid^="info.card."][role="button"]');
    await expect(cards).toHaveCount(10);
    const list = page.getByTestId('info.list');
    await scrollToEnd(list);
    await expect.poll(() => requests).toEqual(['0:1', '0:2']);
    await expect(cards).toHaveCount(20);
    // Partway down the second page, away from both ends.
    await list.evaluate((el) => {
      el.scrollTop = Math.round(el.scrollHeight / 2);
      el.dispatchEvent(new Event('scroll'));
    });
    const before = await list.evaluate((el) => el.scrollTop);
    // The article drawn at the middle of the list's box.
    const atMiddle = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit?.closest('[data-testid^="info.card."][role="button"]')?.getAttribute('data-testid');
      });
    const middle = await atMiddle();
    expect(middle).toMatch(/^info\.card\.\d+$/);

    await page.getByTestId('mainTab.tab0').click();
    await expect(page.getByTestId('mainTab.tab0')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('mainTab.tab1').click();
    await expect(page.getByTestId('mainTab.tab1')).toHaveAttribute('aria-selected', 'true');

    await expect(list).toBeVisible();
    expect(await list.evaluate((el) => el.scrollTop)).toBe(before);
    expect(await atMiddle()).toBe(middle);
    expect(requests).toEqual(['0:1', '0:2']);
  });

  test('hundreds of loaded articles keep the rendered cards bounded', async ({ page }) => {
    const requests = trackArticlePages(page);
    await openApp(page);
    await page.getByTestId('mainTab.tab1').click();
    const cards = page.locator('[data-testid^="info.card."][role="button"]');
    await expect(cards).toHaveCount(10);
    const list = page.getByTestId('info.list');
    // 全部 holds 18 pages; load them all.
    for (let i = 0; i < 60 && (await page.getByTestId('info.noMore').count()) === 0; i++) {
      await scrollToEnd(list);
      await page.waitForTimeout(150);
    }
    await expect(page.getByTestId('info.noMore')).toBeVisible();
    expect(requests.filter((r) => r.startsWith('0:')).length).toBe(18);
    expect(await cards.count()).toBeLessThan(80);
  });

  test('the search button only shows its snack bar', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('mainTab.tab1').click();
    await page.getByTestId('info.search').click();
    await expect(page.getByTestId('info.snackbar')).toHaveText('搜索功能开发中');
    await expect(page.getByTestId('webview.page')).toHaveCount(0);
  });

  test('while the tags load, the spinner is in their area and the articles say 暂无新闻数据', async ({
    page,
  }) => {
    // The tags' answer waits until the test lets it through.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/front/article/category/list', async (route) => {
      await held;
      await route.continue();
    });
    await openApp(page);
    await page.getByTestId('mainTab.tab1').click();
    await expect(page.getByTestId('info.tagsLoading')).toBeVisible();
    await expect(page.getByTestId('info.empty')).toContainText('暂无新闻数据');
    await expect(page.getByTestId('info.loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('news-tags-loading-390.png') });

    release();
    await expect(page.getByTestId('info.tagsLoading')).toHaveCount(0);
    await expect(page.getByTestId('info.tag.0')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[data-testid^="info.card."]').first()).toBeVisible();
  });
});

test.describe('messages tab', () => {
  test('the demo user sees both categories with their counts and opens the lists', async ({
    page,
    consoleLines,
  }) => {
    const token = await loginToken(page, 'demo2024', 'Lanka2024');
    await openApp(page, { token });
    await page.getByTestId('mainTab.tab3').click();
    await expect(page.getByText('消息中心')).toBeVisible();
    await expect(page.getByTestId('message.system.badge')).toHaveText('5');
    await expect(page.getByTestId('message.order.badge')).toHaveText('3');
    await expect(page.getByTestId('message.system.subtitle')).toHaveText(/实名认证已审核通过/);

    await page.getByTestId('message.system').click();
    await expectWebPage(page, consoleLines, '系统消息', '/message-list?type=system');
    await pressBack(page);
    await page.getByTestId('message.order').click();
    await expectWebPage(page, consoleLines, '订单消息', '/message-list?type=order');
  });

  test('a new user has one unread system message and no order messages', async ({ page }) => {
    const { token } = await newUser(page);
    await openApp(page, { token });
    await page.getByTestId('mainTab.tab3').click();
    await expect(page.getByTestId('message.system.badge')).toHaveText('1');
    await expect(page.getByTestId('message.order.badge')).toHaveCount(0);
    await expect(page.getByTestId('message.order.subtitle')).toHaveText('暂无消息');
  });
});

test.describe('publish tab', () => {
  test('verification 2 opens, 1 asks to wait, other values ask for real-name or enterprise verification', async ({
    page,
    consoleLines,
  }) => {
    const { token, uid } = await newUser(page);
    await openApp(page, { token });
    await page.getByTestId('mainTab.tab2').click();
    await expect(page.getByText('选择分类')).toBeVisible();
    await expect(page.getByTestId('add.location.city')).not.toHaveText('加载中...');

    await setVerification(page, uid, 2, 0);
    await page.getByTestId('add.cat.house').click();
    await expectWebPage(page, consoleLines, '房屋租售', '/publish-house');
    await pressBack(page);

    // Job postings look at the enterprise status only.
    await page.getByTestId('add.cat.job').click();
    await expect(page.getByTestId('add.authDialog')).toBeVisible();
    await page.getByTestId('add.authDialog.verify').click();
    await expectWebPage(page, consoleLines, '企业认证', '/enterprise-verification');
    await pressBack(page);
    await expect(page.getByTestId('add.authDialog')).toHaveCount(0);

    await setVerification(page, uid, 1, 1);
    await page.getByTestId('add.cat.secondhand').click();
    await expect(page.getByText('认证审核中,请稍后再试')).toBeVisible();
    await expect(page.getByTestId('add.authDialog')).toHaveCount(0);

    await setVerification(page, uid, 3, 2);
    await page.getByTestId('add.cat.secondhand').click();
    const dialog = page.getByTestId('add.authDialog');
    await expect(dialog.getByText('实名认证')).toBeVisible();
    await page.getByTestId('add.authDialog.close').click();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('add.cat.job').click();
    await expectWebPage(page, consoleLines, '招聘求职', '/publish-job');
    await pressBack(page);

    await setVerification(page, uid, 0, 0);
    await page.getByTestId('add.merchant.enter').click();
    await page.getByTestId('add.authDialog.verify').click();
    await expectWebPage(page, consoleLines, '实名认证', '/identity-verification');
  });

  test('three taps 150 ms apart on a slow check: progress on the tapped cell, then one page or one dialog', async ({
    page,
    consoleLines,
  }) => {
    const { token, uid } = await newUser(page);
    // Slow for this page alone: the server's own latency rule would slow every other test's check too.
    await page.route('**/api/front/auth/all/status', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/front/auth/all/status')) checks.push(r.url());
    });
    await openApp(page, { token });
    await page.getByTestId('mainTab.tab2').click();
    await expect(page.getByTestId('add.location.city')).not.toHaveText('加载中...');

    async function tapThrice(testID: string) {
      for (let i = 0; i < 3; i += 1) {
        await page.getByTestId(testID).click();
        if (i === 0) await expect(page.getByTestId(`${testID}.progress`)).toBeVisible();
        await page.waitForTimeout(150);
      }
    }

    await setVerification(page, uid, 2, 0);
    await tapThrice('add.cat.vehicle');
    await expectWebPage(page, consoleLines, '车辆买卖', '/vehicle/publish');
    await page.waitForTimeout(300);
    await expect(page.getByTestId('webview.page')).toHaveCount(1);
    expect(checks).toHaveLength(1);
    await pressBack(page);
    await expect(page.getByTestId('webview.page')).toHaveCount(0);
    await expect(page.getByTestId('add.cat.vehicle.progress')).toHaveCount(0);

    await setVerification(page, uid, 0, 0);
    await tapThrice('add.cat.house');
    await expect(page.getByTestId('add.authDialog')).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByTestId('add.authDialog')).toHaveCount(1);
    expect(checks).toHaveLength(2);
    await page.getByTestId('add.authDialog.close').click();
    await expect(page.getByTestId('add.authDialog')).toHaveCount(0);
  });

  test('a failed check never asks a verified user to get verified: only the failure is reported', async ({
    page,
  }) => {
    const { token, uid } = await newUser(page);
    await setVerification(page, uid, 2, 2);
    const STATUS = '**/api/front/auth/all/status';
    await openApp(page, { token });
    await page.getByTestId('mainTab.tab2').click();
    await expect(page.getByTestId('add.location.city')).not.toHaveText('加载中...');

    const cases: [string, Parameters<Page['route']>[1], string][] = [
      ['502', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }), '网关错误'],
      ['offline', (route) => route.abort('internetdisconnected'), '请求失败'],
    ];
    for (const [name, handler, toast] of cases) {
      await page.route(STATUS, handler);
      await page.getByTestId('add.cat.house').click();
      await expect(page.getByTestId('toast'), name).toContainText(toast);
      await expect(page.getByTestId('add.authDialog'), name).toHaveCount(0);
      await expect(page.getByTestId('webview.page'), name).toHaveCount(0);
      await page.unroute(STATUS);
      await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
    }

    // An expired session: the HTTP layer's message and its login page, no dialog.
    await page.route(STATUS, (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"code":401}' }),
    );
    await page.getByTestId('add.cat.house').click();
    await expect(page.getByTestId('toast')).toHaveText('未授权，请重新登录');
    await expect(page.getByTestId('login.page')).toBeVisible();
    await expect(page.getByTestId('add.authDialog')).toHaveCount(0);
  });

  test('the city picker changes the publishing city', async ({ page }) => {
    const { token } = await newUser(page);
    await openApp(page, { token });
    await page.getByTestId('mainTab.tab2').click();
    await expect(page.getByTestId('add.location.city')).toHaveText('科伦坡');
    await page.getByTestId('add.location').click();
    await page.getByTestId('citySelector.province.12').click();
    await page.getByTestId('citySelector.confirm').click();
    await expect(page.getByText('已切换到康提')).toBeVisible();
    await expect(page.getByTestId('add.location.city')).toHaveText('康提');
  });
});
