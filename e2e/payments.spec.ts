import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Frame } from '@playwright/test';
import { encode as encodeJpeg } from 'jpeg-js';

import { expect, loginToken, openApp, test } from './fixtures';
import { ask, injected, openWeb } from './web';

// Payments, sharing and picking through the harness's SDK simulators, the way a web page drives them.

const WECHAT_ORDER = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1700000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const ALIPAY_ORDER =
  'app_id=2021004123456789&biz_content=%7B%22out_trade_no%22%3A%22NV20261220001%22%2C%22total_amount%22%3A%222450.00%22%7D&charset=utf-8&method=alipay.trade.app.pay&sign_type=RSA2&timestamp=2026-12-20+10%3A00%3A00&version=1.0&sign=bW9jay1zaWduYXR1cmU%3D';

let token = '';

test.beforeEach(async ({ page }) => {
  token = await loginToken(page, 'demo2024', 'Lanka2024');
  await openApp(page, { token });
  await openWeb(page, '支付演示', '/h5/payment');
});

test.afterEach(async ({ consoleLines }) => {
  expect(consoleLines.lines.filter((l) => l.includes(token))).toEqual([]);
});

test('a WeChat payment that succeeds, then one the user cancels', async ({ page }) => {
  const frame = await injected(page);
  const paid = ask(frame, 'wechatPay', WECHAT_ORDER);
  await expect(page.getByText('微信', { exact: true })).toBeVisible();
  await page.getByTestId('wechatSim.errCode0').click();
  expect(await paid).toMatchObject({ action: 'wechatPay', success: true, data: { success: true } });

  const cancelled = ask(frame, 'wechatPay', WECHAT_ORDER);
  await page.getByTestId('wechatSim.errCode-2').click();
  expect(await cancelled).toMatchObject({
    action: 'wechatPay',
    success: false,
    data: { message: '已取消支付' },
  });
});

test('with WeChat not installed the payment is refused without opening WeChat', async ({ page }) => {
  await page.evaluate(() => window.__nestova!.setInstalled!('wechat', false));
  const frame = await injected(page);
  const answer = await ask(frame, 'wechatPay', WECHAT_ORDER);
  expect(answer).toMatchObject({
    action: 'wechatPay',
    success: false,
    data: { error: '未安装微信', data: { errCode: -1 } },
  });
  await expect(page.getByTestId('wechatSim.errCode0')).toHaveCount(0);
});

test('an Alipay payment that succeeds, and one refused by the order pre-check', async ({ page }) => {
  const frame = await injected(page);
  const paid = ask(frame, 'alipayPay', { orderStr: ALIPAY_ORDER });
  await expect(page.getByText('支付宝', { exact: true })).toBeVisible();
  await page.getByTestId('alipaySim.9000').click();
  expect(await paid).toMatchObject({ action: 'alipayPay', success: true, error: null });

  const refused = await ask(frame, 'alipayPay', { orderStr: 'app_id=2021004123456789&biz_content=%7B%7D' });
  expect(refused).toMatchObject({ action: 'alipayPay', success: false });
  expect(String(refused.message)).toContain('缺少 sign');
});

test('a web page share reaches WeChat and its result event reaches the page', async ({ page }) => {
  const frame = await injected(page);
  const shared = ask(frame, 'wechatShare', {
    type: 'webpage',
    webPageUrl: 'https://m.nestova.lk/h5/house/2004',
    title: '科伦坡 7 区 两室一厅 出租',
    description: '近 Liberty Plaza，拎包入住',
    thumbUrl: `${new URL(page.url()).origin}/images/banners/banner_1.jpg`,
    scene: 'session',
  });
  await page.getByTestId('wechatSim.errCode0').click();
  expect(await shared).toMatchObject({ action: 'wechatShare', success: true });
  await expect
    .poll(() => frame.evaluate(() => (window as unknown as { __shareEvents: unknown[] }).__shareEvents))
    .toEqual([{ success: true, errCode: 0, errStr: '' }]);
});

