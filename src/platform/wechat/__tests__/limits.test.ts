import { createDeviceWeChatSdk } from '@/platform/wechat';
import { clipUtf8 } from '@/platform/wechat/limits';
import { createFakeConsent } from '@/utils/fakeConsent';

import { createFakeNestovaPay } from '../../../../modules/nestova-pay/src/fake';

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('clipUtf8', () => {
  test.each([
    ['short text stays whole', 'abc', 5, 'abc'],
    ['ASCII is cut at the limit', 'abcdef', 4, 'abcd'],
    ['a Chinese character (3 bytes) is never split', '你好世界', 7, '你好'],
    ['an emoji outside the BMP (4 bytes, a surrogate pair) is never split', 'a😀b', 4, 'a'],
    ['the emoji fits when the limit allows all its bytes', 'a😀b', 5, 'a😀'],
    ['two-byte letters', 'ééé', 5, 'éé'],
    ['nothing fits', '你', 2, ''],
  ])('%s', (_, text, max, expected) => {
    const out = clipUtf8(text, max);
    expect(out).toBe(expected);
    expect(bytes(out)).toBeLessThanOrEqual(max);
    // What is left is valid text: encoding and decoding gives it back unchanged.
    expect(new TextDecoder().decode(new TextEncoder().encode(out))).toBe(out);
  });
});

describe('WeChat shares reach the SDK within its field limits', () => {
  const long = '长'.repeat(4000) + '😀';

  async function shareNatively(
    message: Parameters<ReturnType<ReturnType<typeof createDeviceWeChatSdk>['createClient']>['share']>[0],
  ) {
    const native = createFakeNestovaPay();
    const client = createDeviceWeChatSdk(native.module, createFakeConsent(true).consent).createClient();
    await client.register({ appId: 'wx5e1d3c8a9b2f4067', universalLink: 'https://m.nestova.lk/app/' });
    await client.share(message);
    return native.calls.share[0] as Record<string, unknown>;
  }

  test('a long text message: title 512 bytes, description 1 KB, text 10 KB, each at a character boundary', async () => {
    const sent = await shareNatively({
      kind: 'text',
      text: long,
      title: long,
      description: long,
      scene: 'session',
    });
    expect([sent.title, sent.description, sent.text].map((v) => bytes(v as string))).toEqual([
      510, 1023, 10239,
    ]);
    expect(sent.title).toBe('长'.repeat(170));
    expect(sent.text).toBe('长'.repeat(3413));
  });

  test('a web page card keeps a title and description within the limits', async () => {
    const sent = await shareNatively({
      kind: 'webPage',
      webPageUrl: 'https://m.nestova.lk/house/1',
      title: 'x'.repeat(600),
      description: '短',
      thumbnail: new Uint8Array([1, 2, 3]),
      scene: 'timeline',
    });
    expect(sent.title).toBe('x'.repeat(512));
    expect(sent.description).toBe('短');
  });
});
