import type { FastifyInstance } from 'fastify';

import { AccountStore } from '../accounts';
import { call, makeServer } from './helpers';

// The server's clock is ours: limits over minutes and hours are tested without waiting.
let clock = 0;
let app: FastifyInstance;
let sent: string[];

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 1);
  sent = [];
  const accounts = new AccountStore({
    seedDemo: false,
    deliverSms: (phone, code) => sent.push(`${phone}:${code}`),
    now: () => clock,
  });
  ({ app } = await makeServer({ accounts }));
});

afterEach(() => app.close());

const PHONE = '13911112222';
const OTHER = '13933334444';
const SEC = 1000;
const MIN = 60 * SEC;

function lastCode(phone: string): string {
  const line = [...sent].reverse().find((l) => l.startsWith(`${phone}:`));
  return line ? line.split(':')[1] : '';
}

type Step =
  | ['send', number, string?]
  | ['wait', number]
  | ['guess' | 'right', number, string?]
  | ['send other', number];

async function run(steps: Step[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    const where = `step ${i + 1}: ${step[0]}`;
    if (step[0] === 'wait') {
      clock += step[1];
      continue;
    }
    let json;
    if (step[0] === 'send' || step[0] === 'send other') {
      const phone = step[0] === 'send' ? PHONE : OTHER;
      ({ json } = await call(app, 'POST', `/api/front/sendCode?phone=${phone}`));
    } else {
      const code = lastCode(PHONE);
      const captcha = step[0] === 'right' ? code : code === '000000' ? '999999' : '000000';
      ({ json } = await call(app, 'POST', '/api/front/login/mobile', { phone: PHONE, captcha }));
    }
    expect({ where, code: json.code }).toEqual({ where, code: step[1] });
    if (step[2] !== undefined) expect({ where, message: json.message }).toEqual({ where, message: step[2] });
  }
}

const WRONG = '验证码错误或已过期';
const LOCKED = (m: number) => `验证码错误次数过多，请${m}分钟后再试`;
const guesses = (n: number): Step[] => Array.from({ length: n }, (): Step => ['guess', 400, WRONG]);
const wrong5: Step[] = [...guesses(4), ['guess', 429, LOCKED(15)]];

test.each<[string, Step[]]>([
  [
    'a second code within 60 s is refused with the seconds left; at 60 s it is sent',
    [
      ['send', 200, '发送成功'],
      ['wait', 1 * SEC],
      ['send', 429, '验证码发送过于频繁，请59秒后再试'],
      ['wait', 58.5 * SEC],
      ['send', 429, '验证码发送过于频繁，请1秒后再试'],
      ['wait', 0.5 * SEC],
      ['send', 200],
    ],
  ],
  [
    'five codes an hour; the sixth waits until the first is an hour old',
    [
      ['send', 200],
      ...Array.from({ length: 4 }, (): Step[] => [
        ['wait', MIN],
        ['send', 200],
      ]).flat(),
      ['wait', MIN],
      ['send', 429, '验证码发送次数过多，请55分钟后再试'],
      ['wait', 54 * MIN],
      ['send', 429, '验证码发送次数过多，请1分钟后再试'],
      ['wait', MIN],
      ['send', 200],
    ],
  ],
  [
    'wrong answers count across codes: a new code buys no new guesses',
    [['send', 200], ...guesses(3), ['wait', MIN], ['send', 200], ...guesses(1), ['guess', 429, LOCKED(15)]],
  ],
  [
    'five wrong answers lock the number: no login with the right code, no new code, for 15 minutes',
    [
      ['send', 200],
      ...wrong5,
      ['right', 429, LOCKED(15)],
      ['wait', MIN],
      ['send', 429, LOCKED(14)],
      ['send other', 200],
      ['wait', 14 * MIN],
      ['send', 200],
      ['right', 200, '登录成功'],
    ],
  ],
  [
    'the burnt code stays dead after the lock',
    [['send', 200], ...wrong5, ['wait', 15 * MIN], ['right', 400, WRONG]],
  ],
  [
    'a right answer clears the count',
    [
      ['send', 200],
      ...guesses(4),
      ['right', 200],
      ['wait', MIN],
      ['send', 200],
      ...guesses(4),
      ['right', 200],
    ],
  ],
  [
    'a code lives five minutes',
    [
      ['send', 200],
      ['wait', 5 * MIN + 1],
      ['right', 400, WRONG],
    ],
  ],
])('%s', async (_name, steps) => {
  await run(steps);
});

