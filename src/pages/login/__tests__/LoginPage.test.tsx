import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiResponse } from '@/api/apiResponse';
import { settings } from '@/config/settings';
import { push, resetTo } from '@/navigation/navigatorKey';
import { pushForResult } from '@/navigation/pushForResult';
import { pressSystemBack } from '@/platform/systemBack/fake';
import {
  KEY_USER_NIKE_NAME,
  KEY_USER_PHONE,
  KEY_USER_TOKEN,
  KEY_USER_UID,
  StorageUtil,
} from '@/utils/storageUtil';

import { setUpAccountTests, stackNames, startApp, tick, toastText, userServiceMocks } from './harness';
import { loginFormProvider } from '../providers/loginFormProvider';

jest.mock('@/api/services/userService', () => require('@/pages/login/__tests__/stubs').userServiceStub());
jest.mock('@/pages/home/HomePage', () => require('@/pages/login/__tests__/stubs').homePageStub);
jest.mock('@/pages/webview/WebViewHost', () => require('@/pages/login/__tests__/stubs').webViewHostStub);
jest.mock('@/pages/webview/WebViewPage', () => require('@/pages/login/__tests__/stubs').webViewPageStub);

const svc = userServiceMocks;

setUpAccountTests();

async function openLogin() {
  const app = await startApp();
  let closed: { value: unknown } | undefined;
  act(() => {
    void pushForResult<boolean>('LoginPage').then((value) => (closed = { value }));
  });
  await tick();
  return { ...app, closed: () => closed };
}

async function fillAccount(account: string, password: string, agree = true) {
  if (agree) fireEvent.press(screen.getByTestId('login.agree'));
  fireEvent.changeText(screen.getByTestId('login.account'), account);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

async function submit() {
  fireEvent.press(screen.getByTestId('login.submit'));
  await tick(0);
}

test('with the box unticked only the agreement toast shows, whatever the fields hold', async () => {
  await openLogin();
  await submit();
  expect(toastText()).toBe('请先勾选用户协议与隐私政策');
  await fillAccount('abc123', 'pw', false);
  await submit();
  expect(toastText()).toBe('请先勾选用户协议与隐私政策');
  expect(svc.login).not.toHaveBeenCalled();
});

test('the agreement box is a checkbox named by its sentence, checked once tapped', async () => {
  await openLogin();
  const box = screen.getByRole('checkbox', { name: '我已阅读并同意 《用户协议》 和 《隐私政策》' });
  expect(box).not.toBeChecked();
  fireEvent.press(box);
  expect(screen.getByRole('checkbox')).toBeChecked();
});

test('the login form: two tabs in a tab list, fields named by their hints, a button named while busy', async () => {
  await openLogin();
  const row = screen.getByTestId('login.tabs');
  expect(row.props.accessibilityRole).toBe('tablist');
  const tabs = within(row).getAllByRole('tab');
  expect(tabs.map((t) => [t.props.testID, t.props.accessibilityState?.selected])).toEqual([
    ['login.tabAccount', true],
    ['login.tabCode', false],
  ]);
  expect(screen.getByRole('tab', { name: '账号登录' })).toBeSelected();
  expect(screen.getByLabelText('请输入账号').props.testID).toBe('login.account');
  expect(screen.getByLabelText('请输入密码').props.testID).toBe('login.password');
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'HELLO,' })).toBeTruthy();

  svc.login.mockReturnValue(new Promise(() => undefined));
  await fillAccount('abc123', 'pw');
  const button = screen.getByRole('button', { name: '立即登录' });
  expect(button).toBeEnabled();
  await submit();
  // The spinner stands in for the label; the button keeps its name and says it is busy.
  expect(screen.getByRole('button', { name: '立即登录', busy: true })).toBeDisabled();

  fireEvent.press(screen.getByRole('tab', { name: '验证码登录' }));
  expect(screen.getByRole('tab', { name: '验证码登录' })).toBeSelected();
});

test('a password login stores the session, says 登录成功 and 500 ms later shows a fresh tab shell', async () => {
  const { secure, prefs } = await openLogin();
  let answer: (r: ApiResponse<unknown>) => void = () => undefined;
  svc.login.mockReturnValue(new Promise((r) => (answer = r)));
  await fillAccount('  abc123  ', ' pw ');
  await submit();
  expect(svc.login).toHaveBeenCalledWith('abc123', ' pw ');
  expect(screen.getByTestId('login.spinner')).toBeTruthy();
  expect(loginFormProvider.read().isLoading).toBe(true);

  await act(async () =>
    answer(ApiResponse.success({ token: 'tok-1', uid: 42, nikeName: '小林', phone: '13800138000' })),
  );
  expect(toastText()).toBe('登录成功');
  expect(secure.data[KEY_USER_TOKEN]).toBe('tok-1');
  expect(prefs.data).toMatchObject({
    [KEY_USER_UID]: 42,
    [KEY_USER_NIKE_NAME]: '小林',
    [KEY_USER_PHONE]: '13800138000',
  });
  expect(stackNames()).toEqual(['Gate', 'LoginPage']);
  await tick(500);
  expect(stackNames()).toEqual(['Main']);
  expect(loginFormProvider.read().isLoading).toBe(false);
});

