import type { FastifyInstance } from 'fastify';

import { DEMO_ACCOUNT } from '../accounts';
import { call, makeServer } from './helpers';

type Obj = Record<string, unknown>;

let app: FastifyInstance;
let logs: string[];

beforeEach(async () => {
  ({ app, logs } = await makeServer());
});

afterEach(() => app.close());

async function register(account: string, password = 'abc123', confirmPassword = password) {
  return call(app, 'POST', '/api/front/register', { account, password, confirmPassword });
}

async function smsCode(phone: string): Promise<string> {
  const sent = await call(app, 'POST', `/api/front/sendCode?phone=${phone}`);
  expect(sent.json.code).toBe(200);
  const { json } = await call(app, 'GET', `/__dev/sms-code?phone=${phone}`);
  return (json.data as Obj).code as string;
}

describe('registration', () => {
  test.each([
    ['', 'abc123', 'abc123', '请输入账号'],
    ['abc12', 'abc123', 'abc123', '请输入正确的账号（6-20位英文+数字）'],
    ['abc_123', 'abc123', 'abc123', '请输入正确的账号（6-20位英文+数字）'],
    ['a'.repeat(21), 'abc123', 'abc123', '请输入正确的账号（6-20位英文+数字）'],
    ['newuser1', '', '', '请输入密码'],
    ['newuser1', 'ab12', 'ab12', '密码至少6位'],
    ['newuser1', 'abcdef', 'abcdef', '密码需包含字母和数字，长度6-20位'],
    ['newuser1', 'abc 123', 'abc 123', '密码需包含字母和数字，长度6-20位'],
    ['newuser1', 'a1'.repeat(10) + 'b', 'a1'.repeat(10) + 'b', '密码需包含字母和数字，长度6-20位'],
    ['newuser1', 'abc123', '', '请确认密码'],
    ['newuser1', 'abc123', 'abc124', '两次输入的密码不一致'],
  ])('account %j / password %j / confirmation %j → %s', async (account, password, confirm, message) => {
    const { status, json } = await register(account, password, confirm);
    expect(status).toBe(200);
    expect(json).toEqual({ code: 400, message, data: null });
  });

  test('a valid registration logs in at once; the account name is then taken', async () => {
    const { json } = await register(' Lanka88 ', ' pass@2024 ', 'pass@2024');
    expect(json.code).toBe(200);
    const session = json.data as Obj;
    expect(session).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      uid: expect.any(Number),
      nikeName: 'Lanka88',
    });

    const me = await call(app, 'GET', '/api/front/user', undefined, session.token as string);
    expect(me.json.data).toMatchObject({
      uid: session.uid,
      nickname: 'Lanka88',
      nowMoney: '0.00',
      rechargeSwitch: true,
    });

    expect((await register('lanka88', 'other123')).json.message).toBe('该账号已被注册');
    expect(
      (
        await call(app, 'POST', '/api/front/login', {
          account: 'lanka88',
          type: 'account',
          password: 'pass@2024',
        })
      ).json.code,
    ).toBe(200);
  });
});

