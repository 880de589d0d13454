import { captureLogs, logger } from '../logger';
import { MASK, redactText } from '../redact';

beforeAll(() => logger.setEcho(false));

test.each([
  [
    'https://h5.nestova.lk/wechat-pay?token=abc123&amount=10',
    `https://h5.nestova.lk/wechat-pay?token=${MASK}&amount=10`,
  ],
  ['https://x.lk/p?a=1&access_token=s3&b=2', `https://x.lk/p?a=1&access_token=${MASK}&b=2`],
  ['https://x.lk/cb#access_token=s3&state=xy', `https://x.lk/cb#access_token=${MASK}&state=xy`],
  ['https://x.lk/#/pay?token=s3', `https://x.lk/#/pay?token=${MASK}`],
  [
    'https://x.lk/?Token=1&PASSWORD=2&client_secret=3&sign=4&signature=5',
    `https://x.lk/?Token=${MASK}&PASSWORD=${MASK}&client_secret=${MASK}&sign=${MASK}&signature=${MASK}`,
  ],
  [
    'https://x.lk/?auth=1&Authorization=2&X-Auth-Token=3&authCode=4',
    `https://x.lk/?auth=${MASK}&Authorization=${MASK}&X-Auth-Token=${MASK}&authCode=${MASK}`,
  ],
  ['wx123://oauth?code=071abc&state=s', `wx123://oauth?code=${MASK}&state=s`],
  ['https://x.lk/?to%6Ben=s3', `https://x.lk/?to%6Ben=${MASK}`],
  ['https://user:pa55@x.lk/a?x=1', `https://user:${MASK}@x.lk/a?x=1`],
  // Not credentials: left as they were.
  ['https://x.lk/news?author=bob&id=7&token=', 'https://x.lk/news?author=bob&id=7&token='],
  ['https://x.lk/h5/house?id=42#top', 'https://x.lk/h5/house?id=42#top'],
  ['https://user@x.lk/a', 'https://user@x.lk/a'],
  ['tel:+94112345678', 'tel:+94112345678'],
])('%s', (url, shown) => {
  expect(redactText(url)).toBe(shown);
});

test('every address in a log line is redacted, wherever it stands', () => {
  expect(redactText('打开 https://a.lk/?token=1 与 https://b.lk/?sign=2，完成')).toBe(
    `打开 https://a.lk/?token=${MASK} 与 https://b.lk/?sign=${MASK}，完成`,
  );
  const logs = captureLogs();
  logger.log('🌐 URL:', 'https://a.lk/wechat-pay?token=tk-1&amount=5');
  logs.stop();
  expect(logs.lines).toEqual([`🌐 URL: https://a.lk/wechat-pay?token=${MASK}&amount=5`]);
});
