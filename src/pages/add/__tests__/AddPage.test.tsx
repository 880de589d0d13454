import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiResponse } from '@/api/apiResponse';
import { CityService } from '@/api/services/cityService';
import { UserService } from '@/api/services/userService';
import { settings } from '@/config/settings';
import { City } from '@/models/city';
import { showDialog } from '@/navigation/dialogs';
import { pushForResult } from '@/navigation/pushForResult';
import { currentToast, hideToastForTests } from '@/navigation/toast';
import { AddPage } from '@/pages/add/AddPage';
import { showCitySelector } from '@/pages/add/widgets/CitySelector';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { cityProvider } from '@/providers/cityProvider';
import { Provider } from '@/providers/provider';
import { captureLogs } from '@/utils/logger';
import { KEY_USER_TOKEN, StorageUtil } from '@/utils/storageUtil';
import { openWebPage } from '@/webview/openWebPage';

jest.mock('@/webview/openWebPage', () => ({ openWebPage: jest.fn() }));
jest.mock('@/navigation/pushForResult', () => ({ pushForResult: jest.fn() }));
jest.mock('@/navigation/dialogs', () => ({ showDialog: jest.fn() }));
jest.mock('@/pages/add/widgets/CitySelector', () => ({ showCitySelector: jest.fn() }));

const open = openWebPage as jest.Mock;
const dialog = showDialog as jest.Mock;
const login = pushForResult as jest.Mock;
const picker = showCitySelector as jest.Mock;
const h5 = settings.h5BaseUrl;

const colombo = new City({ id: 1101, name: '科伦坡', code: 'CMB', parentId: 11, level: 2 });
const kandy = new City({ id: 1201, name: '康提', code: 'KDY', parentId: 12, level: 2 });
const PROVINCES = [
  new City({ id: 11, name: '西部省', code: 'WP', parentId: 0, level: 1, children: [colombo] }),
  new City({ id: 12, name: '中部省', code: 'CP', parentId: 0, level: 1, children: [kandy] }),
];

let closeDialog: jest.Mock;
let dialogContent: ReactNode;

async function setup({
  token = 'tok-1' as string | undefined,
  cities = ApiResponse.success(PROVINCES),
} = {}) {
  StorageUtil._setBackendsForTests(
    createFakePreferences().backend,
    createFakeSecureStore(token ? { [KEY_USER_TOKEN]: token } : {}).backend,
  );
  await StorageUtil.init();
  jest.spyOn(CityService, 'getCityList').mockResolvedValue(cities);
  render(<AddPage />);
  await act(async () => undefined);
}

function authStatus(realnameStatus: number, enterpriseStatus: number) {
  jest
    .spyOn(UserService, 'getUserAuthStatus')
    .mockResolvedValue(ApiResponse.success({ realnameStatus, enterpriseStatus }));
}

async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
}

/** The dialog that was asked for, drawn on its own so its button can be pressed. */
function renderDialog() {
  expect(dialog).toHaveBeenCalledTimes(1);
  const [renderFn] = dialog.mock.calls[0] as [(close: () => void) => ReactNode];
  dialogContent = renderFn(closeDialog);
  return render(<>{dialogContent}</>);
}

beforeEach(() => {
  Provider.resetAllForTests();
  hideToastForTests();
  jest.restoreAllMocks();
  open.mockReset();
  login.mockReset();
  picker.mockReset();
  closeDialog = jest.fn();
  dialog.mockReset().mockResolvedValue(undefined);
});

// The toast's own timer would otherwise outlive the run.
afterEach(() => hideToastForTests());

const CATEGORIES = [
  ['add.cat.job', '招聘求职', '/publish-job', 'enterprise'],
  ['add.cat.house', '房屋租售', '/publish-house', 'realname'],
  ['add.cat.vehicle', '车辆买卖', '/vehicle/publish', 'realname'],
  ['add.cat.express', '快递物流', '/express/publish', 'realname'],
  ['add.cat.secondhand', '二手交易', '/secondhand/publish', 'realname'],
  ['add.cat.complaint', '不良曝光', '/publish-complaint', 'realname'],
  ['add.merchant.enter', '商家入驻', '/merchant/add', 'realname'],
] as const;