describe('password login and sessions', () => {
  test('the demo account logs in; a wrong password does not', async () => {
    const good = await call(app, 'POST', '/api/front/login', {
      account: DEMO_ACCOUNT.account,
      type: 'account',
      password: DEMO_ACCOUNT.password,
    });
    expect(good.json).toMatchObject({
      code: 200,
      data: { uid: 10001, nikeName: '兰卡小陈', phone: DEMO_ACCOUNT.phone },
    });

    const bad = await call(app, 'POST', '/api/front/login', {
      account: DEMO_ACCOUNT.account,
      type: 'account',
      password: 'Wrong1234',
    });
    expect(bad.json).toEqual({ code: 400, message: '账号或密码错误', data: null });
    const unknown = await call(app, 'POST', '/api/front/login', {
      account: 'nobody99',
      type: 'account',
      password: 'Wrong1234',
    });
    expect(unknown.json.message).toBe('账号或密码错误');
  });

  test.each([
    ['GET', '/api/front/user'],
    ['GET', '/api/front/auth/all/status'],
    ['GET', '/api/front/index/messages/overview'],
    ['POST', '/api/front/user/cancel'],
  ] as const)('%s %s without a valid token is HTTP 401 with code 401', async (method, url) => {
    for (const token of [undefined, 'f'.repeat(64)]) {
      const { status, json } = await call(app, method, url, undefined, token);
      expect(status).toBe(401);
      expect(json.code).toBe(401);
    }
  });

  test('two logins give two independent tokens', async () => {
    const body = { account: DEMO_ACCOUNT.account, type: 'account', password: DEMO_ACCOUNT.password };
    const a = ((await call(app, 'POST', '/api/front/login', body)).json.data as Obj).token as string;
    const b = ((await call(app, 'POST', '/api/front/login', body)).json.data as Obj).token as string;
    expect(a).not.toBe(b);
    for (const t of [a, b])
      expect((await call(app, 'GET', '/api/front/user', undefined, t)).status).toBe(200);
  });

  test('no token or password ever reaches the console', async () => {
    const { json } = await register('quietuser1', 'secret123');
    const token = (json.data as Obj).token as string;
    await call(app, 'GET', '/api/front/user', undefined, token);
    await call(app, 'POST', '/api/front/user/cancel', undefined, token);
    const all = logs.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain('secret123');
  });
});

