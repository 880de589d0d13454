import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { alipaySdk } from '@/platform/alipay/index.web';
import { harnessGlobal, type NestovaHarness } from '@/platform/harnessGlobal';
import { weChatSdk } from '@/platform/wechat/index.web';
import type { WeChatResponse } from '@/platform/wechat/types';
import { privacyConsent } from '@/utils/privacyConsent';

// The sheet is drawn right here instead of as a route; `mockCloseSheet` plays a tap outside it.
let mockCloseSheet: ((value?: unknown) => void) | undefined;
jest.mock('@/navigation/dialogs', () => ({
  showBottomSheet: (draw: (close: (value?: unknown) => void) => ReactNode) =>
    new Promise((resolve) => {
      mockCloseSheet = resolve;
      mockRender(draw(resolve));
    }),
}));
function mockRender(node: ReactNode) {
  render(<>{node}</>);
}

const harness = () => harnessGlobal() as Required<NestovaHarness>;

const PAY = {
  appId: 'wx',
  partnerId: 'p',
  prepayId: 'pp',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
};

beforeEach(() => privacyConsent.noteAgreed());
afterEach(() => {
  harness().setInstalled('wechat', true);
  harness().setInstalled('alipay', true);
});

test('before the privacy agreement nothing reaches either simulated SDK; the calls go on once agreed', async () => {
  privacyConsent._resetForTests();
  const before = harness().sdkCalls.length;
  const settled: string[] = [];
  const note = (name: string) => () => void settled.push(name);
  const wechat = weChatSdk.createClient();
  const alipay = alipaySdk.createClient();
  void wechat.register({ appId: 'wx-early', universalLink: 'https://x/app/' }).then(note('wechat.register'));
  void wechat.isInstalled().then(note('wechat.isInstalled'));
  void alipay.register('ali-early').then(note('alipay.register'));
  void alipay.isInstalled().then(note('alipay.isInstalled'));
  await act(() => new Promise((r) => setTimeout(r, 20)));
  expect(settled).toEqual([]);
  expect(harness().sdkCalls.slice(before)).toEqual([]);

  act(() => privacyConsent.noteAgreed());
  await waitFor(() => expect(settled).toHaveLength(4));
  expect(
    harness()
      .sdkCalls.slice(before)
      .map((c) => `${c.app}.${c.op}`),
  ).toEqual(['wechat.register', 'alipay.register']);
});

describe('WeChat simulator', () => {
  test.each([
    ['wechatSim.errCode0', 0],
    ['wechatSim.errCode-2', -2],
    ['wechatSim.errCode-1', -1],
  ])('%s sends that answer to every client, after the launch', async (testID, errCode) => {
    const a: WeChatResponse[] = [];
    const b: WeChatResponse[] = [];
    const client = weChatSdk.createClient();
    const endA = client.subscribe((r) => a.push(r));
    const endB = weChatSdk.createClient().subscribe((r) => b.push(r));
    expect(await client.pay(PAY)).toBe(true);
    expect(screen.getByText('微信')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    expect(a).toEqual([]);
    // The answer comes on a later turn of the event loop; how much later depends on the machine's load.
    await waitFor(() => expect(a).toEqual([expect.objectContaining({ kind: 'pay', errCode })]));
    expect(b).toEqual(a);
    endA();
    endB();
  });

  test('no answer, or leaving the sheet, sends nothing', async () => {
    const got: WeChatResponse[] = [];
    const client = weChatSdk.createClient();
    const end = client.subscribe((r) => got.push(r));
    await client.share({ kind: 'text', text: 't', title: 't', description: 't', scene: 'timeline' });
    expect(screen.getByText('分享到朋友圈')).toBeTruthy();
    fireEvent.press(screen.getByTestId('wechatSim.noAnswer'));
    await client.share({ kind: 'text', text: 't', title: 't', description: 't', scene: 'session' });
    act(() => mockCloseSheet?.());
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(got).toEqual([]);
    end();
  });

  test('the harness switch makes WeChat not installed', async () => {
    const client = weChatSdk.createClient();
    harness().setInstalled('wechat', false);
    expect(await client.isInstalled()).toBe(false);
    expect(await client.pay(PAY)).toBe(false);
    harness().setInstalled('wechat', true);
    expect(await client.isInstalled()).toBe(true);
  });
});

describe('Alipay simulator', () => {
  test.each([
    ['alipaySim.9000', '9000', ''],
    ['alipaySim.6001', '6001', '用户中途取消'],
    ['alipaySim.6001param', '6001', '商家订单参数异常，请联系商家'],
    ['alipaySim.4000', '4000', '系统繁忙，请稍后再试'],
    ['alipaySim.8000', '8000', ''],
  ])('%s answers status %s', async (testID, resultStatus, memo) => {
    const paying = alipaySdk
      .createClient()
      .pay('app_id=1&sign=2&biz_content=3', { sandbox: false, showLoading: true });
    // The call waits its turn behind the privacy agreement before the sheet opens.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByText('支付宝')).toBeTruthy();
    fireEvent.press(screen.getByTestId(testID));
    expect(await paying).toMatchObject({ resultStatus, memo, platform: 'web' });
  });

  test('not installed still pays through the web cashier; leaving it is a cancel', async () => {
    harness().setInstalled('alipay', false);
    const client = alipaySdk.createClient();
    expect(await client.isInstalled()).toBe(false);
    const paying = client.pay('x', { sandbox: false, showLoading: true });
    // The call waits its turn behind the privacy agreement before the sheet opens.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.getByText('支付宝网页收银台（未安装支付宝）')).toBeTruthy();
    act(() => mockCloseSheet?.());
    expect(await paying).toMatchObject({ resultStatus: '6001' });
    expect(harness().sdkCalls.at(-1)).toMatchObject({ app: 'alipay', op: 'pay', installed: false });
  });
});

test('the address flag ?wechat=absent starts WeChat as not installed', () => {
  const g = globalThis as { location?: unknown };
  const saved = g.location;
  g.location = { search: '?wechat=absent&x=1' };
  try {
    jest.isolateModules(() => {
      const { isSimulatedInstalled } =
        require('@/platform/sdkSimulator/harness') as typeof import('@/platform/sdkSimulator/harness');
      expect(isSimulatedInstalled('wechat')).toBe(false);
      expect(isSimulatedInstalled('alipay')).toBe(true);
    });
  } finally {
    g.location = saved;
  }
});
