import { BUSY_TEXT } from '@/webview/bridgeBusy';

import { isBusyAnswer } from '../../../../packages/h5-bridge/src/h5-bridge';
import { REDACTED, redact } from '../redact';

const M = REDACTED;

describe('what the bridge trace keeps', () => {
  test.each([
    [
      'the session under any of its names',
      { token: 't1', veskToken: 't2', userToken: 't3' },
      { token: M, veskToken: M, userToken: M },
    ],
    [
      'passwords',
      { password: 'p', confirmPassword: 'q', pwd: 'r' },
      { password: M, confirmPassword: M, pwd: M },
    ],
    [
      'payment signatures, not their type',
      { sign: 's', paySign: 'ps', sign_type: 'RSA2' },
      { sign: M, paySign: M, sign_type: 'RSA2' },
    ],
    [
      'order strings and their previews',
      { orderStr: 'o', orderInfo: 'i', orderStrPreview: 'h' },
      { orderStr: M, orderInfo: M, orderStrPreview: M },
    ],
    [
      'nested and in lists',
      { data: { list: [{ sign: 'x', n: 1 }] } },
      { data: { list: [{ sign: M, n: 1 }] } },
    ],
    ['credential members left empty stay empty', { token: '', sign: null }, { token: '', sign: null }],
    [
      'credentials inside a query',
      { url: 'https://h5/wechat-pay?token=abc&amount=1&sign=zz' },
      { url: `https://h5/wechat-pay?token=${M}&amount=1&sign=${M}` },
    ],
    [
      'credentials inside JSON text',
      { result: '{"sign":"a\\"b","total":"1"}' },
      { result: `{"sign":"${M}","total":"1"}` },
    ],
  ])('masks %s', (_name, input, kept) => {
    expect(redact(input)).toEqual(kept);
  });

  test('the stored token is masked wherever a text holds it, and the input is left as it was', () => {
    const input = { echo: { note: 'before tok-9f8e7d after' }, list: ['tok-9f8e7d'] };
    const copy = JSON.parse(JSON.stringify(input));
    expect(redact(input, ['tok-9f8e7d'])).toEqual({ echo: { note: `before ${M} after` }, list: [M] });
    expect(input).toEqual(copy);
  });

  test('a page key named __proto__ stays a plain key of the copy', () => {
    const input = JSON.parse('{"__proto__":{"polluted":true},"a":1}') as object;
    const kept = redact(input) as Record<string, unknown>;
    expect(Object.getPrototypeOf(kept)).toBe(Object.prototype);
    expect(Object.keys(kept)).toEqual(['__proto__', 'a']);
  });

  test('long texts are cut', () => {
    expect(String(redact('x'.repeat(1000))).length).toBeLessThan(400);
  });
});

test('the page client tells each of the app busy answers apart from other failures', () => {
  for (const [, t] of Object.entries(BUSY_TEXT))
    expect(isBusyAnswer({ action: 'a', success: false, error: t.error, message: t.message })).toBe(true);
  expect(isBusyAnswer({ action: 'a', success: false, error: 'Unknown action' })).toBe(false);
  expect(isBusyAnswer({ action: 'a', success: true, error: BUSY_TEXT.payment.error })).toBe(false);
});
