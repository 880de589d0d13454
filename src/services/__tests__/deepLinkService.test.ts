import type { AppLinks } from '@/platform/appLinks/types';
import { DeepLinkService } from '@/services/deepLinkService';
import { captureLogs } from '@/utils/logger';
import { MASK } from '@/utils/redact';

function fakeLinks() {
  let deliver: (url: string) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const links: AppLinks = {
    async subscribe(onLink, onError) {
      deliver = onLink;
      fail = onError;
      return { remove: () => undefined };
    },
  };
  return { links, send: (u: string) => deliver(u), error: (e: unknown) => fail(e) };
}

test('an incoming link produces exactly the four log lines', async () => {
  const f = fakeLinks();
  await DeepLinkService._forTests(f.links).init();
  const logs = captureLogs();
  f.send('deruvizode://open/detail?id=42&from=share');
  logs.stop();
  expect(logs.lines).toEqual([
    '🔗 [DeepLink] Received URI: deruvizode://open/detail?id=42&from=share',
    '   Scheme: deruvizode',
    '   Host: open',
    '   Params: {id: 42, from: share}',
  ]);
});

test('listener errors are ignored and later links still arrive', async () => {
  const f = fakeLinks();
  await DeepLinkService._forTests(f.links).init();
  const logs = captureLogs();
  expect(() => f.error(new Error('boom'))).not.toThrow();
  f.send('https://m.nestova.lk/x');
  logs.stop();
  expect(logs.lines[0]).toBe('🔗 [DeepLink] Received URI: https://m.nestova.lk/x');
  expect(logs.lines[3]).toBe('   Params: {}');
});

test('credential values in a link are hidden in every line', async () => {
  const f = fakeLinks();
  await DeepLinkService._forTests(f.links).init();
  const logs = captureLogs();
  f.send('wx5e1f://oauth?code=081xYz&state=login#access_token=at-9');
  logs.stop();
  expect(logs.lines[0]).toBe(
    `🔗 [DeepLink] Received URI: wx5e1f://oauth?code=${MASK}&state=login#access_token=${MASK}`,
  );
  expect(logs.lines[3]).toBe(`   Params: {code: ${MASK}, state: login}`);
  expect(logs.lines.join('\n')).not.toMatch(/081xYz|at-9/);
});

test.each([
  [
    'encoded inside a parameter',
    `nestova://open?id=42&next=${encodeURIComponent('https://h5.nestova.lk/pay?token=tk-91ab&x=1')}`,
  ],
  ['quoted', 'nestova://open?id=42&data={"token":"tk-91ab"}'],
  ['quoted and encoded', `nestova://open?id=42&data=${encodeURIComponent('{"token":"tk-91ab"}')}`],
  ['in the path', 'nestova://login/token/tk-91ab?id=42'],
])('a token %s is masked in every line', async (_way, link) => {
  const f = fakeLinks();
  await DeepLinkService._forTests(f.links).init();
  const logs = captureLogs();
  f.send(link);
  logs.stop();
  expect(logs.lines).toHaveLength(4);
  expect(logs.lines.join('\n')).not.toContain('tk-91ab');
  expect(logs.lines[0]).toContain(MASK);
  expect(logs.lines[0]).toContain('id=42');
});

test.each([
  [
    'Alipay',
    `deruvizodealipay://safepay/?${encodeURIComponent('{"memo":{"result":"{\\"out_trade_no\\":\\"NV20261220001\\",\\"total_amount\\":\\"2450.00\\"}","ResultStatus":"9000"}}')}`,
    'deruvizodealipay',
    'safepay',
  ],
  ['WeChat (scheme)', 'wx5e1d3c8a9b2f4067://pay/?returnKey=NV20261220001&ret=0', 'wx5e1d3c8a9b2f4067', 'pay'],
  [
    'WeChat (universal link)',
    'https://m.nestova.lk/app/wx5e1d3c8a9b2f4067/pay/?returnKey=NV20261220001',
    'https',
    'm.nestova.lk',
  ],
])("%s's return to the app is logged by where it came from only", async (_app, link, scheme, host) => {
  const f = fakeLinks();
  await DeepLinkService._forTests(f.links).init();
  const logs = captureLogs();
  f.send(link);
  logs.stop();
  expect(logs.lines).toEqual([
    `🔗 [DeepLink] Received URI: ${scheme}://${host}/${MASK}`,
    `   Scheme: ${scheme}`,
    `   Host: ${host}`,
    `   Params: {${MASK}}`,
  ]);
});
