import { ApiResponse } from '@/api/apiResponse';
import { DiscountService } from '@/api/services/discountService';
import { HOME_FEED_REQUESTS } from '@/api/services/homeFeedRequests';
import { HomeService } from '@/api/services/homeService';
import { DiscountProduct, HomeData, Merchant } from '@/models/home';
import { Provider } from '@/providers/provider';

import { HomeState, homeStateProvider } from '../homeState';

jest.mock('@/api/services/homeService', () => require('@/testing/feedServiceMocks').homeServiceMock());
jest.mock('@/api/services/discountService', () =>
  require('@/testing/feedServiceMocks').discountServiceMock(),
);

const home = jest.mocked(HomeService);
const discount = jest.mocked(DiscountService);

const ok = <T>(data: T) => Promise.resolve(ApiResponse.success(data));
const fail = <T>(message: string) => Promise.resolve(ApiResponse.error<T>(message, { code: 500 }));

const INDEX = { banner: [{ pic: 'https://img.example/b1.jpg' }] };
const MERCHANTS = [{ id: 7, merchantName: '锡兰茶行' }];
const MENUS = [{ id: 1, name: '充值缴费', url: '/recharge' }];
const POSTS = { records: [{ id: 3, name: '科伦坡七区两居室', typeid: 1 }] };
const PRODUCTS = [DiscountProduct.fromJson({ id: 12, productName: '海鲜自助', price: 12 })];

function answerAll() {
  home.getHomeData.mockImplementation(() => ok(INDEX));
  home.getHotMerchants.mockImplementation(() => ok(MERCHANTS));
  home.getLatestPosts.mockImplementation(() => ok(POSTS));
  home.getHomeMenu.mockImplementation(() => ok(MENUS));
  discount.getRecommendProducts.mockImplementation(() => ok(PRODUCTS));
}

function failAll(indexMessage: string) {
  home.getHomeData.mockImplementation(() => fail(indexMessage));
  home.getHotMerchants.mockImplementation(() => fail('商家失败'));
  home.getLatestPosts.mockImplementation(() => fail('发布失败'));
  home.getHomeMenu.mockImplementation(() => fail('菜单失败'));
  discount.getRecommendProducts.mockImplementation(() => fail('团购失败'));
}

/** Creates the notifier (which starts its first load) and waits for that load. */
async function created() {
  const notifier = homeStateProvider.notifier;
  await new Promise((r) => setTimeout(r, 0));
  return notifier;
}

beforeEach(() => {
  jest.resetAllMocks();
  Provider.resetAllForTests();
});

test('creating the provider starts a load that the first reader already sees', async () => {
  answerAll();
  expect(homeStateProvider.read().isLoading).toBe(true);
  await created();
  const s = homeStateProvider.read();
  expect(s.isLoading).toBe(false);
  expect(s.errorMessage).toBeNull();
  expect(s.homeData?.banner.map((b) => b.pic)).toEqual(['https://img.example/b1.jpg']);
  expect(s.merchants.map((m) => m.merchantName)).toEqual(['锡兰茶行']);
  expect(s.homemenus.map((m) => m.name)).toEqual(['充值缴费']);
  expect(s.posts.map((p) => p.id)).toEqual([3]);
  expect(s.discountProducts).toEqual(PRODUCTS);
});

test('one load sends every request of the feed once', async () => {
  answerAll();
  await created();
  const services: Record<string, Record<string, jest.Mock>> = {
    HomeService: home as unknown as Record<string, jest.Mock>,
    DiscountService: discount as unknown as Record<string, jest.Mock>,
  };
  expect(
    HOME_FEED_REQUESTS.map((r) => [r.operation, services[r.service][r.operation].mock.calls.length]),
  ).toEqual(HOME_FEED_REQUESTS.map((r) => [r.operation, 1]));
});

test('all five fail: the index message is the error text', async () => {
  failAll('首页接口异常');
  await created();
  expect(homeStateProvider.read()).toMatchObject({
    isLoading: false,
    errorMessage: '首页接口异常',
    homeData: null,
  });
});

test('all five fail and the index failure has no message: 网络连接失败', async () => {
  failAll('x');
  home.getHomeData.mockImplementation(() =>
    Promise.resolve({ success: false, code: -1 } as unknown as ApiResponse<Record<string, unknown>>),
  );
  await created();
  expect(homeStateProvider.read().errorMessage).toBe('网络连接失败');
});

