import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiResponse } from '@/api/apiResponse';
import { CityService } from '@/api/services/cityService';
import { DiscountService } from '@/api/services/discountService';
import { HomeService } from '@/api/services/homeService';
import { settings } from '@/config/settings';
import { City } from '@/models/city';
import { currentToast, hideToastForTests } from '@/navigation/toast';
import { showCitySelector } from '@/pages/add/widgets/CitySelector';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { cityProvider } from '@/providers/cityProvider';
import { Provider } from '@/providers/provider';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';

import { openHomeWebPage } from '../homeLinks';
import { HomePage } from '../HomePage';

jest.mock('../homeLinks', () => ({ openHomeWebPage: jest.fn() }));
jest.mock('@/pages/add/widgets/CitySelector', () => ({ showCitySelector: jest.fn(() => Promise.resolve()) }));
jest.mock('@/api/services/homeService', () => require('@/testing/feedServiceMocks').homeServiceMock());
jest.mock('@/api/services/discountService', () =>
  require('@/testing/feedServiceMocks').discountServiceMock(),
);
jest.mock('@/api/services/cityService', () => ({
  CityService: {
    getCityList: jest.fn(),
    getDefaultCity: (list: { children?: unknown[] }[]) => list[0]?.children?.[0] ?? list[0],
  },
}));

const home = jest.mocked(HomeService);
const discount = jest.mocked(DiscountService);
const cities = jest.mocked(CityService);
const ok = <T,>(data: T) => Promise.resolve(ApiResponse.success(data));
const fail = <T,>(message: string) => Promise.resolve(ApiResponse.error<T>(message));

const COLOMBO = new City({ id: 11, name: '科伦坡', code: '', parentId: 1, level: 2 });
const TREE = [new City({ id: 1, name: '西部省', code: '', parentId: 0, level: 1, children: [COLOMBO] })];

function answerFeed(index: Record<string, unknown> = { banner: [{ pic: '' }] }) {
  home.getHomeData.mockImplementation(() => ok(index));
  home.getHotMerchants.mockImplementation(() => ok([{ id: 7, merchantName: '锡兰茶行', logo: '' }]));
  home.getLatestPosts.mockImplementation(() => ok({ records: [] }));
  home.getHomeMenu.mockImplementation(() => ok([{ id: 1, name: '充值缴费', url: '/recharge' }]));
  discount.getRecommendProducts.mockImplementation(() => ok([]));
}

function failFeed(message: string) {
  home.getHomeData.mockImplementation(() => fail(message));
  home.getHotMerchants.mockImplementation(() => fail('x'));
  home.getLatestPosts.mockImplementation(() => fail('x'));
  home.getHomeMenu.mockImplementation(() => fail('x'));
  discount.getRecommendProducts.mockImplementation(() => fail('x'));
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Lets every answer that has arrived reach the screen, inside act. The screen drawn when the first window
 * closes starts frame callbacks (the test preset runs them on a 0 ms timer); the second window lets them
 * land inside act as well, instead of after the test.
 */
const settle = async () => {
  await act(() => wait(20));
  await act(() => wait(20));
};

// Frame callbacks a test started land before the tree is torn down.
afterEach(() => settle());

async function show() {
  render(<HomePage />);
  await settle();
}

/** The feed draws the rows below its first screen once it knows its size, as on a device. */
async function layOutFeed() {
  const feed = screen.getByTestId('home.feed');
  fireEvent(feed, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 2400 } } });
  fireEvent(feed, 'contentSizeChange', 390, 800);
  // The rows arrive in timed batches; each batch starts the next until the last row (the latest-posts
  // title here) is drawn, so wait for it inside act, however slow the machine, and let the last batch end.
  for (let i = 0; i < 100 && !screen.queryByLabelText('最新发布'); i += 1) await act(() => wait(30));
  await settle();
}

beforeAll(() => logger.setEcho(false));
beforeEach(async () => {
  jest.clearAllMocks();
  hideToastForTests();
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  Provider.resetAllForTests();
  cities.getCityList.mockImplementation(() => ok(TREE));
});

