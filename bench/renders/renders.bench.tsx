// Render work of the news list and animation work of the idle home tab, under jest-expo: the native
// components and the native animated module (a recording stand-in), not the browser harness.
// Run through `npm run bench:renders`, which prints the table; results go to BENCH_RENDERS_OUT.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, TurboModuleRegistry } from 'react-native';

import { ApiResponse } from '@/api/apiResponse';
import { CityService } from '@/api/services/cityService';
import { DiscountService } from '@/api/services/discountService';
import { HomeService } from '@/api/services/homeService';
import { NewsService } from '@/api/services/newsService';
import { City } from '@/models/city';
import { Article, ArticleCategory, ArticleCategoryListResponse, ArticleListResponse } from '@/models/news';
import { hideToastForTests } from '@/navigation/toast';
import { HomePage } from '@/pages/home/HomePage';
import { InfoPage } from '@/pages/info/InfoPage';
import { createFakePreferences } from '@/platform/preferences/fake';
import { createFakeSecureStore } from '@/platform/secureStore/fake';
import { currentTabProvider } from '@/providers/currentTabProvider';
import { Provider } from '@/providers/provider';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';

type Counts = {
  commits: number;
  renders: number;
  updates: number;
  byName: Map<string, number>;
  mounts: Map<string, number>;
  updated: Map<string, number>;
  inNewUnits: number;
};
const counter = (globalThis as unknown as { __commitCounter: { reset(unit?: string): void; read(): Counts } })
  .__commitCounter;

type FeedServiceMocks = typeof import('@/testing/feedServiceMocks');

jest.mock('@/api/services/newsService', () => ({
  NewsService: { instance: { getArticleCategories: jest.fn(), getArticleList: jest.fn() } },
}));
jest.mock('@/webview/openWebPage', () => ({ openWebPage: jest.fn() }));
jest.mock('@/pages/home/homeLinks', () => ({ openHomeWebPage: jest.fn() }));
jest.mock('@/api/services/homeService', () =>
  jest.requireActual<FeedServiceMocks>('@/testing/feedServiceMocks').homeServiceMock(),
);
jest.mock('@/api/services/discountService', () =>
  jest.requireActual<FeedServiceMocks>('@/testing/feedServiceMocks').discountServiceMock(),
);
jest.mock('@/api/services/cityService', () => ({
  CityService: { getCityList: jest.fn(), getDefaultCity: (list: unknown[]) => list[0] },
}));

const results: Record<string, unknown> = {};

// Names of the components the app declares itself (capitalised functions, constants and classes in src/),
// to tell its own renders from those of React Native's and the libraries' components.
function appComponentNames(): Set<string> {
  const names = new Set<string>();
  const src = path.join(__dirname, '..', '..', 'src');
  for (const f of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    if (!f.endsWith('.tsx') || f.includes('__tests__')) continue;
    const text = readFileSync(path.join(src, f), 'utf8');
    for (const m of text.matchAll(/^(?:export )?(?:default )?(?:function|const|class) ([A-Z]\w*)/gm)) {
      names.add(m[1]!);
    }
  }
  return names;
}
const CATEGORY_COUNT = 8;
const PAGE = 10;

const news = NewsService.instance as unknown as {
  getArticleCategories: jest.Mock;
  getArticleList: jest.Mock;
};

function articles(page: number, totalPage: number) {
  const list = Array.from({ length: PAGE }, (_, i) => {
    const id = (page - 1) * PAGE + i + 1;
    return new Article({
      id,
      title: `新闻${id}`,
      synopsis: `摘要${id}`,
      // Articles come with pictures: a card draws its picture view, not the placeholder.
      imageInput: `https://img.example/news/${id}.jpg`,
      createTime: '2024-06-18',
    });
  });
  return ApiResponse.success(new ArticleListResponse({ list, totalPage }));
}

const flush = () => act(() => jest.advanceTimersByTimeAsync(250));

function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('info.list'), {
    nativeEvent: {
      // The whole list is in view on the tall screen laid out below: its end is within reach.
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 390, height: 100_100 },
      layoutMeasurement: { width: 390, height: 100_000 },
    },
  });
}

const top = (m: Map<string, number>, n = 6) => [...m.entries()].sort((a, b) => b[1] - a[1]).slice(0, n);

beforeAll(() => logger.setEcho(false));
beforeEach(async () => {
  jest.useFakeTimers();
  StorageUtil._setBackendsForTests(createFakePreferences().backend, createFakeSecureStore().backend);
  await StorageUtil.init();
  Provider.resetAllForTests();
  hideToastForTests();
});
afterEach(() => jest.useRealTimers());
afterAll(() => {
  if (process.env.BENCH_RENDERS_OUT) writeFileSync(process.env.BENCH_RENDERS_OUT, JSON.stringify(results));
});

