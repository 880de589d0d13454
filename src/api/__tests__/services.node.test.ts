import { City } from '@/models/city';
import { DiscountProduct } from '@/models/home';
import { MessageOverviewVo } from '@/models/message';
import { ArticleCategoryListResponse, ArticleListResponse } from '@/models/news';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { captureLogs, logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';

import { HttpClient } from '../httpClient';
import { closedPortUrl, json, startHttpServer, type TestServer } from './testServer';
import { CityService } from '../services/cityService';
import { DiscountService } from '../services/discountService';
import { HomeService } from '../services/homeService';
import { MessageService } from '../services/messageService';
import { NewsService } from '../services/newsService';
import { UserService } from '../services/userService';

jest.mock('@/navigation/navigatorKey', () => ({ navigatorKey: { isReady: () => false }, push: jest.fn() }));
jest.mock('@/navigation/toast', () => ({ showErrorToast: jest.fn(), showToast: jest.fn() }));
jest.mock('@/webview/webViewPoolManager', () => ({
  WebViewPoolManager: { instance: { async clearAllTokens() {} } },
}));
jest.mock('@/platform/preferences', () => ({ preferencesBackend: {} }));
jest.mock('@/platform/secureStore', () => ({ secureStoreBackend: {} }));
jest.mock('@/platform/startupFacts', () => ({ startupFactsBackend: {} }));

let server: TestServer;
let answers: Record<string, { status?: number; body: unknown }>;

beforeAll(async () => {
  logger.setEcho(false);
  server = await startHttpServer();
  server.handle((req, res) => {
    const a = answers[req.url.split('?')[0]] ?? { body: { code: 200, data: { ok: true } } };
    json(res, a.status ?? 200, a.body);
  });
  HttpClient.setInstanceForTests(HttpClient.createForTests({ baseUrl: server.url }));
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
});
afterAll(() => server.close());
beforeEach(() => {
  answers = {};
  server.requests.length = 0;
});

test.each<[string, () => Promise<unknown>, string, string, string]>([
  [
    'login',
    () => UserService.login('lin', 'pw1'),
    'POST',
    '/api/front/login',
    '{"account":"lin","type":"account","password":"pw1"}',
  ],
  [
    'loginWithMobile',
    () => UserService.loginWithMobile('0771234567', '123456'),
    'POST',
    '/api/front/login/mobile',
    '{"phone":"0771234567","captcha":"123456"}',
  ],
  [
    'sendVerifyCode',
    () => UserService.sendVerifyCode('+94 77'),
    'POST',
    '/api/front/sendCode?phone=%2B94%2077',
    '',
  ],
  [
    'register',
    () => UserService.register('lin', 'a1', 'b2'),
    'POST',
    '/api/front/register',
    '{"account":"lin","password":"a1","confirmPassword":"b2"}',
  ],
  [
    'resetPassword',
    () => UserService.resetPassword('0771234567', 'new1', '8888'),
    'POST',
    '/api/front/auth/resetPassword',
    '{"phone":"0771234567","password":"new1","verifyCode":"8888"}',
  ],
  ['getUserCenterInfo', () => UserService.getUserCenterInfo(), 'GET', '/api/front/user', ''],
  ['getUserAuthStatus', () => UserService.getUserAuthStatus(), 'GET', '/api/front/auth/all/status', ''],
  ['cancelAccount', () => UserService.cancelAccount(), 'POST', '/api/front/user/cancel', ''],
  ['getHomeData', () => HomeService.getHomeData(), 'GET', '/api/front/index', ''],
  ['getHotMerchants', () => HomeService.getHotMerchants(), 'GET', '/api/front/index/hot/merchants', ''],
  [
    'getLatestPosts',
    () => HomeService.getLatestPosts(),
    'GET',
    '/api/front/index/latest/publish?limit=10',
    '',
  ],
  ['getHomeMenu', () => HomeService.getHomeMenu(), 'GET', '/api/front/index/navigation/list', ''],
  [
    'getRecommendProducts',
    () => DiscountService.getRecommendProducts(),
    'GET',
    '/api/front/index/discount/products/recommend',
    '',
  ],
  ['getCityList', () => CityService.getCityList(), 'GET', '/api/front/city/list', ''],
  [
    'getArticleCategories',
    () => NewsService.instance.getArticleCategories(),
    'GET',
    '/api/front/article/category/list',
    '',
  ],
  [
    'getArticleList',
    () => NewsService.instance.getArticleList(3, 2),
    'GET',
    '/api/front/article/list/3?page=2&limit=10',
    '',
  ],
  [
    'fetchMessageOverview',
    () => MessageService.fetchMessageOverview(),
    'GET',
    '/api/front/index/messages/overview',
    '',
  ],
])('%s sends exactly the documented request', async (_name, call, method, url, body) => {
  await call();
  expect(server.requests).toHaveLength(1);
  expect(server.requests[0]).toMatchObject({ method, url, body });
});

test('raw services hand the envelope result back unchanged', async () => {
  answers['/api/front/login'] = { body: { code: 400, message: '账号或密码错误' } };
  expect(await UserService.login('a', 'b')).toMatchObject({
    success: false,
    message: '账号或密码错误',
    code: 400,
  });
  answers['/api/front/index/hot/merchants'] = { body: { code: 200, data: [{ id: 1 }] } };
  expect(await HomeService.getHotMerchants()).toMatchObject({ success: true, data: [{ id: 1 }] });
});

describe('getRecommendProducts', () => {
  const path = '/api/front/index/discount/products/recommend';

  test('code 200 converts every product in order', async () => {
    answers[path] = { body: { code: 200, message: 'ok', data: [{ id: 2, productName: '椰子' }, { id: 1 }] } };
    const r = await DiscountService.getRecommendProducts();
    expect(r).toMatchObject({ success: true, message: 'ok', code: 200 });
    expect(r.data?.map((p) => [p instanceof DiscountProduct, p.id, p.productName])).toEqual([
      [true, 2, '椰子'],
      [true, 1, ''],
    ]);
  });

  test.each([
    ['code 0', { code: 0, data: [{ id: 1 }] }, '获取团购商品失败', 0],
    ['code 200 without data', { code: 200 }, '获取团购商品失败', 200],
    ['server message', { code: 500, message: '活动已结束' }, '活动已结束', 500],
  ])('%s is an error with an empty list', async (_n, body, message, code) => {
    answers[path] = { body };
    expect(await DiscountService.getRecommendProducts()).toEqual(
      expect.objectContaining({ success: false, message, code, data: [] }),
    );
  });

  test('a product that does not convert reaches the caller', async () => {
    answers[path] = { body: { code: 200, data: [{ id: 'x' }] } };
    await expect(DiscountService.getRecommendProducts()).rejects.toThrow(TypeError);
  });
});

describe('cities', () => {
  const path = '/api/front/city/list';
  const district = { id: 111, name: '科伦坡1区', code: 'C1', parentId: 11, level: 3 };
  const colombo = { id: 11, name: '科伦坡', code: 'CMB', parentId: 1, level: 2, child: [district] };
  const western = { id: 1, name: '西部省', code: 'WP', parentId: 0, level: 1, child: [colombo] };
  const northern = { id: 2, name: '北部省', code: 'NP', parentId: 0, level: 1, child: [] };

  test('the tree is cut to provinces and cities; the console lines are written', async () => {
    answers[path] = { body: { code: 200, message: '成功', data: [western, northern] } };
    const logs = captureLogs();
    const r = await CityService.getCityList();
    logs.stop();
    expect(r).toMatchObject({ success: true, message: '成功', code: 200 });
    expect(r.data?.map((p) => p.toJson())).toEqual([
      {
        id: 1,
        name: '西部省',
        code: 'WP',
        parentId: 0,
        level: 1,
        children: [{ id: 11, name: '科伦坡', code: 'CMB', parentId: 1, level: 2 }],
      },
      { id: 2, name: '北部省', code: 'NP', parentId: 0, level: 1, children: [] },
    ]);
    expect(logs.lines).toEqual(['城市列表原始数据类型: Array', '城市列表数据长度: 2', '成功解析 2 个省份']);
    expect(CityService.getDefaultCity(r.data ?? [])?.name).toBe('科伦坡');
  });

  test.each([
    ['an error code', { code: 500 }, '请求失败', 500],
    ['a server message', { code: 500, msg: '维护中' }, '维护中', 500],
  ])('%s gives an error result', async (_n, body, message, code) => {
    answers[path] = { body };
    expect(await CityService.getCityList()).toMatchObject({ success: false, message, code });
  });

  test('an element that does not convert ends the operation with an error result, never a throw', async () => {
    answers[path] = { body: { code: 200, data: [western, { id: 'x', name: '坏' }] } };
    const logs = captureLogs();
    const r = await CityService.getCityList();
    logs.stop();
    expect(r.success).toBe(false);
    expect(r.code).toBe(-1);
    expect(r.message).toMatch(/^获取城市列表异常: /);
    expect(
      logs.lines.some(
        (l) => l.startsWith('解析城市数据失败: ') && l.endsWith(', 数据: {"id":"x","name":"坏"}'),
      ),
    ).toBe(true);
    expect(logs.lines).toContain(r.message);
  });

  const city = (id: number, children?: City[]) =>
    new City({ id, name: `c${id}`, code: '', parentId: 0, level: 1, children });
  test.each<[string, City[], number | undefined]>([
    ['empty list', [], undefined],
    ['first province with cities', [city(1, [city(11), city(12)]), city(2)], 11],
    ['first province without cities', [city(1, []), city(2, [city(21)])], 1],
    ['first province with no child list', [city(1)], 1],
  ])('getDefaultCity: %s', (_n, cities, id) => {
    expect(CityService.getDefaultCity(cities)?.id).toBe(id);
  });

  test('_filterCitiesToTwoLevels keeps provinces without cities as they are', () => {
    const lone = city(5);
    expect(CityService._filterCitiesToTwoLevels([lone])[0]).toBe(lone);
  });
});

test('news: one service for the process, payloads converted', async () => {
  expect(NewsService.instance).toBe(NewsService.instance);
  answers['/api/front/article/category/list'] = {
    body: { code: 200, data: { list: [{ id: 4, name: '本地' }] } },
  };
  const cats = await NewsService.instance.getArticleCategories();
  expect(cats.data).toBeInstanceOf(ArticleCategoryListResponse);
  expect(cats.data?.list.map((c) => c.name)).toEqual(['本地']);

  answers['/api/front/article/list/4'] = { body: { code: 200, data: { list: [], totalPage: 3 } } };
  const page = await NewsService.instance.getArticleList(4, 1);
  expect(page.data).toBeInstanceOf(ArticleListResponse);
  expect(page.data?.totalPage).toBe(3);
});

describe('fetchMessageOverview', () => {
  const path = '/api/front/index/messages/overview';

  test('a successful answer becomes the overview', async () => {
    answers[path] = {
      body: { code: 200, data: { systemMessages: { unreadCount: 2 }, totalUnreadCount: 2 } },
    };
    const o = await MessageService.fetchMessageOverview();
    expect(o).toBeInstanceOf(MessageOverviewVo);
    expect(o?.systemMessages?.unreadCount).toBe(2);
  });

  test.each([
    ['an error code', { body: { code: 500, message: '失败' } }],
    ['a payload of the wrong shape', { body: { code: 200, data: { systemMessages: 'x' } } }],
    ['an envelope of the wrong type', { body: { code: '200' } }],
    ['an HTTP failure', { status: 503, body: {} }],
  ])('%s gives nothing', async (_n, answer) => {
    answers[path] = answer;
    await expect(MessageService.fetchMessageOverview()).resolves.toBeUndefined();
  });

  test('an unreachable server gives nothing', async () => {
    const previous = HttpClient.instance;
    HttpClient.setInstanceForTests(HttpClient.createForTests({ baseUrl: await closedPortUrl() }));
    try {
      await expect(MessageService.fetchMessageOverview()).resolves.toBeUndefined();
    } finally {
      HttpClient.setInstanceForTests(previous);
    }
  });
});

describe('every service reaches the client of the moment', () => {
  let other: TestServer;
  beforeAll(async () => {
    other = await startHttpServer();
    other.handle((_req, res) => json(res, 200, { code: 200, data: [] }));
  });
  afterAll(() => other.close());

  test.each<[string, () => Promise<unknown>]>([
    ['UserService', () => UserService.getUserCenterInfo()],
    ['HomeService', () => HomeService.getHomeMenu()],
    ['DiscountService', () => DiscountService.getRecommendProducts()],
    ['CityService', () => CityService.getCityList()],
    ['MessageService', () => MessageService.fetchMessageOverview()],
    ['NewsService', () => NewsService.instance.getArticleCategories()],
  ])('%s sends to the client set after its first call', async (_name, call) => {
    const first = HttpClient.instance;
    await call();
    expect(server.requests).toHaveLength(1);
    HttpClient.setInstanceForTests(HttpClient.createForTests({ baseUrl: other.url }));
    try {
      other.requests.length = 0;
      await call();
      expect([server.requests.length, other.requests.length]).toEqual([1, 1]);
    } finally {
      HttpClient.setInstanceForTests(first);
    }
  });
});
