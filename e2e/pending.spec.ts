import type { Frame } from '@playwright/test';

import { expect, loginToken, openApp, test } from './fixtures';
import { injected, openWeb } from './web';

// Payments whose other app never answers end, and do not keep the next payment out once the user is
// back (the simulators' "no answer" outcomes close their sheet, as coming back to the app by hand).

const WECHAT_ORDER = {
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1700000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
const ALIPAY_ORDER =
  'app_id=2021004123456789&biz_content=%7B%22out_trade_no%22%3A%22NV20261220002%22%7D&charset=utf-8&sign=bW9jaw%3D%3D';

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

test.beforeEach(async ({ page }) => {
  const token = await loginToken(page, 'demo2024', 'Lanka2024');
  await openApp(page, { token });
  await openWeb(page, '支付演示', '/h5/payment');
});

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