test('B7: renders per news page loaded, per card added; renders of a tag tap', async () => {
  const cats = Array.from(
    { length: CATEGORY_COUNT - 1 },
    (_, i) => new ArticleCategory({ id: 10 + i, name: `分类${i}` }),
  );
  news.getArticleCategories.mockResolvedValue(ApiResponse.success(new ArticleCategoryListResponse(cats)));
  news.getArticleList.mockImplementation((_id: number, page: number) => Promise.resolve(articles(page, 5)));
  render(<InfoPage />);
  await flush();
  // A screen tall enough for every card, so each page's cards are all drawn when it arrives.
  const list = screen.getByTestId('info.list');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 100_000 } } });
  fireEvent(list, 'contentSizeChange', 390, 100_700);
  for (let i = 0; i < 10; i++) await flush();
  expect(screen.getAllByText(/^新闻\d+$/)).toHaveLength(PAGE);

  const pages: Counts[] = [];
  for (let p = 2; p <= 4; p++) {
    counter.reset();
    scrollToEnd();
    for (let i = 0; i < 10; i++) await flush();
    pages.push(counter.read());
  }
  expect(news.getArticleList).toHaveBeenCalledTimes(4);
  const rendersPerPage = pages.map((c) => c.renders);
  const cardsAdded = pages.map((c) => c.mounts.get('NewsCard') ?? 0);
  const tagRenders = pages.map((c) => c.byName.get('CategoryTagView') ?? 0);
  const own = appComponentNames();
  const ownOf = (c: Counts) => [...c.byName].filter(([n]) => own.has(n));

  counter.reset();
  fireEvent.press(screen.getByTestId('info.tag.10'));
  await flush();
  const tap = counter.read();

  results.B7 = {
    rendersPerPage,
    commitsPerPage: pages.map((c) => c.commits),
    cardsAdded,
    ratio: rendersPerPage.map((r, i) => r / Math.max(1, cardsAdded[i]!)),
    // The new cards' own drawing (each card and everything inside it) and the rest: list cells, spacing,
    // the spinner, the list itself.
    cardRatio: pages.map((c, i) => c.inNewUnits / Math.max(1, cardsAdded[i]!)),
    restRatio: pages.map((c, i) => (c.renders - c.inNewUnits) / Math.max(1, cardsAdded[i]!)),
    topMounted: top(pages[0]!.mounts, 12),
    // Components already on screen that rendered again: the work a new page should not cause.
    updatesPerPage: pages.map((c) => c.updates),
    updateRatio: pages.map((c, i) => c.updates / Math.max(1, cardsAdded[i]!)),
    topUpdated: top(pages[0]!.updated),
    // Renders of the app's own components (new cards included): React Native's and the libraries' own
    // components (View, Text, the list's cells, the image view) left out.
    ownRatio: pages.map((c, i) => ownOf(c).reduce((sum, [, n]) => sum + n, 0) / Math.max(1, cardsAdded[i]!)),
    ownPerPage: ownOf(pages[0]!),
    cardRenders: pages.map((c) => c.byName.get('NewsCard') ?? 0),
    tagRendersPerPage: tagRenders,
    topPerPage: top(pages[0]!.byName),
    tagTap: {
      renders: tap.renders,
      tagRenders: tap.byName.get('CategoryTagView') ?? 0,
      tags: CATEGORY_COUNT,
    },
  };
});

test('B8: JavaScript-driven animation frames per minute on the idle home tab', async () => {
  const ok = <T,>(data: T) => Promise.resolve(ApiResponse.success(data));
  const home = jest.mocked(HomeService);
  home.getHomeData.mockImplementation(() =>
    ok({
      banner: [
        { pic: 'https://img.example/1.jpg' },
        { pic: 'https://img.example/2.jpg' },
        { pic: 'https://img.example/3.jpg' },
      ],
    }),
  );
  home.getHotMerchants.mockImplementation(() => ok([{ id: 7, merchantName: '锡兰茶行', logo: '' }]));
  home.getLatestPosts.mockImplementation(() => ok({ records: [] }));
  home.getHomeMenu.mockImplementation(() => ok([{ id: 1, name: '充值缴费', url: '/recharge' }]));
  jest.mocked(DiscountService).getRecommendProducts.mockImplementation(() => ok([]));
  jest
    .mocked(CityService)
    .getCityList.mockImplementation(() =>
      ok([new City({ id: 11, name: '科伦坡', code: '', parentId: 0, level: 1 })]),
    );
  currentTabProvider.notifier.set(0);

  const animated = (TurboModuleRegistry.get('NativeAnimatedModule') ??
    NativeModules.NativeAnimatedModule) as {
    startAnimatingNode?: jest.Mock;
  };
  render(<HomePage />);
  for (let i = 0; i < 8; i++) await flush();
  expect(screen.getByTestId('home.banner')).toBeTruthy();

  const raf = jest.spyOn(globalThis, 'requestAnimationFrame');
  const nativeBefore = animated.startAnimatingNode?.mock.calls.length ?? 0;
  counter.reset();
  // One minute of the idle tab, a frame at a time as the animation loop would see it.
  for (let t = 0; t < 60_000; t += 250) await flush();
  const idle = counter.read();
  results.B8 = {
    jsFramesPerMinute: raf.mock.calls.length,
    nativeAnimationsPerMinute: (animated.startAnimatingNode?.mock.calls.length ?? 0) - nativeBefore,
    commitsPerMinute: idle.commits,
    rendersPerMinute: idle.renders,
    topRenders: top(idle.byName),
  };
  raf.mockRestore();
});
