import type { FastifyInstance } from 'fastify';

import { RULE_LIMITS, TestHooks } from '../testHooks';
import { call, makeServer } from './helpers';

// The rule tables of the development hooks live as long as the server: bounded in count and size.

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await makeServer());
});

afterEach(() => app.close());

test.each(['/__dev/latency', '/__dev/fault'] as const)(
  '%s keeps at most its number of rules',
  async (hook) => {
    const body = (i: number) =>
      hook === '/__dev/latency' ? { path: `/api/x/${i}`, ms: 5 } : { path: `/api/x/${i}`, status: 500 };
    for (let i = 0; i < RULE_LIMITS.maxRules; i++)
      expect((await call(app, 'POST', hook, body(i))).json.code).toBe(200);
    const over = await call(app, 'POST', hook, body(RULE_LIMITS.maxRules));
    expect({ status: over.status, code: over.json.code }).toEqual({ status: 400, code: 400 });
    // A rule already there may still be changed, and a reset empties the table.
    expect((await call(app, 'POST', hook, body(3))).json.code).toBe(200);
    await call(app, 'POST', '/__dev/reset', {});
    const after = await call(app, 'POST', hook, body(RULE_LIMITS.maxRules));
    expect(Object.keys(after.json.data as object)).toEqual([`/api/x/${RULE_LIMITS.maxRules}`]);
  },
);

test.each<[string, string, object]>([
  ['a path too long', '/__dev/fault', { path: `/${'a'.repeat(RULE_LIMITS.maxPathLength)}`, status: 500 }],
  ['a path not rooted', '/__dev/fault', { path: 'api/front/index', status: 500 }],
  ['a path with a control character', '/__dev/latency', { path: '/api/\n', ms: 5 }],
  ['a path that is no text', '/__dev/latency', { path: 12, ms: 5 }],
  ['a status out of range', '/__dev/fault', { path: '/api/front/index', status: 99 }],
  ['a status that is no whole number', '/__dev/fault', { path: '/api/front/index', status: 500.5 }],
  ['a code that is no number', '/__dev/fault', { path: '/api/front/index', code: '500' }],
  [
    'a message too long',
    '/__dev/fault',
    { path: '/api/front/index', message: 'x'.repeat(RULE_LIMITS.maxMessageLength + 1) },
  ],
  ['a latency over the ceiling', '/__dev/latency', { path: '*', ms: RULE_LIMITS.maxLatencyMs + 1 }],
])('%s is refused and stores nothing', async (_name, hook, body) => {
  const r = await call(app, 'POST', hook, body);
  expect({ status: r.status, code: r.json.code }).toEqual({ status: 400, code: 400 });
  expect((await call(app, 'GET', '/api/front/index')).json.code).toBe(200);
});

test('a fault at the limits still answers as asked', async () => {
  await call(app, 'POST', '/__dev/fault', {
    path: '/api/front/index',
    status: 503,
    code: 7,
    message: '维护中',
  });
  expect(await call(app, 'GET', '/api/front/index')).toMatchObject({
    status: 503,
    json: { code: 7, message: '维护中' },
  });
});

test('LATENCY_MS cannot name more rules than the table holds, nor a longer wait than the ceiling', () => {
  const many = Array.from({ length: 100 }, (_, i) => `/api/x/${i}=10`).join(',');
  const hooks = new TestHooks(`${many},/api/slow=999999`);
  expect(Object.keys(hooks.latency.entries())).toHaveLength(RULE_LIMITS.maxRules);
  expect(TestHooks.parseLatency('/api/slow=999999')).toEqual([['/api/slow', RULE_LIMITS.maxLatencyMs]]);
});
