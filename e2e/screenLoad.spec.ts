import { expect, openApp, test } from './fixtures';

// The web build puts each screen but the home tab in a chunk of its own, named after the screen.
const INFO_CHUNK = /\/_expo\/static\/js\/web\/InfoPage-[0-9a-f]+\.js$/;

test('a screen whose code cannot be fetched shows the load-error view; 重新加载 fetches it again', async ({
  page,
}) => {
  // The network drops before the first tap on 资讯: every fetch of its code fails, the one ahead of time too.
  const blocked: string[] = [];
  await page.route(INFO_CHUNK, (route) => {
    blocked.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  await openApp(page);
  await expect(page.getByTestId('home.page')).toBeVisible();

  await page.getByTestId('mainTab.tab1').click();
  await expect(page.getByTestId('screenLoad.error')).toBeVisible();
  await expect(page.getByTestId('screenLoad.retry')).toHaveText('重新加载');
  // The app around it stays: the tab bar is there and the home tab still answers.
  await expect(page.getByTestId('mainTab.tab0')).toBeVisible();
  expect(blocked.length).toBeGreaterThanOrEqual(1);

  // Back online: the retry fetches the code and the news page appears in its place.
  await page.unroute(INFO_CHUNK);
  await page.getByTestId('screenLoad.retry').click();
  await expect(page.getByTestId('info.tag.0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('screenLoad.error')).toHaveCount(0);

  await page.getByTestId('mainTab.tab0').click();
  await page.getByTestId('mainTab.tab1').click();
  await expect(page.getByTestId('info.tag.0')).toBeVisible();
});
