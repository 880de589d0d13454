import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiResponse } from '@/api/apiResponse';
import { push } from '@/navigation/navigatorKey';
import { currentToast } from '@/navigation/toast';
import {
  setUpAccountTests,
  stackNames,
  startApp,
  tick,
  toastText,
  userServiceMocks,
} from '@/pages/login/__tests__/harness';
import { KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';

jest.mock('@/api/services/userService', () => require('@/pages/login/__tests__/stubs').userServiceStub());
jest.mock('@/pages/home/HomePage', () => require('@/pages/login/__tests__/stubs').homePageStub);
jest.mock('@/pages/webview/WebViewHost', () => require('@/pages/login/__tests__/stubs').webViewHostStub);
jest.mock('@/pages/webview/WebViewPage', () => require('@/pages/login/__tests__/stubs').webViewPageStub);

const svc = userServiceMocks;

setUpAccountTests();

async function open(route: 'RegisterPage' | 'ForgetPasswordPage') {
  const app = await startApp();
  act(() => {
    push('LoginPage');
  });
  await tick();
  act(() => {
    push(route);
  });
  await tick();
  return app;
}

function type(id: string, text: string) {
  fireEvent.changeText(screen.getByTestId(id), text);
}

describe('registration', () => {
  function fill(account: string, password: string, confirm: string) {
    type('register.account', account);
    type('register.password', password);
    type('register.confirm', confirm);
  }

  test('a valid form with the box unticked: the field checks pass, then the agreement toast, centred', async () => {
    await open('RegisterPage');
    fill('newuser1', 'abc123', 'abc123');
    fireEvent.press(screen.getByTestId('register.submit'));
    await tick(0);
    expect(currentToast()).toMatchObject({ text: '请阅读并同意用户协议和隐私政策', style: 'center' });
    expect(svc.register).not.toHaveBeenCalled();
  });

  test('success stores the session and one second after 注册成功 shows a fresh tab shell', async () => {
    const { secure } = await open('RegisterPage');
    svc.register.mockResolvedValue(ApiResponse.success({ token: 'tok-r', uid: 9, nikeName: 'newuser1' }));
    fill(' newuser1 ', ' abc123 ', 'abc123 ');
    fireEvent.press(screen.getByTestId('register.agree'));
    fireEvent.press(screen.getByTestId('register.submit'));
    await tick(0);
    expect(svc.register).toHaveBeenCalledWith('newuser1', 'abc123', 'abc123');
    expect(currentToast()).toMatchObject({ text: '注册成功', style: 'center' });
    expect(secure.data[KEY_USER_TOKEN]).toBe('tok-r');
    await tick(999);
    expect(stackNames().at(-1)).toBe('RegisterPage');
    await tick(1);
    expect(stackNames()).toEqual(['Main']);
  });

  test('an account whose session cannot be stored: the user is sent to log in, not half logged in', async () => {
    const { secure } = await open('RegisterPage');
    secure.faults.failWrites = true;
    svc.register.mockResolvedValue(ApiResponse.success({ token: 'tok-r', uid: 9, nikeName: 'newuser1' }));
    fill('newuser1', 'abc123', 'abc123');
    fireEvent.press(screen.getByTestId('register.agree'));
    fireEvent.press(screen.getByTestId('register.submit'));
    await tick(1000);
    expect(currentToast()).toMatchObject({
      text: '注册成功，但登录信息保存失败，请返回登录',
      style: 'center',
    });
    expect(StorageUtil.isLoggedIn()).toBe(false);
    expect(stackNames().at(-1)).toBe('RegisterPage');
  });

  test('success without a token opens the tab shell but stays logged out', async () => {
    await open('RegisterPage');
    svc.register.mockResolvedValue(ApiResponse.success(null));
    fill('newuser1', 'abc123', 'abc123');
    fireEvent.press(screen.getByTestId('register.agree'));
    fireEvent.press(screen.getByTestId('register.submit'));
    await tick(0);
    expect(toastText()).toBe('注册成功');
    await tick(1000);
    expect(stackNames()).toEqual(['Main']);
    expect(StorageUtil.isLoggedIn()).toBe(false);
  });

  test.each([
    [() => svc.register.mockResolvedValue(ApiResponse.error('账号已存在')), '账号已存在'],
    [() => svc.register.mockResolvedValue(ApiResponse.error('')), '注册失败'],
    [() => svc.register.mockResolvedValue(ApiResponse.success('ok')), /^注册失败: /],
    [() => svc.register.mockRejectedValue(new Error('down')), '注册失败: down'],
  ])('failures are centred toasts and the button comes back (%#)', async (arrange, expected) => {
    await open('RegisterPage');
    arrange();
    fill('newuser1', 'abc123', 'abc123');
    fireEvent.press(screen.getByTestId('register.agree'));
    fireEvent.press(screen.getByTestId('register.submit'));
    await tick(0);
    expect(currentToast()?.style).toBe('center');
    expect(toastText()).toMatch(expected);
    expect(screen.queryByTestId('register.spinner')).toBeNull();
    expect(screen.getByTestId('register.submit').props.accessibilityState).toMatchObject({ disabled: false });
    expect(stackNames().at(-1)).toBe('RegisterPage');
    expect(screen.getByTestId('register.account').props.value).toBe('newuser1');
  });

  test('the confirmation eye shows the opposite pictures of the password eye', async () => {
    await open('RegisterPage');
    const eye = (id: string) =>
      screen.queryByTestId(`${id}.open`, { includeHiddenElements: true }) ? 'eye-open' : 'eye-closed';
    const name = (id: string) => screen.getByTestId(id).props.accessibilityLabel;
    // Named by what a tap does, whichever picture shows.
    expect([name('register.passwordEye'), name('register.confirmEye')]).toEqual(['显示密码', '显示密码']);
    expect(screen.getByTestId('register.password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('register.confirm').props.secureTextEntry).toBe(true);
    expect([eye('register.passwordEye'), eye('register.confirmEye')]).toEqual(['eye-open', 'eye-closed']);
    fireEvent.press(screen.getByTestId('register.passwordEye'));
    fireEvent.press(screen.getByTestId('register.confirmEye'));
    expect(screen.getByTestId('register.password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('register.confirm').props.secureTextEntry).toBe(false);
    expect([eye('register.passwordEye'), eye('register.confirmEye')]).toEqual(['eye-closed', 'eye-open']);
    expect([name('register.passwordEye'), name('register.confirmEye')]).toEqual(['隐藏密码', '隐藏密码']);
  });
});

describe('password reset', () => {
  function fill(v: { account?: string; phone?: string; code?: string; password?: string; confirm?: string }) {
    if (v.account !== undefined) type('forget.account', v.account);
    if (v.phone !== undefined) type('forget.phone', v.phone);
    if (v.code !== undefined) type('forget.code', v.code);
    if (v.password !== undefined) type('forget.password', v.password);
    if (v.confirm !== undefined) type('forget.confirm', v.confirm);
  }

  test('everything empty: 请输入原账号 first, centred', async () => {
    await open('ForgetPasswordPage');
    fireEvent.press(screen.getByTestId('forget.submit'));
    await tick(0);
    expect(currentToast()).toMatchObject({ text: '请输入原账号', style: 'center' });
  });

  test('the code button: 5 digits refused; a sent code counts down from 60 and cannot be tapped', async () => {
    await open('ForgetPasswordPage');
    fill({ phone: '12345' });
    fireEvent.press(screen.getByTestId('forget.sendCode'));
    await tick(0);
    expect(toastText()).toBe('请输入正确的手机号');
    expect(svc.sendVerifyCode).not.toHaveBeenCalled();

    svc.sendVerifyCode.mockResolvedValue(ApiResponse.success('ok'));
    fill({ phone: ' 94771234567 ' });
    fireEvent.press(screen.getByTestId('forget.sendCode'));
    await tick(0);
    expect(svc.sendVerifyCode).toHaveBeenCalledWith('94771234567');
    expect(currentToast()).toMatchObject({ text: '验证码已发送', style: 'center' });
    expect(screen.getByText('60 s')).toBeTruthy();
    await tick(3000);
    fireEvent.press(screen.getByTestId('forget.sendCode'));
    await tick(0);
    expect(svc.sendVerifyCode).toHaveBeenCalledTimes(1);
    expect(screen.getByText('57 s')).toBeTruthy();
    await tick(57_000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('a refused code request leaves the button on 获取验证码', async () => {
    await open('ForgetPasswordPage');
    svc.sendVerifyCode.mockResolvedValue(ApiResponse.error('手机号未注册'));
    fill({ phone: '94771234567' });
    fireEvent.press(screen.getByTestId('forget.sendCode'));
    await tick(0);
    expect(toastText()).toBe('手机号未注册');
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('the countdown belongs to one visit: reopening shows 获取验证码 at once', async () => {
    await open('ForgetPasswordPage');
    svc.sendVerifyCode.mockResolvedValue(ApiResponse.success('ok'));
    fill({ phone: '94771234567' });
    fireEvent.press(screen.getByTestId('forget.sendCode'));
    await tick(2000);
    fireEvent.press(screen.getByTestId('forget.back'));
    await tick();
    act(() => {
      push('ForgetPasswordPage');
    });
    await tick();
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(screen.getByTestId('forget.phone').props.value).toBe('');
  });

  test('a successful reset sends phone, password and code (not the account) and returns to login a second later', async () => {
    await open('ForgetPasswordPage');
    svc.resetPassword.mockResolvedValue(ApiResponse.success({}));
    fill({
      account: 'olduser1',
      phone: '94771234567',
      code: ' 123456 ',
      password: 'new123 ',
      confirm: ' new123',
    });
    fireEvent.press(screen.getByTestId('forget.submit'));
    await tick(0);
    expect(svc.resetPassword).toHaveBeenCalledWith('94771234567', 'new123', '123456');
    expect(currentToast()).toMatchObject({ text: '密码重置成功', style: 'center' });
    await tick(999);
    expect(stackNames().at(-1)).toBe('ForgetPasswordPage');
    await tick(1);
    expect(stackNames()).toEqual(['Gate', 'LoginPage']);
  });

  test.each([
    [() => svc.resetPassword.mockResolvedValue(ApiResponse.error('验证码错误')), '验证码错误'],
    [() => svc.resetPassword.mockResolvedValue(ApiResponse.error('')), '密码重置失败'],
    [() => svc.resetPassword.mockRejectedValue(new Error('down')), '密码重置失败: down'],
  ])('a failed reset stays on the page (%#)', async (arrange, expected) => {
    await open('ForgetPasswordPage');
    arrange();
    fill({ account: 'olduser1', phone: '94771234567', code: '1', password: 'new123', confirm: 'new123' });
    fireEvent.press(screen.getByTestId('forget.submit'));
    await tick(1500);
    expect(toastText()).toBe(expected);
    expect(stackNames().at(-1)).toBe('ForgetPasswordPage');
    expect(screen.getByText('重置密码')).toBeTruthy();
  });
});