test('the index succeeds without data while the rest is empty: that response message is the error text', async () => {
  home.getHomeData.mockImplementation(() =>
    Promise.resolve(ApiResponse.success<Record<string, unknown>>(undefined, { message: '暂无首页配置' })),
  );
  home.getHotMerchants.mockImplementation(() => ok([]));
  home.getLatestPosts.mockImplementation(() => ok({ records: [] }));
  home.getHomeMenu.mockImplementation(() => ok([]));
  discount.getRecommendProducts.mockImplementation(() => ok([]));
  await created();
  expect(homeStateProvider.read().errorMessage).toBe('暂无首页配置');
});

test('a total failure with an empty failure text shows the generic retry text', async () => {
  failAll('');
  await created();
  expect(homeStateProvider.read().errorMessage).toBe('网络连接失败，请稍后再试');
});

test('the index fails while merchants load: no error, the merchants, and the earlier home data kept', async () => {
  answerAll();
  const notifier = await created();
  const before = homeStateProvider.read().homeData;
  expect(before).toBeInstanceOf(HomeData);

  failAll('首页接口异常');
  home.getHotMerchants.mockImplementation(() => ok([{ id: 9, merchantName: '康提民宿' }]));
  await notifier.refresh();
  const s = homeStateProvider.read();
  expect(s.errorMessage).toBeNull();
  expect(s.merchants.map((m) => m.id)).toEqual([9]);
  expect(s.homeData).toBe(before);
  // The other lists are replaced, not kept.
  expect(s.posts).toEqual([]);
  expect(s.homemenus).toEqual([]);
});

test.each([
  ['no "records" key', {}],
  ['"records" null', { records: null }],
])('latest posts with %s: empty posts and no failure text', async (_name, payload) => {
  answerAll();
  home.getLatestPosts.mockImplementation(() => ok(payload));
  await created();
  expect(homeStateProvider.read()).toMatchObject({ errorMessage: null, posts: [] });
  expect(homeStateProvider.read().merchants).toHaveLength(1);
});

test('only the group-buy request fails: no error and an empty product list', async () => {
  answerAll();
  discount.getRecommendProducts.mockImplementation(() => fail('获取团购商品失败'));
  await created();
  expect(homeStateProvider.read()).toMatchObject({ errorMessage: null, discountProducts: [] });
  expect(homeStateProvider.read().homeData).not.toBeNull();
});

test('an unexpected failure keeps the content and reports 加载失败', async () => {
  answerAll();
  const notifier = await created();
  home.getLatestPosts.mockImplementation(() => ok({ records: 'not a list' }));
  await notifier.refresh();
  const s = homeStateProvider.read();
  expect(s.errorMessage).toMatch(/^加载失败: /);
  expect(s.isLoading).toBe(false);
  expect(s.merchants).toHaveLength(1);

  home.getHotMerchants.mockImplementation(() => Promise.reject(new Error('socket hang up')));
  await notifier.refresh();
  expect(homeStateProvider.read().errorMessage).toBe('加载失败: Error: socket hang up');
});

test('two overlapping loads both run; the one finishing last decides', async () => {
  answerAll();
  const notifier = await created();
  let releaseSlow!: () => void;
  home.getHotMerchants
    .mockImplementationOnce(
      () => new Promise((r) => (releaseSlow = () => r(ApiResponse.success([{ id: 1, merchantName: '慢' }])))),
    )
    .mockImplementationOnce(() => ok([{ id: 2, merchantName: '快' }]));

  const slow = notifier.refresh();
  const fast = notifier.refresh();
  await fast;
  expect(homeStateProvider.read()).toMatchObject({ isLoading: false });
  expect(homeStateProvider.read().merchants.map((m) => m.merchantName)).toEqual(['快']);
  releaseSlow();
  await slow;
  expect(homeStateProvider.read().merchants.map((m) => m.merchantName)).toEqual(['慢']);
  expect(home.getHomeData).toHaveBeenCalledTimes(3);
});

