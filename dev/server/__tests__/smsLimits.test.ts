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
  | ['send other', number]
  /** The following steps come from this address (127.0.0.1 until then). */
  | ['from', string];

async function run(steps: Step[]): Promise<void> {
  let from = '127.0.0.1';
  for (const [i, step] of steps.entries()) {
    const where = `step ${i + 1}: ${step[0]}`;
    if (step[0] === 'wait') {
      clock += step[1];
      continue;
    }
    if (step[0] === 'from') {
      from = step[1];
      continue;
    }
    let json;
    if (step[0] === 'send' || step[0] === 'send other') {
      const phone = step[0] === 'send' ? PHONE : OTHER;
      ({ json } = await call(app, 'POST', `/api/front/sendCode?phone=${phone}`, undefined, undefined, from));
    } else {
      const code = lastCode(PHONE);
      const captcha = step[0] === 'right' ? code : code === '000000' ? '999999' : '000000';
      ({ json } = await call(
        app,
        'POST',
        '/api/front/login/mobile',
        { phone: PHONE, captcha },
        undefined,
        from,
      ));
    }
    expect({ where, code: json.code }).toEqual({ where, code: step[1] });
    if (step[2] !== undefined) expect({ where, message: json.message }).toEqual({ where, message: step[2] });
  }
}