test('a session that cannot be stored: 登录失败 with the reason, still logged out, no new shell', async () => {
  const { secure } = await openLogin();
  secure.faults.failWrites = true;
  svc.login.mockResolvedValue(ApiResponse.success({ token: 'tok-1', uid: 42, nikeName: '小林' }));
  await fillAccount('abc123', 'pw');
  await submit();
  await tick(600);
  expect(toastText()).toBe('登录失败: 登录信息保存失败，请重试');
  expect(StorageUtil.isLoggedIn()).toBe(false);
  expect(stackNames()).toEqual(['Gate', 'LoginPage']);
  expect(loginFormProvider.read()).toMatchObject({ phone: 'abc123', password: 'pw', isLoading: false });
});

test('after a stored login the password is not left in the form; the account stays', async () => {
  await openLogin();
  svc.login.mockResolvedValue(ApiResponse.success({ token: 'tok-1', uid: 42 }));
  await fillAccount('abc123', 'pw');
  await submit();
  await tick(500);
  expect(stackNames()).toEqual(['Main']);
  expect(loginFormProvider.read()).toMatchObject({ phone: 'abc123', password: '', verifyCode: '' });
});

test.each([
  ['without a token', { uid: 1 }],
  ['without data', null],
])('a success %s still opens the tab shell, logged out', async (_name, data) => {
  const { closed } = await openLogin();
  svc.login.mockResolvedValue(ApiResponse.success(data));
  await fillAccount('abc123', 'pw');
  await submit();
  expect(toastText()).toBe('登录成功');
  await tick(500);
  expect(stackNames()).toEqual(['Main']);
  expect(StorageUtil.isLoggedIn()).toBe(false);
  // The opener waited in vain: it gets no value.
  expect(closed()).toEqual({ value: undefined });
});

test.each<[string, () => unknown, string | RegExp]>([
  [
    'a refusal with a message',
    () => svc.login.mockResolvedValue(ApiResponse.error('账号或密码错误', { code: 500 })),
    '账号或密码错误',
  ],
  [
    'a refusal without a message',
    () => svc.login.mockResolvedValue(ApiResponse.error('', { code: 500 })),
    '登录失败',
  ],
  [
    'a uid that is not a number',
    () => svc.login.mockResolvedValue(ApiResponse.success({ token: 't', uid: '42' })),
    /^登录失败: .*uid/,
  ],
  [
    'a thrown error',
    () => svc.login.mockRejectedValue(new Error('socket closed')),
    '登录失败: socket closed',
  ],
  // A success whose data is no record at all is a broken answer, not a login without a session.
  ...[
    ['text', 'tok-1'],
    ['number', 42],
    ['list', [{ token: 't', uid: 1 }]],
    ['boolean', true],
  ].map(
    ([kind, data]) =>
      [
        `a success whose data is a ${String(kind)}`,
        () => svc.login.mockResolvedValue(ApiResponse.success(data)),
        '登录失败: 登录数据格式错误',
      ] as [string, () => unknown, string],
  ),
])('%s: toast, page unchanged, button enabled again', async (_name, arrange, expected) => {
  const { secure } = await openLogin();
  arrange();
  await fillAccount('abc123', 'pw');
  await submit();
  await tick(600);
  expect(toastText()).toMatch(expected);
  expect(stackNames()).toEqual(['Gate', 'LoginPage']);
  expect(secure.data[KEY_USER_TOKEN]).toBeUndefined();
  expect(loginFormProvider.read()).toMatchObject({ phone: 'abc123', password: 'pw', isLoading: false });
  expect(screen.getByText('立即登录')).toBeTruthy();
});

test('switching tabs empties the other secret and keeps the shared account', async () => {
  await openLogin();
  await fillAccount('abc123', 'pw');
  fireEvent.press(screen.getByTestId('login.tabCode'));
  expect(screen.getByTestId('login.phone').props.value).toBe('abc123');
  expect(screen.queryByText('忘记密码')).toBeNull();
  fireEvent.changeText(screen.getByTestId('login.code'), '1234');
  fireEvent.press(screen.getByTestId('login.tabAccount'));
  expect(screen.getByTestId('login.account').props.value).toBe('abc123');
  expect(screen.getByTestId('login.password').props.value).toBe('');
  expect(loginFormProvider.read()).toMatchObject({ phone: 'abc123', password: '', verifyCode: '' });
});

test('the code tab logs in with the trimmed phone and the code as typed', async () => {
  await openLogin();
  svc.loginWithMobile.mockResolvedValue(ApiResponse.success({ token: 'tok-m', uid: 3 }));
  fireEvent.press(screen.getByTestId('login.agree'));
  fireEvent.press(screen.getByTestId('login.tabCode'));
  fireEvent.changeText(screen.getByTestId('login.phone'), ' 13800138000 ');
  await submit();
  expect(toastText()).toBe('请输入验证码');
  fireEvent.changeText(screen.getByTestId('login.code'), '123456');
  await submit();
  expect(svc.loginWithMobile).toHaveBeenCalledWith('13800138000', '123456');
  await tick(500);
  expect(StorageUtil.isLoggedIn()).toBe(true);
  expect(stackNames()).toEqual(['Main']);
});