test('a load in progress clears the old error but keeps the content', async () => {
  failAll('首页接口异常');
  const notifier = await created();
  expect(homeStateProvider.read().errorMessage).toBe('首页接口异常');
  answerAll();
  const pending = notifier.refresh();
  expect(homeStateProvider.read()).toMatchObject({ isLoading: true, errorMessage: null });
  await pending;
  expect(homeStateProvider.read().homeData).not.toBeNull();
});

describe('HomeState.copyWith', () => {
  const data = HomeData.fromJson(INDEX);
  const merchant = Merchant.fromJson(MERCHANTS[0]);
  const base = HomeState.initial().copyWith({
    isLoading: false,
    homeData: data,
    merchants: [merchant],
    errorMessage: '旧错误',
  });

  test('fields not given stay; no home data keeps the old one', () => {
    const next = base.copyWith({ isLoading: true, homeData: null });
    expect(next).toMatchObject({ isLoading: true, homeData: data, merchants: [merchant] });
    expect(next.copyWith({ isLoading: false, merchants: [] }).merchants).toEqual([]);
  });

  test.each([
    ['no text given', {}, null],
    ['a new text', { errorMessage: '新错误' }, '新错误'],
    ['clearErrorMessage wins over a text', { errorMessage: '新错误', clearErrorMessage: true }, null],
  ])('the error text is never carried over: %s', (_name, change, expected) => {
    expect(base.errorMessage).toBe('旧错误');
    expect(base.copyWith({ isLoading: false, ...change }).errorMessage).toBe(expected);
  });
});

test('a total failure keeps the content of the previous state', async () => {
  answerAll();
  const notifier = await created();
  failAll('首页接口异常');
  await notifier.refresh();
  const s = homeStateProvider.read();
  expect(s.errorMessage).toBe('首页接口异常');
  expect(s.merchants.map((m) => m.id)).toEqual([7]);
  expect(s.homeData).not.toBeNull();
});

describe('a request that raises while others are still in flight', () => {
  type Key = 'getHomeData' | 'getHotMerchants' | 'getLatestPosts' | 'getHomeMenu' | 'getRecommendProducts';
  const DATA: Record<Key, unknown> = {
    getHomeData: INDEX,
    getHotMerchants: MERCHANTS,
    getLatestPosts: POSTS,
    getHomeMenu: MENUS,
    getRecommendProducts: PRODUCTS,
  };
  const mockOf = (key: Key) => (key === 'getRecommendProducts' ? discount[key] : home[key]) as jest.Mock;

  // `early` raises before anything else settles; `late` raises after the held answers are released.
  test.each<[string, Key, Key | null, string]>([
    ['merchants raise, the rest answer later', 'getHotMerchants', null, '加载失败: Error: 商家断开'],
    [
      'menus raise first, merchants raise later: merchants come first in the order',
      'getHomeMenu',
      'getHotMerchants',
      '加载失败: Error: 商家断开',
    ],
    [
      'products raise, the index raises later',
      'getRecommendProducts',
      'getHomeData',
      '加载失败: Error: 首页断开',
    ],
  ])('%s', async (_name, early, late, expected) => {
    answerAll();
    const notifier = await created();
    const errors: Record<Key, Error> = {
      getHomeData: new Error('首页断开'),
      getHotMerchants: new Error('商家断开'),
      getLatestPosts: new Error('发布断开'),
      getHomeMenu: new Error('菜单断开'),
      getRecommendProducts: new Error('团购断开'),
    };
    const releases: (() => void)[] = [];
    for (const key of Object.keys(DATA) as Key[]) {
      if (key === early) {
        mockOf(key).mockImplementationOnce(() => Promise.reject(errors[key]));
        continue;
      }
      mockOf(key).mockImplementationOnce(
        () =>
          new Promise((resolve, reject) =>
            releases.push(() =>
              key === late ? reject(errors[key]) : resolve(ApiResponse.success(DATA[key])),
            ),
          ),
      );
    }
    let done = false;
    const load = notifier.refresh().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 10));
    // The early failure alone does not end the load.
    expect(done).toBe(false);
    expect(homeStateProvider.read()).toMatchObject({ isLoading: true, errorMessage: null });

    for (const release of releases) release();
    await load;
    expect(homeStateProvider.read()).toMatchObject({ isLoading: false, errorMessage: expected });
    // The content of the earlier load stays.
    expect(homeStateProvider.read().merchants).toHaveLength(1);
  });
});
