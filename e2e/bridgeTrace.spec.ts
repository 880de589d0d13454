import { expect, loginToken, openApp, test } from './fixtures';
import { ask, injected, openWeb } from './web';

// The bridge trace of the harness build: a button over each web page, a panel listing each message and its
// answer, and nothing secret in what it shows or keeps.

type TraceWindow = { __nestova: { bridgeTrace(): unknown[] } };

test('the trace lists each message with its answer and masks the token, passwords, signatures and orders', async ({
  page,
}) => {
  // Issued during this test, so it cannot be a value the trace code knows in advance.
  const token = await loginToken(page, 'demo2024', 'Lanka2024');
  await openApp(page, { token });
  await openWeb(page, '支付演示', '/h5/payment');
  const frame = await injected(page);

  const secrets = {
    token,
    password: 'Lanka2024',
    sign: 'SIGN-9f3a1c',
    paySign: 'PAYSIGN-77b2',
    orderStr: 'app_id=2021004123456789&biz_content=%7B%7D&sign=ORDERSIGN-5d1e',
  };
  await ask(frame, 'custom', { type: 'secrets', ...secrets });
  // The answer carries the token inside the payment page's address.
  await ask(frame, 'openWeChatPayment', { amount: '1500' });
  const pay = ask(frame, 'wechatPay', {
    partnerId: '1',
    prepayId: '2',
    nonceStr: '3',
    timeStamp: '1700000000',
    paySign: secrets.paySign,
  });
  await page.getByTestId('wechatSim.errCode-2').click();
  await pay;
  const ali = ask(frame, 'alipayPay', {}, { orderStr: secrets.orderStr });
  await page.getByTestId('alipaySim.4000').click();
  await ali;
  await ask(frame, 'nonexistentAction');

  await expect(page.getByTestId('bridgeTrace.button')).toHaveText('桥 5');
  await page.screenshot({ path: 'test-results/bridge-trace-button.png' });
  await page.getByTestId('bridgeTrace.button').click();
  const panel = page.getByTestId('bridgeTrace.panel');
  await expect(panel).toBeVisible();
  await expect(panel).toContainText('桥接记录（5）');
  // Each row: time, action, how long the answer took, success or the error, the callback.
  const custom = page.getByTestId('bridgeTrace.entry.custom');
  await expect(custom).toContainText(/\d\d:\d\d:\d\d\.\d{3}/);
  await expect(custom).toContainText(/\d+ ms/);
  await expect(custom).toContainText('成功');
  await expect(custom).toContainText(/回调 __h5bridge\.cb[a-z0-9]+_\d+/);
  await expect(page.getByTestId('bridgeTrace.entry.wechatPay')).toContainText('失败：已取消支付');
  await expect(page.getByTestId('bridgeTrace.entry.nonexistentAction')).toContainText('失败：Unknown action');
  await expect(page.getByTestId('bridgeTrace.entry.openWeChatPayment')).toContainText('成功');
  await expect(custom).toContainText('‹已隐藏›');

  // Expanded, every row shows all it kept.
  await expect(page.getByTestId('bridgeTrace.entry.alipayPay')).toContainText('失败：');
  for (const action of ['custom', 'openWeChatPayment', 'wechatPay', 'alipayPay'])
    await page.getByTestId(`bridgeTrace.entry.${action}`).click();
  await expect(page.getByTestId('bridgeTrace.entry.openWeChatPayment')).toContainText('token=‹已隐藏›');
  await page.screenshot({ path: 'test-results/bridge-trace.png' });

  const shown =
    (await panel.innerText()) +
    JSON.stringify(await page.evaluate(() => (window as unknown as TraceWindow).__nestova.bridgeTrace()));
  for (const [name, value] of Object.entries(secrets)) {
    expect(shown.includes(value), `${name} shown or kept by the trace`).toBe(false);
  }
  expect(shown).not.toContain('ORDERSIGN');

  await page.getByTestId('bridgeTrace.clear').click();
  await expect(panel).toContainText('还没有桥接消息');
  await page.getByTestId('bridgeTrace.close').click();
  await expect(panel).toHaveCount(0);
});

test('a page that writes credentials where the trace did not look finds them masked in the panel and the record', async ({
  page,
}) => {
  const token = await loginToken(page, 'demo2024', 'Lanka2024');
  await openApp(page, { token });
  await openWeb(page, '支付演示', '/h5/payment');
  const frame = await injected(page);

  const secrets = ['p4ss-frag-61', 'pwd-77a1b2', 'qs1gn-9z8y', 'dbl-s1gn-42', '583920'];
  // The page has the token (it was injected), so it can post it as the action, the callback or a key.
  await frame.evaluate(
    ([s]) => {
      const t = (window as unknown as { token: string }).token;
      const bridge = (window as unknown as { NativeBridge: { postMessage(m: string): void } }).NativeBridge;
      bridge.postMessage(JSON.stringify({ action: t, callback: `cb.${t}`, data: { [t]: 'keep-me' } }));
      bridge.postMessage(
        JSON.stringify({
          action: 'custom',
          data: {
            back: `https://h5.nestova.lk/h5/reset#id=42&password=${s[0]}`,
            form: `user=bob&pwd=${s[1]}`,
            order: `partner="2088"&sign="${s[2]}"`,
            result: JSON.stringify(JSON.stringify({ out_trade_no: 'N1', sign: s[3] })),
            smsCode: s[4],
          },
        }),
      );
    },
    [secrets] as const,
  );
  await expect(page.getByTestId('bridgeTrace.button')).toHaveText('桥 2');
  await page.getByTestId('bridgeTrace.button').click();
  const panel = page.getByTestId('bridgeTrace.panel');
  await expect(panel).toContainText('桥接记录（2）');
  await page.getByTestId('bridgeTrace.entry.custom').click();
  await expect(panel).toContainText('keep-me');
  await expect(panel).toContainText('user=bob');

  const shown =
    (await panel.innerText()) +
    JSON.stringify(await page.evaluate(() => (window as unknown as TraceWindow).__nestova.bridgeTrace()));
  for (const value of [token, ...secrets])
    expect(shown.includes(value), `${value} shown or kept`).toBe(false);
});