describe('content', () => {
  test('loading shows only the progress indicator; the header stays', async () => {
    answerFeed();
    home.getHomeData.mockImplementation(() => new Promise(() => undefined));
    await show();
    expect(screen.getByTestId('home.loading')).toBeTruthy();
    expect(screen.queryByTestId('home.feed')).toBeNull();
    expect(screen.getByTestId('home.city')).toBeTruthy();
  });

  test('a failed load shows the error view; 重新加载 loads again and recovers', async () => {
    failFeed('服务器开小差了');
    await show();
    expect(screen.getByText('网络连接失败')).toBeTruthy();
    expect(screen.getByTestId('home.error.message')).toHaveTextContent('服务器开小差了');
    answerFeed();
    fireEvent.press(screen.getByText('重新加载'));
    expect(screen.getByTestId('home.loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('home.feed')).toBeTruthy();
    expect(home.getHomeData).toHaveBeenCalledTimes(2);
  });

  test('sections without the home index: 暂无数据', async () => {
    answerFeed();
    home.getHomeData.mockImplementation(() => fail('首页接口异常'));
    await show();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test('the feed: placeholders for banners without pictures, no group-buy section when empty, titles of empty sections', async () => {
    answerFeed();
    await show();
    expect(screen.getByTestId('home.feed')).toBeTruthy();
    expect(screen.getAllByTestId(/^home\.banner\.dot/)).toHaveLength(5);
    expect(screen.getByTestId('home.banner.image').props.source).toEqual([
      expect.objectContaining({ uri: settings.placeholderImageUrl }),
    ]);
    expect(screen.queryByTestId('home.discountSection')).toBeNull();
    expect(screen.getByLabelText('附近商家')).toBeTruthy();
    await layOutFeed();
    expect(screen.getByLabelText('最新发布')).toBeTruthy();
    expect(screen.getByText('斯里兰卡活生生的遗产和旅游明珠，处于十字路口')).toBeTruthy();
    expect(screen.getByTestId('home.module.充值缴费')).toBeTruthy();
  });
});

describe('header', () => {
  beforeEach(() => answerFeed());

  test('first start: the first city of the first province is selected quietly', async () => {
    render(<HomePage />);
    expect(screen.getByTestId('home.city.label')).toHaveTextContent('...');
    await settle();
    expect(screen.getByTestId('home.city.label')).toHaveTextContent('科伦坡');
    expect(cityProvider.read()?.id).toBe(11);
    expect(StorageUtil.getSelectedCity()).toBe(COLOMBO.toJsonString());
    expect(currentToast()).toBeNull();
  });

  test('a tap before the city list arrives asks to wait', async () => {
    cities.getCityList.mockImplementation(() => new Promise(() => undefined));
    await show();
    fireEvent.press(screen.getByTestId('home.city'));
    expect(currentToast()?.text).toBe('城市列表加载中，请稍候');
    expect(showCitySelector).not.toHaveBeenCalled();
  });

  test('a failed city list shows 未选择', async () => {
    cities.getCityList.mockImplementation(() => fail('获取城市列表失败'));
    await show();
    expect(screen.getByTestId('home.city.label')).toHaveTextContent('未选择');
  });

  test('the picker gets the list and the selection; a chosen city is stored and announced', async () => {
    await show();
    expect(screen.getByTestId('home.city.label')).toHaveTextContent('科伦坡');
    fireEvent.press(screen.getByTestId('home.city'));
    const [list, selected, onSelected] = jest.mocked(showCitySelector).mock.calls[0]!;
    expect(list).toBe(TREE);
    expect(selected?.id).toBe(11);
    const galle = new City({ id: 41, name: '加勒', code: '', parentId: 4, level: 2 });
    await act(async () => onSelected(galle));
    expect(screen.getByTestId('home.city.label')).toHaveTextContent('加勒');
    expect(currentToast()?.text).toBe('已切换到加勒');
  });

  test('the search bar opens the search page', async () => {
    await show();
    fireEvent.press(screen.getByTestId('home.search'));
    expect(openHomeWebPage).toHaveBeenCalledWith('搜索', `${settings.h5BaseUrl}/home/search`);
  });
});