describe('SMS codes', () => {
  test.each(['12345', '13800abc000', ''])('sendCode refuses the phone %j', async (phone) => {
    const { json } = await call(app, 'POST', `/api/front/sendCode?phone=${phone}`);
    expect(json.code).toBe(400);
  });

  test('a six-digit code goes to the console and logs in once', async () => {
    const code = await smsCode(DEMO_ACCOUNT.phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(logs.some((l) => l.includes(DEMO_ACCOUNT.phone) && l.includes(code))).toBe(true);

    const body = { phone: DEMO_ACCOUNT.phone, captcha: code };
    expect((await call(app, 'POST', '/api/front/login/mobile', body)).json).toMatchObject({
      code: 200,
      data: { uid: 10001 },
    });
    expect((await call(app, 'POST', '/api/front/login/mobile', body)).json.message).toBe(
      '验证码错误或已过期',
    );
  });

  test('a wrong code fails and the fifth wrong guess burns the code', async () => {
    const code = await smsCode(DEMO_ACCOUNT.phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await call(app, 'POST', '/api/front/login/mobile', {
        phone: DEMO_ACCOUNT.phone,
        captcha: wrong,
      });
      expect(r.json).toMatchObject(
        i < 4
          ? { code: 400, message: '验证码错误或已过期' }
          : { code: 400, message: '验证码错误次数过多，请重新获取验证码' },
      );
    }
    const late = await call(app, 'POST', '/api/front/login/mobile', {
      phone: DEMO_ACCOUNT.phone,
      captcha: code,
    });
    expect(late.json.code).not.toBe(200);
  });

  test('the first code login of a new number opens an account for it', async () => {
    const code = await smsCode('13912345678');
    const { json } = await call(app, 'POST', '/api/front/login/mobile', {
      phone: '13912345678',
      captcha: code,
    });
    expect(json.data).toMatchObject({ nikeName: '用户5678', phone: '13912345678' });
  });

  test('password reset: new password works, old one and old sessions do not', async () => {
    const login = (password: string) =>
      call(app, 'POST', '/api/front/login', { account: DEMO_ACCOUNT.account, type: 'account', password });
    const oldToken = ((await login(DEMO_ACCOUNT.password)).json.data as Obj).token as string;

    const badCode = await call(app, 'POST', '/api/front/auth/resetPassword', {
      phone: DEMO_ACCOUNT.phone,
      password: 'Fresh2025',
      verifyCode: '000000',
    });
    expect(badCode.json.code).toBe(400);

    const code = await smsCode(DEMO_ACCOUNT.phone);
    const weak = await call(app, 'POST', '/api/front/auth/resetPassword', {
      phone: DEMO_ACCOUNT.phone,
      password: 'onlyletters',
      verifyCode: code,
    });
    expect(weak.json.message).toBe('密码需包含字母和数字，长度6-20位');
    const reset = await call(app, 'POST', '/api/front/auth/resetPassword', {
      phone: DEMO_ACCOUNT.phone,
      password: 'Fresh2025',
      verifyCode: code,
    });
    expect(reset.json.code).toBe(200);

    expect((await login(DEMO_ACCOUNT.password)).json.code).toBe(400);
    expect((await login('Fresh2025')).json.code).toBe(200);
    expect((await call(app, 'GET', '/api/front/user', undefined, oldToken)).status).toBe(401);
  });

  test('reset for a number without an account is refused', async () => {
    const code = await smsCode('13700000000');
    const r = await call(app, 'POST', '/api/front/auth/resetPassword', {
      phone: '13700000000',
      password: 'Fresh2025',
      verifyCode: code,
    });
    expect(r.json).toEqual({ code: 400, message: '该手机号未绑定账号', data: null });
  });
});

describe('user centre, verification and deletion', () => {
  async function demoToken(): Promise<string> {
    const r = await call(app, 'POST', '/api/front/login', {
      account: DEMO_ACCOUNT.account,
      type: 'account',
      password: DEMO_ACCOUNT.password,
    });
    return (r.json.data as Obj).token as string;
  }

  test('the demo profile, inbox and verification status', async () => {
    const token = await demoToken();
    const me = (await call(app, 'GET', '/api/front/user', undefined, token)).json.data as Obj;
    expect(me).toMatchObject({ uid: 10001, vip: true, vipName: '黄金会员', nowMoney: '12580.50' });
    expect(me.avatar).toMatch(/^http:\/\/127\.0\.0\.1:8100\/images\/avatars\//);

    const overview = (await call(app, 'GET', '/api/front/index/messages/overview', undefined, token)).json
      .data as Obj;
    expect((overview.systemMessages as Obj).unreadCount).toBe(5);
    expect((overview.orderMessages as Obj).unreadCount).toBe(3);

    const status = await call(app, 'GET', '/api/front/auth/all/status', undefined, token);
    expect(status.json.data).toEqual({ realnameStatus: 2, enterpriseStatus: 0 });
  });

  test.each([
    [
      { phone: DEMO_ACCOUNT.phone, status: 1 },
      { realnameStatus: 1, enterpriseStatus: 1 },
    ],
    [
      { uid: 10001, enterpriseStatus: 2 },
      { realnameStatus: 2, enterpriseStatus: 2 },
    ],
    [
      { uid: '10001', status: { realnameStatus: 3 } },
      { realnameStatus: 3, enterpriseStatus: 0 },
    ],
  ])('the dev switch %j sets the status %j', async (body, expected) => {
    const token = await demoToken();
    expect((await call(app, 'POST', '/__dev/verification', body)).json.code).toBe(200);
    expect((await call(app, 'GET', '/api/front/auth/all/status', undefined, token)).json.data).toEqual(
      expected,
    );
  });

  test('deleting the account ends its sessions and its login', async () => {
    const token = await demoToken();
    const r = await call(app, 'POST', '/api/front/user/cancel', undefined, token);
    expect(r.json.code).toBe(200);
    expect((await call(app, 'GET', '/api/front/user', undefined, token)).status).toBe(401);
    const again = await call(app, 'POST', '/api/front/login', {
      account: DEMO_ACCOUNT.account,
      type: 'account',
      password: DEMO_ACCOUNT.password,
    });
    expect(again.json.code).toBe(400);
  });
});
