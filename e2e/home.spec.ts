import type { Page, Route } from '@playwright/test';

import { expect, openApp, pressBack, test } from './fixtures';

const frameOf = (page: Page) => page.locator('iframe[data-testid="webview.frame"]').last();

async function frameUrl(page: Page): Promise<string | undefined> {
  return (await (await frameOf(page).elementHandle())?.contentFrame())?.url();
}

/** Scrolls the home feed until the element is drawn (the list renders rows as they come near). */
async function scrollTo(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  await page.getByTestId('home.feed').hover();
  for (let i = 0; i < 30 && (await target.count()) === 0; i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await target.scrollIntoViewIfNeeded();
}

test.describe('home tab', () => {
  test('shows banners, the twelve modules, deals, merchants and posts from the server', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('home.feed')).toBeVisible();
    // The server's four banners, each with its marker bar.
    await expect(page.getByTestId('home.banner.marker').locator('div')).toHaveCount(4);
    await expect(page.getByTestId('home.banner').locator('img').first()).toHaveAttribute(
      'src',
      /\/images\/banners\//,
    );
    const modules = page.locator('[data-testid^="home.module."]');
    await expect(modules).toHaveCount(12);
    for (const name of ['充值缴费', '房屋租售', '投诉曝光', '酒店票务']) {
      await expect(page.getByTestId(`home.module.${name}`)).toContainText(name);
    }
    await expect(page.getByTestId('home.modules.marker')).toBeVisible();
    await expect(page.getByText('斯里兰卡活生生的遗产和旅游明珠，处于十字路口')).toBeVisible();
    await expect(page.getByTestId(/^home\.discount\.\d+$/).first()).toContainText('LKR');
    await expect(page.getByText(/仅余\d+件/).first()).toBeVisible();
    await scrollTo(page, 'home.merchant.101');
    await expect(page.getByText('锡兰川味小馆')).toBeVisible();
    await scrollTo(page, 'home.post.2001');
    await expect(page.getByTestId('home.post.2001')).toContainText('出租');
    await expect(page.getByTestId('home.post.2001')).toContainText('LKR/月');
    await expect(page.getByTestId('home.post.2002')).toContainText('出售');
  });

  test('a picture fills the box it is pinned to; one that fails to load draws nothing', async ({ page }) => {
    await page.route('**/images/banners/banner_2.jpg', (route: Route) => route.fulfill({ status: 404 }));
    await openApp(page);
    const pictures = page.getByTestId('home.banner').locator('img');
    const shown = pictures.and(page.locator('[src*="banner_1"]')).first();
    await expect(shown).toHaveJSProperty('complete', true);
    const box = await shown.boundingBox();
    const frame = await shown.locator('..').boundingBox();
    expect(box).not.toBeNull();
    expect(box).toEqual(frame);
    expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await expect(shown).toHaveCSS('object-fit', 'cover');
    await expect(shown).toHaveCSS('opacity', '1');
    const failed = pictures.and(page.locator('[src*="banner_2"]')).first();
    await expect(failed).toHaveCSS('opacity', '0');
  });

  test('the feed and its scroll views are given no compositing layer of their own', async ({ page }) => {
    // A layer per scroll view splits the feed into dozens of layers, which every frame sorts out again.
    await openApp(page);
    await expect(page.getByText(/仅余\d+件/).first()).toBeVisible();
    await expect(page.getByTestId('home.module.房屋租售')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.getDocument', { depth: -1 });
    const tree = new Promise<{ backendNodeId?: number }[]>((resolve) =>
      cdp.on('LayerTree.layerTreeDidChange', (e) => {
        if (e.layers) resolve(e.layers);
      }),
    );
    // Enabling schedules a frame, which reports the tree.
    await cdp.send('LayerTree.enable');
    const layers = await tree;
    const scrollers: string[] = [];
    for (const { backendNodeId } of layers) {
      if (backendNodeId === undefined) continue;
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          const el = this instanceof Element ? this : null;
          if (!el || !el.closest('[data-testid="home.feed"]')) return null;
          const { overflowX, overflowY } = getComputedStyle(el);
          const scrolls = [overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll');
          return scrolls ? el.outerHTML.slice(0, 120) : null;
        }`,
      });
      if (typeof result.value === 'string') scrollers.push(result.value);
    }
    expect(layers.length).toBeGreaterThan(0);
    expect(scrollers).toEqual([]);
  });

  test('a module opens its web page', async ({ page }) => {
    await openApp(page);
    await page.getByTestId('home.module.房屋租售').click();
    await expect(page.getByTestId('webview.page')).toBeVisible();
    await expect.poll(() => frameUrl(page)).toMatch(/\/h5\/house$/);
    const frame = page.frameLocator('iframe[data-testid="webview.frame"]').last();
    await expect(frame.locator('#page-title')).toHaveText('房屋租售');
  });

  test('posts open their detail pages: housing and jobs under /house/, vehicles under /vehicle/detail/', async ({
    page,
  }) => {
    await openApp(page);
    await scrollTo(page, 'home.post.2004');
    await page.getByTestId('home.post.2004').click();
    await expect.poll(() => frameUrl(page)).toMatch(/\/h5\/house\/2004$/);
    await pressBack(page);
    await expect(page.getByTestId('home.feed')).toBeVisible();
    await scrollTo(page, 'home.post.2005');
    await page.getByTestId('home.post.2005').click();
    await expect.poll(() => frameUrl(page)).toMatch(/\/h5\/vehicle\/detail\/2005$/);
  });

  test('the city picker switches the city, and the choice survives a reload', async ({ page }) => {
    await openApp(page);
    // First start: the first city of the first province, chosen quietly.
    await expect(page.getByTestId('home.city.label')).toHaveText('科伦坡');
    await page.getByTestId('home.city').click();
    await expect(page.getByText('选择发布地区')).toBeVisible();
    await page.getByTestId('citySelector.province.13').click();
    await page.getByTestId('citySelector.city.1302').click();
    await page.getByTestId('citySelector.confirm').click();
    await expect(page.getByTestId('toast')).toHaveText('已切换到马特勒');
    await expect(page.getByTestId('home.city.label')).toHaveText('马特勒');
    await expect(page.getByText('选择发布地区')).toHaveCount(0);

    await page.reload();
    await expect(page.getByTestId('home.city.label')).toHaveText('马特勒');
    // Cancel leaves it as it is.
    await page.getByTestId('home.city').click();
    await page.getByTestId('citySelector.province.11').click();
    await page.getByTestId('citySelector.cancel').click();
    await expect(page.getByTestId('home.city.label')).toHaveText('马特勒');
  });

  test('pulling the feed down reloads it', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('home.feed')).toBeVisible();
    let loads = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/front/index') loads++;
    });
    // Grab the tips bar (no picture under the pointer) and drag down.
    const box = (await page.getByTestId('home.tips').boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + box.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + box.height / 2 + i * 25);
    await page.mouse.up();
    await expect.poll(() => loads).toBe(1);
    await expect(page.getByTestId('home.feed')).toBeVisible();
    await expect(page.locator('[data-testid^="home.module."]')).toHaveCount(12);
  });

  test('with the API failing the error view shows, and 重新加载 recovers', async ({ page }) => {
    const failing = (route: Route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 500, message: '服务器维护中' }),
      });
    await page.route(/\/api\/front\/index/, failing);
    await openApp(page);
    await expect(page.getByTestId('home.error')).toBeVisible();
    await expect(page.getByText('网络连接失败', { exact: true })).toBeVisible();
    await expect(page.getByTestId('home.error.message')).toHaveText('服务器维护中');
    // The header stays usable.
    await expect(page.getByTestId('home.city')).toBeVisible();

    await page.unroute(/\/api\/front\/index/, failing);
    await page.getByTestId('home.retry').click();
    await expect(page.getByTestId('home.feed')).toBeVisible();
    await expect(page.locator('[data-testid^="home.module."]')).toHaveCount(12);
  });
});
