/**
 * @jest-environment jsdom
 */
// The logger as it runs in the browser: the console echo comes once the current task is done. What it
// prints must be what was written at the moment of the call, masked, in the order of the calls.
import { logger } from '../logger';
import { _forgetSecretsForTests, MASK, rememberSecret } from '../redact';

let printed: string[];
let spy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  _forgetSecretsForTests();
  printed = [];
  spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
});

afterEach(() => {
  spy.mockRestore();
  jest.useRealTimers();
});

const STORED = 'tk-5f1c2e9a7b';

test.each([
  ['a stored session token', () => rememberSecret(STORED), [`📄 ${STORED} 已就绪`], `📄 ${MASK} 已就绪`],
  [
    'a credential parameter',
    () => undefined,
    ['🌐 URL:', 'https://a.lk/pay?sign=abc123&amount=5'],
    `🌐 URL: https://a.lk/pay?sign=${MASK}&amount=5`,
  ],
  [
    'a token inside an object',
    () => rememberSecret(STORED),
    [{ note: `x ${STORED}` }],
    `{"note":"x ${MASK}"}`,
  ],
])('%s is masked in the console line', (_name, before, parts, expected) => {
  before();
  logger.log(...parts);
  jest.runAllTimers();
  expect(printed).toEqual([expected]);
});

test('a line is printed as it was when written, after the task, in the order of the calls', () => {
  const record = { step: 1 };
  logger.log('first', record);
  record.step = 2;
  const seen: string[] = [];
  const stop = logger.subscribe((l) => seen.push(l));
  logger.log(`second ${STORED}`);
  stop();
  rememberSecret(STORED);
  logger.log(`third ${STORED}`);
  expect(printed).toEqual([]);
  jest.runAllTimers();
  // The second line was written before the token was known: it is printed as the subscriber got it.
  expect(printed).toEqual(['first {"step":1}', `second ${STORED}`, `third ${MASK}`]);
  expect(seen).toEqual([`second ${STORED}`]);
});
