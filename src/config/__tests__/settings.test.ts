import { buildSettings } from '@/config/settings';
import { isTrustedUrl, trustedOrigin } from '@/webview/urlParts';

describe('buildSettings on a device', () => {
  test.each([
    [
      'no hosts given: the production hosts',
      {},
      [
        'https://api.nestova.lk',
        'https://m.nestova.lk',
        'https://img.nestova.lk',
        'https://www.nestova.lk/#privacy',
      ],
    ],
    [
      'a development server on the same network',
      {
        api: 'http://192.168.1.20:8080',
        h5: 'http://192.168.1.20:8080/h5/',
        images: ' http://192.168.1.20:8080/images ',
      },
      [
        'http://192.168.1.20:8080',
        'http://192.168.1.20:8080/h5',
        'http://192.168.1.20:8080/images',
        'http://192.168.1.20:8080/h5/#privacy',
      ],
    ],
    [
      'only the API moved; empty and non-http values fall back',
      { api: 'https://api.staging.nestova.lk/', h5: '', images: 'ftp://img.example' },
      [
        'https://api.staging.nestova.lk',
        'https://m.nestova.lk',
        'https://img.nestova.lk',
        'https://www.nestova.lk/#privacy',
      ],
    ],
  ])('%s', (_, hosts, [api, h5, images, policy]) => {
    const s = buildSettings(undefined, 'app', hosts);
    expect([s.apiBaseUrl, s.h5BaseUrl, s.imageBaseUrl, s.privacyPolicyUrl]).toEqual([
      api,
      h5,
      images,
      policy,
    ]);
    expect(s.placeholderImageUrl).toBe(`${images}/placeholder/banner_placeholder.jpg`);
    // The universal link is the one registered with WeChat, whatever host the build talks to.
    expect(s.wechatUniversalLink).toBe('https://m.nestova.lk/app/');
  });

  test('the trusted web origin follows the web front-end host the build was given', () => {
    const base = buildSettings(undefined, 'app', { h5: 'http://192.168.1.20:8080/h5' }).h5BaseUrl;
    expect(trustedOrigin(base)).toBe('http://192.168.1.20:8080');
    expect(isTrustedUrl('http://192.168.1.20:8080/h5/house/1', base)).toBe(true);
    expect(isTrustedUrl('https://m.nestova.lk/house/1', base)).toBe(false);
    expect(isTrustedUrl('http://192.168.1.20:8081/h5/house/1', base)).toBe(false);
  });
});

test('in the browser the page origin decides, whatever hosts the build was given', () => {
  const s = buildSettings('http://127.0.0.1:8610', 'h5', { api: 'https://api.staging.nestova.lk' });
  expect([s.apiBaseUrl, s.h5BaseUrl, s.imageBaseUrl, s.privacyPolicyUrl]).toEqual([
    'http://127.0.0.1:8610',
    'http://127.0.0.1:8610/h5',
    'http://127.0.0.1:8610/images',
    'http://127.0.0.1:8610/h5/#privacy',
  ]);
});