describe('verification before publishing', () => {
  // For each category, the status that counts for it takes each value; the other status is set the
  // opposite way so that looking at the wrong one would show.
  const cases = CATEGORIES.flatMap(([id, label, path, needs]) =>
    ([2, 1, 0, 3] as const).map((value) => ({ id, label, path, needs, value })),
  );

  test.each(cases)('$label with $needs status $value', async ({ id, label, path, needs, value }) => {
    const other = value === 2 ? 0 : 2;
    if (needs === 'enterprise') authStatus(other, value);
    else authStatus(value, other);
    await setup();
    await tap(id);
    if (value === 2) {
      expect(open).toHaveBeenCalledWith(label, `${h5}${path}`);
      expect(dialog).not.toHaveBeenCalled();
    } else if (value === 1) {
      expect(currentToast()?.text).toBe('认证审核中,请稍后再试');
      expect(open).not.toHaveBeenCalled();
      expect(dialog).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      const d = renderDialog();
      expect(d.getByText(needs === 'enterprise' ? '企业认证' : '实名认证')).toBeTruthy();
    }
  });

  // Only a real answer shows the dialog. A transport failure was already reported by the HTTP layer's own
  // toast and an ended session by its login page; a failure of the server's own shows its message.
  test.each<[string, ApiResponse<Record<string, unknown>>, string | undefined]>([
    ['a 502', ApiResponse.error('网关错误', { failure: 'server' }), undefined],
    ['going offline', ApiResponse.error('网络连接失败', { failure: 'connectionLost' }), undefined],
    ['a time-out', ApiResponse.error('接收超时', { failure: 'timeout' }), undefined],
    [
      'an expired session',
      ApiResponse.error('登录已过期', { code: 401, failure: 'unauthorized' }),
      undefined,
    ],
    [
      'a failure of the server',
      ApiResponse.error('服务器错误', { code: 500, failure: 'business' }),
      '服务器错误',
    ],
    [
      'an answer without data',
      ApiResponse.success<Record<string, unknown>>(undefined),
      '获取认证状态失败，请稍后再试',
    ],
  ])('%s: no verification dialog, only the failure message', async (_n, answer, toast) => {
    jest.spyOn(UserService, 'getUserAuthStatus').mockResolvedValue(answer);
    await setup();
    await tap('add.cat.house');
    expect(open).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
    expect(currentToast()?.text).toBe(toast);
  });

  test('a thrown error is logged and reported, without the dialog', async () => {
    jest.spyOn(UserService, 'getUserAuthStatus').mockRejectedValue(new Error('boom'));
    const logs = captureLogs();
    await setup();
    await tap('add.cat.house');
    logs.stop();
    expect(logs.lines).toContain('获取认证状态失败: Error: boom');
    expect(dialog).not.toHaveBeenCalled();
    expect(currentToast()?.text).toBe('获取认证状态失败，请稍后再试');
  });

  describe('while the check runs', () => {
    function heldCheck() {
      const held: ((r: ApiResponse<Record<string, unknown>>) => void)[] = [];
      const check = jest
        .spyOn(UserService, 'getUserAuthStatus')
        .mockImplementation(() => new Promise((resolve) => held.push(resolve)));
      return {
        check,
        answer: (realnameStatus: number) =>
          held.shift()!(ApiResponse.success({ realnameStatus, enterpriseStatus: 0 })),
      };
    }

    test.each([
      ['verified: one page', 2],
      ['not verified: one dialog', 0],
    ])('%s for three taps, progress on the tapped cell only', async (_n, status) => {
      const { check, answer } = heldCheck();
      await setup();
      await tap('add.cat.vehicle');
      expect(screen.getByTestId('add.cat.vehicle.progress')).toBeTruthy();
      expect(screen.getByTestId('add.cat.vehicle')).toBeBusy();
      expect(screen.queryByTestId('add.cat.house.progress')).toBeNull();
      await tap('add.cat.vehicle');
      await tap('add.cat.house');
      await tap('add.merchant.enter');
      expect(check).toHaveBeenCalledTimes(1);

      await act(async () => answer(status));
      expect(screen.queryByTestId('add.cat.vehicle.progress')).toBeNull();
      expect(open.mock.calls.length + dialog.mock.calls.length).toBe(1);
      if (status === 2) expect(open).toHaveBeenCalledWith('车辆买卖', `${h5}/vehicle/publish`);
      else expect(dialog).toHaveBeenCalledTimes(1);

      // Once settled the next tap is taken again.
      await tap('add.cat.house');
      expect(check).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('add.cat.house.progress')).toBeTruthy();
    });

    test('the merchant button shows its progress too', async () => {
      heldCheck();
      await setup();
      await tap('add.merchant.enter');
      expect(screen.getByTestId('add.merchant.enter.progress')).toBeTruthy();
    });
  });

  test.each([
    [false, '实名认证', '/identity-verification'],
    [true, '企业认证', '/enterprise-verification'],
  ])('dialog (enterprise %p): its button closes it and opens %s', async (enterprise, title, path) => {
    authStatus(0, 0);
    await setup();
    await tap(enterprise ? 'add.cat.job' : 'add.cat.secondhand');
    const d = renderDialog();
    expect(d.getByText('认证')).toBeTruthy();
    expect(d.getByText(/发布信息前请先进行/)).toBeTruthy();
    fireEvent.press(d.getByTestId('add.authDialog.verify'));
    expect(closeDialog).toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith(title, `${h5}${path}`);
  });

  test('the close icon closes the dialog without opening anything', async () => {
    authStatus(0, 0);
    await setup();
    await tap('add.cat.house');
    fireEvent.press(renderDialog().getByTestId('add.authDialog.close'));
    expect(closeDialog).toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('logged out', () => {
  test('a category opens the login page first; leaving it changes nothing', async () => {
    const status = jest.spyOn(UserService, 'getUserAuthStatus');
    login.mockResolvedValue(undefined);
    await setup({ token: '' });
    await tap('add.cat.house');
    expect(login).toHaveBeenCalledWith('LoginPage');
    expect(status).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });

  test('"已发布管理" needs no login', async () => {
    await setup({ token: '' });
    await tap('add.published');
    expect(open).toHaveBeenCalledWith('已发布管理', `${h5}/mypublishall`);
    expect(login).not.toHaveBeenCalled();
  });
});

describe('location row', () => {
  test('first start without a stored city selects the default city, without a toast', async () => {
    await setup();
    expect(screen.getByTestId('add.location.city')).toHaveTextContent('科伦坡');
    expect(cityProvider.read()?.id).toBe(1101);
    expect(currentToast()).toBeNull();
  });

  test('before the list arrives the label reads "加载中..." and the picker answers with a toast', async () => {
    StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
    await StorageUtil.init();
    jest.spyOn(CityService, 'getCityList').mockReturnValue(new Promise(() => undefined));
    render(<AddPage />);
    expect(screen.getByTestId('add.location.city')).toHaveTextContent('加载中...');
    fireEvent.press(screen.getByTestId('add.location'));
    expect(currentToast()?.text).toBe('城市列表加载中，请稍候');
    expect(picker).not.toHaveBeenCalled();
  });

  test('a failed list shows "加载城市列表失败" and "未选择"', async () => {
    await setup({ cities: ApiResponse.error<City[]>('获取城市列表失败') });
    expect(currentToast()?.text).toBe('加载城市列表失败');
    expect(screen.getByTestId('add.location.city')).toHaveTextContent('未选择');
  });

  test('choosing a city in the picker updates the label and shows "已切换到" with its name', async () => {
    await setup();
    await tap('add.location');
    const [cities, current, onSelected] = picker.mock.calls[0] as [City[], City, (c: City) => Promise<void>];
    expect(cities).toBe(PROVINCES);
    expect(current.id).toBe(1101);
    await act(() => onSelected(kandy));
    expect(screen.getByTestId('add.location.city')).toHaveTextContent('康提');
    expect(currentToast()?.text).toBe('已切换到康提');
  });
});