test('a thousand guesses from one client open nothing: the fifth locks the number', async () => {
  await call(app, 'POST', `/api/front/sendCode?phone=${PHONE}`);
  const code = lastCode(PHONE);
  const answers = new Set<number>();
  for (let g = 0; g < 1000; g++) {
    const captcha = String(g).padStart(6, '0');
    if (captcha === code) continue;
    const { json } = await call(app, 'POST', '/api/front/login/mobile', { phone: PHONE, captcha });
    answers.add(json.code);
  }
  expect([...answers].sort()).toEqual([400, 429]);
  const { json } = await call(app, 'POST', '/api/front/login/mobile', { phone: PHONE, captcha: code });
  expect(json.code).toBe(429);
});

describe('state-changing calls only as JSON from this origin', () => {
  async function post(url: string, headers: Record<string, string>, payload?: string) {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { host: '127.0.0.1:8100', ...headers },
      payload,
    });
    return { status: res.statusCode, json: res.json() as { code: number; message: string } };
  }
  const JSON_TYPE = { 'content-type': 'application/json' };

  test.each<[string, string, Record<string, string>, string | undefined, number]>([
    [
      'a form post (urlencoded)',
      '/api/front/sendCode?phone=' + PHONE,
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a=1',
      415,
    ],
    ['a text/plain post', '/api/front/sendCode?phone=' + PHONE, { 'content-type': 'text/plain' }, '{}', 415],
    [
      'a multipart post',
      '/api/front/sendCode?phone=' + PHONE,
      { 'content-type': 'multipart/form-data; boundary=x' },
      '--x--',
      415,
    ],
    ['no content type', '/api/front/sendCode?phone=' + PHONE, {}, undefined, 415],
    [
      'JSON from a foreign origin',
      '/api/front/sendCode?phone=' + PHONE,
      { ...JSON_TYPE, origin: 'https://evil.example' },
      undefined,
      403,
    ],
    [
      'JSON from the untrusted port',
      '/api/front/sendCode?phone=' + PHONE,
      { ...JSON_TYPE, origin: 'http://127.0.0.1:8101' },
      undefined,
      403,
    ],
    [
      'JSON from an opaque origin',
      '/api/front/sendCode?phone=' + PHONE,
      { ...JSON_TYPE, origin: 'null' },
      undefined,
      403,
    ],
    [
      'a cross-site fetch',
      '/api/front/sendCode?phone=' + PHONE,
      { ...JSON_TYPE, 'sec-fetch-site': 'cross-site' },
      undefined,
      403,
    ],
    [
      'a same-site fetch (another port)',
      '/api/front/sendCode?phone=' + PHONE,
      { ...JSON_TYPE, 'sec-fetch-site': 'same-site' },
      undefined,
      403,
    ],
    [
      'a dev endpoint as a form',
      '/__dev/verification',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'uid=1',
      415,
    ],
    [
      'a dev endpoint cross-site',
      '/__dev/reset',
      { ...JSON_TYPE, origin: 'https://evil.example' },
      '{}',
      403,
    ],
    ['a dev endpoint as text', '/__dev/fault', { 'content-type': 'text/plain' }, '{"path":"*"}', 415],
  ])('%s is refused', async (_name, url, headers, payload, status) => {
    const { status: got, json } = await post(url, headers, payload);
    expect({ got, code: json.code }).toEqual({ got: status, code: status });
    expect(sent).toEqual([]);
  });

  test.each<[string, Record<string, string>]>([
    ['the phone app (no origin)', JSON_TYPE],
    [
      'this origin',
      {
        'content-type': 'application/json; charset=utf-8',
        origin: 'http://127.0.0.1:8100',
        'sec-fetch-site': 'same-origin',
      },
    ],
  ])('JSON from %s is served', async (_name, headers) => {
    const { status, json } = await post(`/api/front/sendCode?phone=${PHONE}`, headers);
    expect({ status, code: json.code }).toEqual({ status: 200, code: 200 });
    expect(sent).toHaveLength(1);
  });

  test('reads stay open', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/front/city/list',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.statusCode).toBe(200);
  });
});

test('the dev reset of a number lets a browser test ask again at once', async () => {
  await run([
    ['send', 200],
    ['send', 429],
  ]);
  const r = await call(app, 'POST', '/__dev/sms-limits/reset', { phone: PHONE });
  expect(r.json.code).toBe(200);
  await run([['send', 200]]);
});
