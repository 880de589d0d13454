import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { ApiConstants } from '@/api/apiConstants';
import { ApiResponse } from '@/api/apiResponse';
import { settings } from '@/config/settings';
import { navigatorKey } from '@/navigation/navigatorKey';
import {
  setUpAccountTests,
  stackNames,
  startApp,
  tick,
  toastText,
  userServiceMocks,
} from '@/pages/login/__tests__/harness';
import { appInfo } from '@/platform/appInfo';
import { captureLogs } from '@/utils/logger';
import { KEY_SELECTED_CITY, KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';
import { WebViewPoolManager } from '@/webview/webViewPoolManager';

import { MENU_SECTIONS } from '../profileMenu';

jest.mock('@/api/services/userService', () => require('@/pages/login/__tests__/stubs').userServiceStub());
jest.mock('@/pages/home/HomePage', () => require('@/pages/login/__tests__/stubs').homePageStub);
jest.mock('@/pages/webview/WebViewHost', () => require('@/pages/login/__tests__/stubs').webViewHostStub);
jest.mock('@/pages/webview/WebViewPage', () => require('@/pages/login/__tests__/stubs').webViewPageStub);
jest.mock('@/platform/appInfo', () => ({ appInfo: { getVersion: jest.fn() } }));

const svc = userServiceMocks;
const getVersion = appInfo.getVersion as jest.Mock;

const record = { uid: 1024, nickname: '斯里兰卡小林', phone: '13800138000', avatar: '', vip: false };

let foreground: ((s: AppStateStatus) => void) | undefined;

setUpAccountTests(() => ApiResponse.success(record));
beforeEach(() => {
  getVersion.mockReset();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    foreground = listener as (s: AppStateStatus) => void;
    return { remove: () => (foreground = undefined) } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

const openProfile = (token?: string) => startApp({ token, tab: 4 });
const webPage = () => screen.getByTestId('web').props.children as string;

describe('logged out', () => {
  test('header, button, and no user-centre request', async () => {
    await openProfile();
    expect(screen.getByTestId('profile.name').props.children).toBe('未登录');
    expect(screen.getByTestId('profile.subline').props.children).toBe('UID: -');
    expect(screen.getByTestId('profile.avatarPlaceholder', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('登录 / 注册')).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
    expect(svc.getUserCenterInfo).not.toHaveBeenCalled();
  });

  const loginEntries = [
    ...['all', 'payment', 'pending', 'review', 'refund'].map((s) => `profile.order.${s}`),
    ...MENU_SECTIONS.flatMap((s) => s.entries)
      .filter((e) => e.action !== 'privacy' && e.action !== 'about')
      .map((e) => `profile.menu.${e.title}`),
  ];
  test.each(loginEntries)('%s opens the login page', async (id) => {
    await openProfile();
    fireEvent.press(screen.getByTestId(id));
    await tick();
    expect(stackNames().at(-1)).toBe('LoginPage');
  });

  test('编辑资料, 隐私政策 and 关于 need no login', async () => {
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.edit'));
    await tick();
    expect(webPage()).toBe(`编辑资料|${ApiConstants.buildUrl('/profile/edit')}`);
    act(() => navigatorKey.goBack());
    await tick();
    fireEvent.press(screen.getByTestId('profile.menu.隐私政策'));
    await tick();
    expect(webPage()).toBe(`隐私政策|${settings.privacyPolicyUrl}`);
    act(() => navigatorKey.goBack());
    await tick();
    getVersion.mockResolvedValue({ version: '2.3.0', buildNumber: '57' });
    fireEvent.press(screen.getByTestId('profile.menu.关于'));
    await tick();
    expect(screen.getByTestId('about.dialog')).toBeTruthy();
  });
});

describe('logged in', () => {
  test('loads the record once shown; phone preferred over UID', async () => {
    await openProfile('tok');
    expect(svc.getUserCenterInfo).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile.name').props.children).toBe('斯里兰卡小林');
    expect(screen.getByTestId('profile.subline').props.children).toBe('13800138000');
    expect(screen.queryByTestId('profile.vip')).toBeNull();
    expect(screen.getByText('退出登录')).toBeTruthy();
  });

  test.each([
    ['empty phone shows the UID', { phone: '' }, 'subline', 'UID: 1024'],
    ['VIP without a name reads VIP', { vip: true }, 'vip', 'VIP'],
    ['VIP with its name', { vip: true, vipName: '黄金会员' }, 'vip', '黄金会员'],
  ])('%s', async (_name, extra, part, expected) => {
    svc.getUserCenterInfo.mockResolvedValue(ApiResponse.success({ ...record, ...extra }));
    await openProfile('tok');
    const el = screen.getByTestId(`profile.${part}`);
    expect(part === 'vip' ? within(el).getByText(expected) : el.props.children).toBeTruthy();
    if (part !== 'vip') expect(el.props.children).toBe(expected);
  });

  test('a failed load falls back to the logged-out header but keeps 退出登录', async () => {
    svc.getUserCenterInfo.mockResolvedValue(ApiResponse.error('服务器繁忙'));
    await openProfile('tok');
    expect(screen.getByTestId('profile.name').props.children).toBe('未登录');
    expect(screen.getByTestId('profile.subline').props.children).toBe('UID: -');
    expect(screen.getByText('退出登录')).toBeTruthy();
  });

  test('coming back to the foreground shows the spinner, then the refreshed record; going away does nothing', async () => {
    await openProfile('tok');
    let answer: (r: ApiResponse<unknown>) => void = () => undefined;
    svc.getUserCenterInfo.mockReturnValue(new Promise((r) => (answer = r)));
    act(() => foreground?.('background'));
    expect(svc.getUserCenterInfo).toHaveBeenCalledTimes(1);
    act(() => foreground?.('active'));
    expect(svc.getUserCenterInfo).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile.loading')).toBeTruthy();
    await act(async () => answer(ApiResponse.success({ ...record, nickname: '新昵称' })));
    expect(screen.getByTestId('profile.name').props.children).toBe('新昵称');
  });

  test.each([
    ['profile.order.pending', '我的订单', '/orders?status=pending'],
    ['profile.order.payment', '我的订单', '/orders?status=payment'],
    ['profile.order.all', '我的订单', '/orders?status=all'],
    ...MENU_SECTIONS.flatMap((s) => s.entries)
      .filter((e) => e.route)
      .map((e) => [`profile.menu.${e.title}`, e.title, e.route as string]),
  ])('%s opens "%s" at %s', async (id, title, path) => {
    await openProfile('tok');
    fireEvent.press(screen.getByTestId(id));
    await tick();
    expect(webPage()).toBe(`${title}|${ApiConstants.buildUrl(path)}`);
  });
});

describe('logout', () => {
  test('tapping outside or 取消 keeps the session', async () => {
    const { secure } = await openProfile('tok');
    fireEvent.press(screen.getByTestId('profile.logout'));
    await tick();
    expect(screen.getByText('确定要退出登录吗？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.barrier'));
    await tick();
    fireEvent.press(screen.getByTestId('profile.logout'));
    await tick();
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    await tick();
    expect(secure.data[KEY_USER_TOKEN]).toBe('tok');
    expect(stackNames()).toEqual(['Gate']);
  });

  test('确定 clears the session and web tokens and lands on a fresh, logged-out tab shell', async () => {
    const clearTokens = jest.spyOn(WebViewPoolManager.instance, 'clearAllTokens');
    const { secure } = await openProfile('tok');
    fireEvent.press(screen.getByTestId('profile.logout'));
    await tick();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await tick();
    expect(secure.data[KEY_USER_TOKEN]).toBeUndefined();
    expect(clearTokens).toHaveBeenCalledTimes(1);
    expect(toastText()).toBe('退出登录成功');
    expect(stackNames()).toEqual(['Main']);
    expect(screen.getByTestId('profile.name').props.children).toBe('未登录');
    expect(screen.getByText('登录 / 注册')).toBeTruthy();
  });

  test('a failure on the way shows 退出登录失败，请重试', async () => {
    jest.spyOn(WebViewPoolManager.instance, 'clearAllTokens').mockRejectedValue(new Error('pool'));
    await openProfile('tok');
    fireEvent.press(screen.getByTestId('profile.logout'));
    await tick();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await tick();
    expect(toastText()).toBe('退出登录失败，请重试');
    expect(StorageUtil.isLoggedIn()).toBe(false);
  });
});

describe('account settings', () => {
  async function openDeletion() {
    fireEvent.press(screen.getByTestId('profile.menu.账号设置'));
    await tick();
    fireEvent.press(screen.getByTestId('accountSettings.delete'));
    await tick();
  }

  test('清除数据缓存 confirms, reports a second later, and keeps session and city', async () => {
    await startApp({ token: 'tok', tab: 4, prefs: { [KEY_SELECTED_CITY]: '{"id":5,"name":"科伦坡"}' } });
    fireEvent.press(screen.getByTestId('profile.menu.账号设置'));
    await tick();
    fireEvent.press(screen.getByTestId('accountSettings.clearCache'));
    await tick();
    expect(screen.getByText('确定要清除所有缓存数据吗？')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await tick(0);
    expect(toastText()).toBeUndefined();
    await tick(1000);
    expect(toastText()).toBe('缓存清除成功');
    expect(StorageUtil.isLoggedIn()).toBe(true);
    expect(StorageUtil.getSelectedCity()).toContain('科伦坡');
  });

  test.each([['first'], ['final']])('取消 in the %s deletion dialog changes nothing', async (which) => {
    await openProfile('tok');
    await openDeletion();
    expect(screen.getByText(/注销后无法使用原手机号重新注册/)).toBeTruthy();
    if (which === 'final') {
      fireEvent.press(screen.getByTestId('dialog.ok'));
      await tick();
      expect(screen.getByText('您确定要永久注销账户吗？此操作无法撤销。')).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    await tick();
    expect(svc.cancelAccount).not.toHaveBeenCalled();
    expect(StorageUtil.isLoggedIn()).toBe(true);
    expect(stackNames()).toEqual(['Gate']);
  });

  /** Logged in on the profile tab, confirms both deletion dialogs; answers the console lines written meanwhile. */
  async function deleteAccountLogging(): Promise<string[]> {
    await openProfile('tok');
    const logs = captureLogs();
    await openDeletion();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await tick();
    fireEvent.press(screen.getByTestId('dialog.ok'));
    await tick();
    logs.stop();
    return logs.lines;
  }

  test('a refused deletion keeps the user logged in on the profile page', async () => {
    svc.cancelAccount.mockResolvedValue(ApiResponse.error('存在未完成订单', { code: 500 }));
    const lines = await deleteAccountLogging();
    expect(lines).toEqual([
      '开始执行账户注销操作',
      '调用注销账户API',
      '注销账户API调用完成，响应: ApiResponse{success: false, data: null, message: 存在未完成订单, code: 500}',
      '注销失败，错误: 存在未完成订单',
    ]);
    expect(toastText()).toBe('注销失败，请重试');
    expect(StorageUtil.isLoggedIn()).toBe(true);
    expect(stackNames()).toEqual(['Gate']);
  });

  test('a successful deletion clears everything and leaves the login page as the only screen', async () => {
    const clearTokens = jest.spyOn(WebViewPoolManager.instance, 'clearAllTokens');
    svc.cancelAccount.mockResolvedValue(ApiResponse.success('ok'));
    const lines = await deleteAccountLogging();
    expect(lines).toEqual([
      '开始执行账户注销操作',
      '调用注销账户API',
      '注销账户API调用完成，响应: ApiResponse{success: true, data: ok, message: null, code: 200}',
      '清除本地存储的用户信息',
      '本地存储清除完成',
      '清除状态管理中的用户信息',
      '状态管理清除完成',
      '显示注销成功提示',
      '跳转到登录页面',
      '跳转完成',
    ]);
    expect(toastText()).toBe('账户注销成功');
    expect(StorageUtil.isLoggedIn()).toBe(false);
    expect(stackNames()).toEqual(['LoginPage']);
    expect(clearTokens).not.toHaveBeenCalled();
  });

  test('a thrown error is logged and reported', async () => {
    svc.cancelAccount.mockRejectedValue(new Error('连接中断'));
    const lines = await deleteAccountLogging();
    expect(lines).toEqual(['开始执行账户注销操作', '调用注销账户API', '注销失败，错误: 连接中断']);
    expect(toastText()).toBe('注销失败，请重试');
    expect(StorageUtil.isLoggedIn()).toBe(true);
  });
});

describe('about dialog', () => {
  test('shows 1.0.0 / 1 until the platform answers, then the real values', async () => {
    let answer: (v: { version?: string; buildNumber?: string }) => void = () => undefined;
    getVersion.mockReturnValue(new Promise((r) => (answer = r)));
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.menu.关于'));
    await tick();
    expect(screen.getByTestId('about.version').props.children).toBe('版本: 1.0.0\nBuild: 1');
    expect(screen.getByText('Deruvizode')).toBeTruthy();
    await act(async () => answer({ version: '2.3.0', buildNumber: '57' }));
    expect(screen.getByTestId('about.version').props.children).toBe('版本: 2.3.0\nBuild: 57');
  });

  test('a failing platform keeps the fallback; 隐私政策 closes the dialog and opens the policy', async () => {
    getVersion.mockRejectedValue(new Error('no package info'));
    await openProfile();
    fireEvent.press(screen.getByTestId('profile.menu.关于'));
    await tick();
    expect(screen.getByTestId('about.version').props.children).toBe('版本: 1.0.0\nBuild: 1');
    fireEvent.press(screen.getByTestId('about.privacy'));
    await tick();
    expect(stackNames()).toEqual(['Gate', 'WebViewPage']);
    expect(webPage()).toBe(`隐私政策|${settings.privacyPolicyUrl}`);
  });
});