const WRONG = '验证码错误或已过期';
const BURNT = '验证码错误次数过多，请重新获取验证码';
const WAIT = (t: string) => `验证码错误次数过多，请${t}后再试`;
const guesses = (n: number): Step[] => Array.from({ length: n }, (): Step => ['guess', 400, WRONG]);
const wrong5: Step[] = [...guesses(4), ['guess', 400, BURNT]];
const STRANGER = '192.0.2.77';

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
    'a new code buys no free guesses: the wait after the fifth wrong answer carries across codes',
    [
      ['send', 200],
      ...guesses(3),
      ['wait', MIN],
      ['send', 200],
      ...guesses(2),
      ['guess', 429, WAIT('1秒')],
      ['wait', SEC],
      ['guess', 400, WRONG],
      ['guess', 429, WAIT('2秒')],
      ['wait', 2 * SEC],
      ['guess', 400, WRONG],
      ['guess', 429, WAIT('4秒')],
    ],
  ],
  [
    'five wrong answers burn the code, not the number: a fresh code logs in',
    [
      ['send', 200],
      ...wrong5,
      ['wait', SEC],
      ['right', 400, WRONG],
      ['wait', MIN],
      ['send', 200],
      ['right', 200, '登录成功'],
    ],
  ],
  [
    "a stranger's wrong answers burn the owner's code, but the owner asks for a fresh one at once and logs in",
    [
      ['from', STRANGER],
      ['send', 200],
      ...wrong5,
      ['guess', 429, WAIT('1秒')],
      ['send', 429, '验证码发送过于频繁，请60秒后再试'],
      ['from', '127.0.0.1'],
      ['send', 200],
      ['right', 200, '登录成功'],
    ],
  ],
  [
    "a stranger's five codes an hour leave the owner's own",
    [
      ['from', STRANGER],
      ...Array.from({ length: 5 }, (): Step[] => [
        ['send', 200],
        ['wait', MIN],
      ]).flat(),
      ['send', 429, '验证码发送次数过多，请55分钟后再试'],
      ['from', '127.0.0.1'],
      ['send', 200],
      ['right', 200],
    ],
  ],
  [
    "a right answer forgives that number's wrong answers",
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

test('the wait doubles with every wrong answer after the fourth, up to a quarter of an hour', async () => {
  const guess = async () =>
    (await call(app, 'POST', '/api/front/login/mobile', { phone: PHONE, captcha: '000000' })).json;
  for (let g = 0; g < 4; g++) expect((await guess()).code).toBe(400);
  const seen: string[] = [];
  for (let g = 0; g < 12; g++) {
    expect((await guess()).code).toBe(400);
    seen.push((await guess()).message);
    // Just before the wait ends the answer is still not looked at; at its end it is.
    clock += Math.min(2 ** g, 900) * SEC - 1;
    expect((await guess()).code).toBe(429);
    clock += 1;
  }
  expect(seen).toEqual(
    ['1秒', '2秒', '4秒', '8秒', '16秒', '32秒', '2分钟', '3分钟', '5分钟', '9分钟', '15分钟', '15分钟'].map(
      WAIT,
    ),
  );
});

test('a right answer on one number forgives nothing on another', async () => {
  await call(app, 'POST', `/api/front/sendCode?phone=${PHONE}`);
  for (let g = 0; g < 5; g++)
    await call(app, 'POST', '/api/front/login/mobile', { phone: OTHER, captcha: '000000' });
  clock += SEC;
  const right = await call(app, 'POST', '/api/front/login/mobile', {
    phone: PHONE,
    captcha: lastCode(PHONE),
  });
  expect(right.json.code).toBe(200);
  const after = await call(app, 'POST', '/api/front/login/mobile', { phone: OTHER, captcha: '000000' });
  expect(after.json.code).toBe(400);
  const next = await call(app, 'POST', '/api/front/login/mobile', { phone: OTHER, captcha: '000000' });
  expect(next.json).toMatchObject({ code: 429, message: WAIT('2秒') });
});

test('a thousand guesses from one client open nothing, and the owner elsewhere still logs in', async () => {
  await call(app, 'POST', `/api/front/sendCode?phone=${PHONE}`, undefined, undefined, STRANGER);
  const code = lastCode(PHONE);
  const answers = new Set<number>();
  for (let g = 0; g < 1000; g++) {
    const captcha = String(g).padStart(6, '0');
    if (captcha === code) continue;
    const { json } = await call(
      app,
      'POST',
      '/api/front/login/mobile',
      { phone: PHONE, captcha },
      undefined,
      STRANGER,
    );
    answers.add(json.code);
    clock += 100;
  }
  expect([...answers].sort()).toEqual([400, 429]);
  const late = await call(
    app,
    'POST',
    '/api/front/login/mobile',
    { phone: PHONE, captcha: code },
    undefined,
    STRANGER,
  );
  expect(late.json.code).not.toBe(200);
  expect((await call(app, 'POST', `/api/front/sendCode?phone=${PHONE}`)).json.code).toBe(200);
  const owner = await call(app, 'POST', '/api/front/login/mobile', {
    phone: PHONE,
    captcha: lastCode(PHONE),
  });
  expect(owner.json.code).toBe(200);
});

test('ten codes an hour per number from all clients together, twenty per client over all numbers', async () => {
  const sendFrom = async (phone: string, from: string) =>
    (await call(app, 'POST', `/api/front/sendCode?phone=${phone}`, undefined, undefined, from)).json;
  for (let n = 1; n <= 10; n++) expect((await sendFrom(PHONE, `192.0.2.${n}`)).code).toBe(200);
  expect(await sendFrom(PHONE, '192.0.2.11')).toMatchObject({
    code: 429,
    message: '验证码发送次数过多，请60分钟后再试',
  });
  for (let n = 0; n < 20; n++)
    expect((await sendFrom(`1390000${String(n).padStart(4, '0')}`, STRANGER)).code).toBe(200);
  expect((await sendFrom('13955556666', STRANGER)).code).toBe(429);
  expect((await sendFrom('13955556666', '192.0.2.78')).code).toBe(200);
});

// Sri Lankan numbers in every spelling the login and reset pages let through, and a mainland one.
const SPELLINGS: [string, string[]][] = [
  [
    '0771234567',
    ['771234567', '94771234567', '0094771234567', '940771234567', '00771234567', '000094771234567'],
  ],
  ['13911112222', ['8613911112222', '008613911112222', '013911112222']],
];

test.each(SPELLINGS)('%s: every spelling shares its limits and its code', async (first, others) => {
  expect((await call(app, 'POST', `/api/front/sendCode?phone=${first}`)).json.code).toBe(200);
  for (const other of others) {
    const { json } = await call(app, 'POST', `/api/front/sendCode?phone=${other}`);
    expect({ other, code: json.code }).toEqual({ other, code: 429 });
  }
  const code = lastCode(first);
  const login = await call(app, 'POST', '/api/front/login/mobile', { phone: others[1], captcha: code });
  expect(login.json.code).toBe(200);
  const uid = (login.json.data as { uid: number }).uid;
  clock += MIN;
  await call(app, 'POST', `/api/front/sendCode?phone=${others[0]}`);
  const again = await call(app, 'POST', '/api/front/login/mobile', {
    phone: first,
    captcha: lastCode(others[0]),
  });
  expect((again.json.data as { uid: number }).uid).toBe(uid);
});

test('wrong answers in one spelling count against the code of every spelling', async () => {
  await call(app, 'POST', '/api/front/sendCode?phone=0771234567');
  const code = lastCode('0771234567');
  const spellings = ['94771234567', '0094771234567', '771234567', '940771234567'];
  for (const phone of spellings)
    await call(app, 'POST', '/api/front/login/mobile', {
      phone,
      captcha: code === '000000' ? '111111' : '000000',
    });
  const fifth = await call(app, 'POST', '/api/front/login/mobile', {
    phone: '0771234567',
    captcha: '000001' === code ? '000002' : '000001',
  });
  expect(fifth.json.message).toBe(BURNT);
  clock += MIN;
  const late = await call(app, 'POST', '/api/front/login/mobile', { phone: '0771234567', captcha: code });
  expect(late.json.code).toBe(400);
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
  const r = await call(app, 'POST', '/__dev/sms-limits/reset', { phone: `86${PHONE}` });
  expect(r.json.code).toBe(200);
  await run([['send', 200]]);
});

test("the dev reset also forgets the asking client's sends and wrong answers, not another's", async () => {
  for (let n = 0; n < 20; n++)
    await call(app, 'POST', `/api/front/sendCode?phone=1390000${String(n).padStart(4, '0')}`);
  for (let n = 0; n < 6; n++)
    await call(app, 'POST', '/api/front/login/mobile', { phone: OTHER, captcha: '000000' });
  for (let n = 0; n < 6; n++)
    await call(
      app,
      'POST',
      '/api/front/login/mobile',
      { phone: OTHER, captcha: '000000' },
      undefined,
      STRANGER,
    );
  expect((await call(app, 'POST', `/api/front/sendCode?phone=${PHONE}`)).json.code).toBe(429);
  await call(app, 'POST', '/__dev/sms-limits/reset', { phone: PHONE });
  expect((await call(app, 'POST', `/api/front/sendCode?phone=${PHONE}`)).json.code).toBe(200);
  const mine = await call(app, 'POST', '/api/front/login/mobile', { phone: PHONE, captcha: lastCode(PHONE) });
  expect(mine.json.code).toBe(200);
  const theirs = await call(
    app,
    'POST',
    '/api/front/login/mobile',
    { phone: OTHER, captcha: '000000' },
    undefined,
    STRANGER,
  );
  expect(theirs.json.code).toBe(429);
});