describe('SMS code button', () => {
  test.each([
    ['', '请输入手机号'],
    ['12800138000', '请输入正确的手机号'],
  ])('phone %j → %s, nothing sent', async (phone, expected) => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login.tabCode'));
    fireEvent.changeText(screen.getByTestId('login.phone'), phone);
    fireEvent.press(screen.getByTestId('login.sendCode'));
    await tick(0);
    expect(toastText()).toBe(expected);
    expect(svc.sendVerifyCode).not.toHaveBeenCalled();
  });

  test.each([
    [() => svc.sendVerifyCode.mockResolvedValue(ApiResponse.error('发送太频繁')), '发送太频繁'],
    [() => svc.sendVerifyCode.mockResolvedValue(ApiResponse.error('')), '验证码发送失败'],
    [() => svc.sendVerifyCode.mockRejectedValue(new Error('offline')), '验证码发送失败: offline'],
  ])('a failed request keeps the button ready (%#)', async (arrange, expected) => {
    await openLogin();
    arrange();
    fireEvent.press(screen.getByTestId('login.tabCode'));
    fireEvent.changeText(screen.getByTestId('login.phone'), '13800138000');
    fireEvent.press(screen.getByTestId('login.sendCode'));
    await tick(0);
    expect(toastText()).toBe(expected);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('counts down from 60, ignores taps while running, and keeps counting while the page is closed', async () => {
    await openLogin();
    svc.sendVerifyCode.mockResolvedValue(ApiResponse.success('ok'));
    fireEvent.press(screen.getByTestId('login.tabCode'));
    fireEvent.changeText(screen.getByTestId('login.phone'), '13800138000');
    fireEvent.press(screen.getByTestId('login.sendCode'));
    await tick(0);
    expect(svc.sendVerifyCode).toHaveBeenCalledWith('13800138000');
    expect(toastText()).toBe('验证码已发送');
    expect(screen.getByText('60 s')).toBeTruthy();
    await tick(1000);
    fireEvent.press(screen.getByTestId('login.sendCode'));
    await tick(0);
    expect(svc.sendVerifyCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText('59 s')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login.back'));
    await tick(5000);
    expect(stackNames()).toEqual(['Gate']);
    act(() => {
      push('LoginPage');
    });
    await tick(0);
    // Reopened on the code tab with the remaining seconds.
    expect(screen.getByTestId('login.phone').props.value).toBe('13800138000');
    expect(screen.getByText('54 s')).toBeTruthy();
    await tick(54_000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });
});

describe('leaving the page', () => {
  test('the back arrow and the system back close it with no value', async () => {
    const first = await openLogin();
    fireEvent.press(screen.getByTestId('login.back'));
    await tick();
    expect(first.closed()).toEqual({ value: undefined });
    expect(stackNames()).toEqual(['Gate']);

    let again: { value: unknown } | undefined;
    act(() => {
      void pushForResult<boolean>('LoginPage').then((value) => (again = { value }));
    });
    await tick();
    let pressed: string | undefined;
    act(() => {
      pressed = pressSystemBack();
    });
    expect(pressed).toBe('handled');
    await tick();
    expect(again).toEqual({ value: undefined });
    expect(stackNames()).toEqual(['Gate']);
  });

  test.each([
    ['arrow', () => fireEvent.press(screen.getByTestId('login.back'))],
    ['system back', () => pressSystemBack()],
  ])('as the only screen, %s opens a fresh tab shell instead of closing the app', async (_name, back) => {
    await startApp();
    act(() => resetTo('LoginPage'));
    await tick();
    expect(stackNames()).toEqual(['LoginPage']);
    act(() => {
      back();
    });
    await tick();
    expect(stackNames()).toEqual(['Main']);
  });

  test('links: 注册 and 忘记密码 push their pages, the titles open the documents', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login.register'));
    await tick();
    expect(stackNames().at(-1)).toBe('RegisterPage');
    fireEvent.press(screen.getByTestId('register.back'));
    await tick();
    fireEvent.press(screen.getByTestId('login.forget'));
    await tick();
    expect(stackNames().at(-1)).toBe('ForgetPasswordPage');
    fireEvent.press(screen.getByTestId('forget.back'));
    await tick();
    fireEvent.press(screen.getByTestId('login.userAgreement'));
    await tick();
    expect(screen.getByTestId('policy.dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('policy.ok'));
    await tick();
    fireEvent.press(screen.getByTestId('login.privacyPolicy'));
    await tick();
    expect(stackNames().at(-1)).toBe('WebViewPage');
    expect(screen.getByTestId('web').props.children).toBe(`隐私政策|${settings.privacyPolicyUrl}`);
  });
});
