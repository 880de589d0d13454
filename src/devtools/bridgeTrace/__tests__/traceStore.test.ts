import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { StorageUtil } from '@/utils/storageUtil';
import { type BridgeObserver, observeBridge } from '@/webview/jsBridge';

import { REDACTED } from '../redact';
import { clearTrace, startBridgeTrace, traceEntries } from '../traceStore';

jest.mock('@/webview/jsBridge', () => ({ observeBridge: jest.fn() }));

const TOKEN = 'tk-c0ffee-5e55i0n';

async function tracing(): Promise<BridgeObserver> {
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  await StorageUtil.saveUserInfo(TOKEN, 7, 'a');
  startBridgeTrace();
  clearTrace();
  return jest.mocked(observeBridge).mock.calls.at(-1)?.[0] as BridgeObserver;
}

test('a page that writes the token as the action, the callback or a member name finds it masked', async () => {
  const observe = await tracing();
  const raw = { action: TOKEN, callback: `cb.${TOKEN}`, data: { [TOKEN]: 'keep-me' } };
  const done = observe({ action: TOKEN, callback: `cb.${TOKEN}`, raw, url: 'https://h5.nestova.lk/h5/x' });
  done?.({ action: TOKEN, success: false, error: 'Unknown action', echo: { [TOKEN]: 1 } }, true);
  const [entry] = traceEntries();
  expect(entry).toMatchObject({
    action: REDACTED,
    callback: `cb.${REDACTED}`,
    origin: 'https://h5.nestova.lk',
    request: { data: { [REDACTED]: 'keep-me' } },
    answer: { action: REDACTED, echo: { [REDACTED]: 1 } },
    error: 'Unknown action',
  });
  expect(JSON.stringify(traceEntries())).not.toContain(TOKEN);
});

test('what the trace missed before: a fragment password, pwd=, a quoted sign, double-encoded JSON, SMS codes', async () => {
  const observe = await tracing();
  const secrets = ['p4ssw0rd-frag', 'pwd-77a1b2', 'qs1gn-9z8y', 'dbl-s1gn-42', '583920', '604711'];
  const data = {
    back: `https://h5.nestova.lk/h5/reset#id=42&password=${secrets[0]}`,
    form: `user=bob&pwd=${secrets[1]}`,
    order: `partner="2088"&sign="${secrets[2]}"&sign_type="RSA"`,
    result: JSON.stringify(JSON.stringify({ out_trade_no: 'N1', sign: secrets[3] })),
    captcha: secrets[4],
    form2: { phone: '0771234567', smsCode: secrets[5] },
  };
  observe({
    action: 'custom',
    callback: 'cb',
    raw: { action: 'custom', data },
    url: 'https://h5.nestova.lk/',
  });
  const kept = JSON.stringify(traceEntries());
  for (const s of secrets) expect(kept).not.toContain(s);
  for (const harmless of [
    'id=42',
    'user=bob',
    'partner=\\"2088\\"',
    'sign_type=\\"RSA\\"',
    'out_trade_no',
    '0771234567',
  ])
    expect(kept).toContain(harmless);
});
