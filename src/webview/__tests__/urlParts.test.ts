import { isTrustedUrl, trustedOrigin } from '../urlParts';

const BASE = 'https://m.nestova.lk';

// Each address is read the way a browser reads it: the host it would actually talk to decides.
test.each([
  ['https://m.nestova.lk/house', true],
  ['HTTPS://M.NESTOVA.LK/x', true],
  ['https://m.nestova.lk:443/', true],
  ['https://m.nestova.lk\\path', true],
  ['https://m.nestova.lk?@evil.example', true],
  ['http://m.nestova.lk/', false],
  ['https://m.nestova.lk:8443/', false],
  ['https://m.nestova.lk.evil.example/', false],
  ['https://m.nestova.lk@evil.example/', false],
  ['https://evil.example\\@m.nestova.lk/', false],
  ['https://evil.example\\m.nestova.lk/', false],
  // Without slashes a browser still loads m.nestova.lk: the page there is ours.
  ['https:m.nestova.lk', true],
  ['not a url', false],
])('%s trusted: %s', (url, trusted) => {
  expect(isTrustedUrl(url, BASE)).toBe(trusted);
  // The in-page check compares with location.origin, so both must agree on the host.
  if (/^https?:/i.test(url)) expect(new URL(url).origin === trustedOrigin(BASE)).toBe(trusted);
});
