import { ApiResponse } from '@/api/apiResponse';
import { UserService } from '@/api/services/userService';
import { Provider } from '@/providers/provider';
import { userInfoProvider } from '@/providers/userInfoProvider';

import { countdownProvider } from '../providers/countdownProvider';
import { loginFormProvider } from '../providers/loginFormProvider';

jest.mock('@/api/services/userService', () => ({ UserService: { getUserCenterInfo: jest.fn() } }));
const getUserCenterInfo = UserService.getUserCenterInfo as jest.Mock;

beforeEach(() => {
  countdownProvider.notifier.dispose();
  Provider.resetAllForTests();
  getUserCenterInfo.mockReset();
});

describe('SMS countdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts 60, 59 … 1, then 0 and stops', () => {
    const c = countdownProvider.notifier;
    const seen: number[] = [];
    countdownProvider.store.subscribe((v) => seen.push(v));
    c.start();
    expect(countdownProvider.read()).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(countdownProvider.read()).toBe(59);
    jest.advanceTimersByTime(58_000);
    expect(countdownProvider.read()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(countdownProvider.read()).toBe(0);
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([...Array.from({ length: 60 }, (_, i) => 60 - i), 0]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('start while running changes nothing; start at 0 shows 60 again', () => {
    const c = countdownProvider.notifier;
    c.start();
    jest.advanceTimersByTime(59_000);
    expect(countdownProvider.read()).toBe(1);
    c.start();
    expect(countdownProvider.read()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(countdownProvider.read()).toBe(0);
    c.start();
    expect(countdownProvider.read()).toBe(60);
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('login form value', () => {
  test('clearing one secret leaves the other fields; loading keeps the texts', () => {
    const f = loginFormProvider.notifier;
    f.updatePhone('abc123');
    f.updatePassword('pw1');
    f.updateVerifyCode('9999');
    f.clearPassword();
    expect(loginFormProvider.read()).toMatchObject({ phone: 'abc123', password: '', verifyCode: '9999' });
    f.updatePassword('pw2');
    f.clearVerifyCode();
    expect(loginFormProvider.read()).toMatchObject({ phone: 'abc123', password: 'pw2', verifyCode: '' });
    f.setLoading(true);
    f.setLoading(false);
    expect(loginFormProvider.read()).toMatchObject({ phone: 'abc123', password: 'pw2', isLoading: false });
  });
});

describe('user-centre state', () => {
  const record = { uid: 7, nickname: '小林', phone: '13800138000' };

  test('loading keeps the old record, then shows the new one', async () => {
    getUserCenterInfo.mockResolvedValueOnce(ApiResponse.success(record));
    await userInfoProvider.notifier.fetchUserInfo();
    let release: (v: ApiResponse<unknown>) => void = () => undefined;
    getUserCenterInfo.mockReturnValueOnce(new Promise((r) => (release = r)));
    const pending = userInfoProvider.notifier.fetchUserInfo();
    expect(userInfoProvider.read().isLoading).toBe(true);
    expect(userInfoProvider.read().userInfo?.nickname).toBe('小林');
    release(ApiResponse.success({ ...record, nickname: '新名字' }));
    await pending;
    expect(userInfoProvider.read()).toMatchObject({
      isLoading: false,
      userInfo: { nickname: '新名字', uid: 7 },
    });
  });

  test.each([
    [
      'a refused request',
      () => getUserCenterInfo.mockResolvedValueOnce(ApiResponse.error('未登录', { code: 401 })),
    ],
    ['success without data', () => getUserCenterInfo.mockResolvedValueOnce(ApiResponse.success(undefined))],
    ['a throwing request', () => getUserCenterInfo.mockRejectedValueOnce(new Error('boom'))],
    [
      'a record that does not read',
      () => getUserCenterInfo.mockResolvedValueOnce(ApiResponse.success({ uid: 'x' })),
    ],
  ])('%s drops the record shown before', async (_name, arrange) => {
    getUserCenterInfo.mockResolvedValueOnce(ApiResponse.success(record));
    await userInfoProvider.notifier.fetchUserInfo();
    arrange();
    await userInfoProvider.notifier.fetchUserInfo();
    expect(userInfoProvider.read().userInfo).toBeUndefined();
    expect(userInfoProvider.read().isLoading).toBe(false);
  });

  test('clearUserInfo returns to the initial state', async () => {
    getUserCenterInfo.mockResolvedValueOnce(ApiResponse.success(record));
    await userInfoProvider.notifier.fetchUserInfo();
    userInfoProvider.notifier.clearUserInfo();
    expect(userInfoProvider.read()).toMatchObject({ userInfo: undefined, isLoading: false });
  });
});