test('a share picture over 32 KB is redrawn by the browser at 120 pixels as PNG', async ({ page }) => {
  const frame = await injected(page);
  const origin = new URL(page.url()).origin;
  const noise = Buffer.alloc(500 * 300 * 4);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 2654435761) >>> 24;
  const pictures = {
    'big.png': {
      type: 'image/png',
      body: readFileSync(path.resolve(__dirname, '../assets/images/top_bg.png')),
    },
    'big.jpg': {
      type: 'image/jpeg',
      body: Buffer.from(encodeJpeg({ width: 500, height: 300, data: noise }, 90).data),
    },
  };
  await page.route(`${origin}/images/test/*`, (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() as keyof typeof pictures;
    return route.fulfill({ contentType: pictures[name].type, body: pictures[name].body });
  });
  const shareEvents = () =>
    frame.evaluate(() => (window as unknown as { __shareEvents: unknown[] }).__shareEvents);
  for (const [i, [name, expected]] of (
    [
      ['big.png', 'png 120x92'],
      ['big.jpg', 'png 120x72'],
    ] as const
  ).entries()) {
    expect(pictures[name].body.length).toBeGreaterThan(32 * 1024);
    // Answered once WeChat is open, before anything is chosen there.
    const shared = await ask(frame, 'wechatShare', {
      type: 'webpage',
      webPageUrl: 'https://m.nestova.lk/h5/house/2004',
      title: '科伦坡 7 区 两室一厅 出租',
      thumbUrl: `${origin}/images/test/${name}`,
      scene: 'session',
    });
    expect(shared).toMatchObject({ action: 'wechatShare', success: true });
    await page.getByTestId('wechatSim.errCode0').click();
    // The share ends with WeChat's answer, which comes on a later turn (after the switch back) and reaches
    // the page as its result event. The app takes one share at a time: the next one waits for that.
    await expect.poll(shareEvents).toHaveLength(i + 1);
    expect((await shareEvents())[i]).toEqual({ success: true, errCode: 0, errStr: '' });
    const calls = await page.evaluate(() => window.__nestova!.sdkCalls!);
    const share = calls.filter((c) => c.op === 'share').pop();
    expect(share).toMatchObject({ thumbnail: expected });
    expect(Number(share?.thumbnailBytes)).toBeLessThan(32 * 1024);
  }
});

test('picking a gallery image returns a JPEG data URL of the file', async ({ page }) => {
  const frame = await injected(page);
  const file = path.resolve(__dirname, '../dev/server/images/banners/banner_2.jpg');
  const picked = ask(frame, 'pickImage');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('imagePicker.gallery').click();
  await (await chooser).setFiles(file);
  const answer = (await picked) as { success: boolean; data: { base64: string; size: number; name: string } };
  expect(answer.success).toBe(true);
  expect(answer.data.size).toBe(statSync(file).size);
  expect(answer.data.base64).toBe(`data:image/jpeg;base64,${readFileSync(file).toString('base64')}`);
  expect(answer.data.name).toBe('banner_2.jpg');
});

// Payments whose other app never answers end, and do not keep the next payment out once the user is
// back (the simulators' "no answer" outcomes close their sheet, as coming back to the app by hand).

/** Posts on the bridge with a callback of its own, so two of one action can be pending at once. */
async function send(frame: Frame, name: string, action: string, data: object): Promise<void> {
  await frame.evaluate(
    ([n, a, d]) => {
      const w = window as unknown as Record<string, unknown> & {
        NativeBridge: { postMessage(t: string): void };
      };
      w[n] = (answer: unknown) => (w[`${n}Answer`] = answer);
      w.NativeBridge.postMessage(JSON.stringify({ action: a, data: d, callback: n }));
    },
    [name, action, data] as const,
  );
}

async function answer(frame: Frame, name: string): Promise<Record<string, unknown>> {
  const h = await frame.waitForFunction(
    (n) => (window as unknown as Record<string, unknown>)[`${n}Answer`],
    name,
  );
  return (await h.jsonValue()) as Record<string, unknown>;
}

test('WeChat gives no answer: paying again opens WeChat, and its answer settles both', async ({ page }) => {
  const frame = await injected(page);
  await send(frame, 'first', 'wechatPay', WECHAT_ORDER);
  await page.getByTestId('wechatSim.noAnswer').click();
  await expect(page.getByTestId('wechatSim.sheet')).toHaveCount(0);

  // "Pay again": refused only while a late answer may still land (a short grace after the return), then
  // it opens WeChat although the first payment still waits.
  let n = 0;
  await expect
    .poll(
      async () => {
        n += 1;
        await send(frame, `again${n}`, 'wechatPay', WECHAT_ORDER);
        return Promise.race([
          answer(frame, `again${n}`).then(
            (a) => String(a.error),
            () => '',
          ),
          page
            .getByTestId('wechatSim.sheet')
            .waitFor()
            .then(
              () => 'opened',
              () => '',
            ),
        ]);
      },
      { timeout: 20_000, intervals: [250] },
    )
    .toBe('opened');
  await page.getByTestId('wechatSim.errCode0').click();
  for (const got of [await answer(frame, 'first'), await answer(frame, `again${n}`)])
    expect(got).toMatchObject({ action: 'wechatPay', success: true, data: { message: '支付成功' } });
});

test('Alipay gives no answer after the user is back: the result is unknown (6004), not pending for good', async ({
  page,
}) => {
  const frame = await injected(page);
  await send(frame, 'paid', 'alipayPay', { orderStr: ALIPAY_ORDER });
  await page.getByTestId('alipaySim.noAnswer').click();
  expect(await answer(frame, 'paid')).toMatchObject({
    action: 'alipayPay',
    success: false,
    data: { resultStatus: '6004' },
  });
  await send(frame, 'next', 'alipayPay', { orderStr: ALIPAY_ORDER });
  await page.getByTestId('alipaySim.9000').click();
  expect(await answer(frame, 'next')).toMatchObject({ action: 'alipayPay', success: true });
});
