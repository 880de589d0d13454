import { ApiResponse } from '@/api/apiResponse';
import { NewsService } from '@/api/services/newsService';
import { Article, ArticleCategory, ArticleCategoryListResponse, ArticleListResponse } from '@/models/news';
import {
  _getColorForCategory,
  CATEGORY_PALETTE,
  categoryProvider,
  newsProvider,
} from '@/providers/newsProvider';
import { Provider } from '@/providers/provider';

jest.mock('@/api/services/newsService', () => ({
  NewsService: { instance: { getArticleCategories: jest.fn(), getArticleList: jest.fn() } },
}));

const service = NewsService.instance as unknown as {
  getArticleCategories: jest.Mock;
  getArticleList: jest.Mock;
};

function page(ids: number[], totalPage?: number): ApiResponse<ArticleListResponse> {
  const list = ids.map(
    (id) =>
      new Article({
        id,
        title: `标题${id}`,
        synopsis: `摘要${id}`,
        imageInput: `img${id}.jpg`,
        createTime: '2024-06-18 10:00',
      }),
  );
  return ApiResponse.success(new ArticleListResponse({ list, totalPage: totalPage ?? 0 }));
}

const ids = () => newsProvider.read().newsList.map((n) => n.id);

beforeEach(() => {
  Provider.resetAllForTests();
  jest.resetAllMocks();
});

describe('NewsNotifier paging', () => {
  test('totalPage 3: three pages then nothing more is requested', async () => {
    service.getArticleList
      .mockResolvedValueOnce(page([1, 2], 3))
      .mockResolvedValueOnce(page([3, 4], 3))
      .mockResolvedValueOnce(page([5], 3));
    const n = newsProvider.notifier;
    const seen: [boolean, number][] = [];
    await n.loadArticles('0', true);
    seen.push([n.state.hasMore, n.state.currentPage]);
    await n.loadMore('0');
    seen.push([n.state.hasMore, n.state.currentPage]);
    await n.loadMore('0');
    seen.push([n.state.hasMore, n.state.currentPage]);
    expect(seen).toEqual([
      [true, 2],
      [true, 3],
      [false, 4],
    ]);
    await n.loadMore('0');
    expect(service.getArticleList.mock.calls).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
    const first = n.state.newsList[0];
    expect(first.toJson()).toEqual({
      id: 1,
      title: '标题1',
      subtitle: '摘要1',
      image: 'img1.jpg',
      time: '2024-06-18 10:00',
      category: '0',
    });
  });

  test('starting the next page hands the list the same array; a list given by a caller is copied', async () => {
    service.getArticleList.mockResolvedValueOnce(page([1, 2], 3));
    const n = newsProvider.notifier;
    await n.loadArticles('0', true);
    const shown = n.state.newsList;
    let release!: (v: ApiResponse<ArticleListResponse>) => void;
    service.getArticleList.mockReturnValueOnce(new Promise((r) => (release = r)));
    const more = n.loadMore('0');
    // The loading state: the same frozen array, so the list on screen has nothing new to draw.
    expect(n.state.isLoading).toBe(true);
    expect(n.state.newsList).toBe(shown);
    release(page([3], 3));
    await more;
    expect(ids()).toEqual([1, 2, 3]);
    expect(shown.map((x) => x.id)).toEqual([1, 2]);

    const mine = [...n.state.newsList];
    const state = n.state.copyWith({ isLoading: false, newsList: mine });
    mine.pop();
    expect(state.newsList.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(Object.isFrozen(state.newsList)).toBe(true);
  });

  test('an answer without totalPage ends paging after the first page', async () => {
    service.getArticleList.mockResolvedValueOnce(page([1, 2, 3]));
    await newsProvider.notifier.loadArticles('12', true);
    expect(newsProvider.read()).toMatchObject({ hasMore: false, currentPage: 2, isLoading: false });
    await newsProvider.notifier.loadMore('12');
    expect(service.getArticleList).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the server message', ApiResponse.error<ArticleListResponse>('服务器繁忙'), '服务器繁忙'],
    ['"加载失败" without a message', ApiResponse.error<ArticleListResponse>(''), '加载失败'],
    ['"加载失败" for success without data', ApiResponse.success<ArticleListResponse>(undefined), '加载失败'],
  ])(
    'a failed first page reports %s, then loadMore asks for page 1 again and replaces',
    async (_n, failure, text) => {
      service.getArticleList.mockResolvedValueOnce(failure).mockResolvedValueOnce(page([7, 8], 2));
      await newsProvider.notifier.loadArticles('15', true);
      expect(newsProvider.read()).toMatchObject({
        error: text,
        currentPage: 1,
        hasMore: true,
        isLoading: false,
      });
      expect(ids()).toEqual([]);
      await newsProvider.notifier.loadMore('15');
      expect(service.getArticleList).toHaveBeenLastCalledWith(15, 1);
      expect(ids()).toEqual([7, 8]);
      expect(newsProvider.read().error).toBeUndefined();
    },
  );

  test('a failed later page keeps the list and retries the same page', async () => {
    service.getArticleList
      .mockResolvedValueOnce(page([1], 3))
      .mockRejectedValueOnce(new Error('socket hang up'))
      .mockResolvedValueOnce(page([2], 3));
    const n = newsProvider.notifier;
    await n.loadArticles('0', true);
    await n.loadMore('0');
    expect(n.state).toMatchObject({ error: '网络错误: socket hang up', currentPage: 2, isLoading: false });
    expect(ids()).toEqual([1]);
    await n.loadMore('0');
    expect(service.getArticleList).toHaveBeenLastCalledWith(0, 2);
    expect(ids()).toEqual([1, 2]);
  });

  test('another category or a refresh restarts from page 1 with an empty list', async () => {
    service.getArticleList.mockResolvedValueOnce(page([1, 2], 5)).mockResolvedValueOnce(page([3], 5));
    const n = newsProvider.notifier;
    await n.loadArticles('0', true);
    await n.loadMore('0');
    let resolve: (v: ApiResponse<ArticleListResponse>) => void = () => undefined;
    service.getArticleList.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    const pending = n.loadArticles('12', true);
    expect(n.state).toMatchObject({ isLoading: true, currentPage: 1, hasMore: true });
    expect(ids()).toEqual([]);
    resolve(page([9], 1));
    await pending;
    expect(service.getArticleList).toHaveBeenLastCalledWith(12, 1);
    expect(ids()).toEqual([9]);
  });

  test('one request in flight: loads asked for meanwhile are dropped, a category change included', async () => {
    let resolve: (v: ApiResponse<ArticleListResponse>) => void = () => undefined;
    service.getArticleList.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    const n = newsProvider.notifier;
    const first = n.loadArticles('0', true);
    await n.loadMore('0');
    await n.loadArticles('12', true);
    expect(service.getArticleList).toHaveBeenCalledTimes(1);
    resolve(page([1, 2], 2));
    await first;
    expect(ids()).toEqual([1, 2]);
    expect(n.state.newsList.every((item) => item.category === '0')).toBe(true);
  });
});

describe('CategoryNotifier', () => {
  test('tags are 全部 followed by the answer in order, coloured by name', async () => {
    service.getArticleCategories.mockResolvedValueOnce(
      ApiResponse.success(
        new ArticleCategoryListResponse([
          new ArticleCategory({ id: 12, name: '本地' }),
          new ArticleCategory({ id: 15, name: '政策' }),
        ]),
      ),
    );
    await categoryProvider.notifier.loadCategories();
    const { categories, isLoading } = categoryProvider.read();
    expect(isLoading).toBe(false);
    expect(categories).toEqual([
      { id: '0', name: '全部', color: 0xff4285f4 },
      { id: '12', name: '本地', color: _getColorForCategory('本地') },
      { id: '15', name: '政策', color: _getColorForCategory('政策') },
    ]);
  });

  test.each([
    [
      'an error answer',
      () => service.getArticleCategories.mockResolvedValueOnce(ApiResponse.error('服务器错误')),
    ],
    [
      'an answer without data',
      () => service.getArticleCategories.mockResolvedValueOnce(ApiResponse.success(undefined)),
    ],
    ['a thrown failure', () => service.getArticleCategories.mockRejectedValueOnce(new Error('boom'))],
  ])('%s leaves the categories as they were', async (_n, arrange) => {
    arrange();
    await categoryProvider.notifier.loadCategories();
    expect(categoryProvider.read()).toMatchObject({ categories: [], isLoading: false });
  });

  test('a second load while one runs is dropped', async () => {
    let resolve: (v: ApiResponse<ArticleCategoryListResponse>) => void = () => undefined;
    service.getArticleCategories.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    const first = categoryProvider.notifier.loadCategories();
    expect(categoryProvider.read().isLoading).toBe(true);
    await categoryProvider.notifier.loadCategories();
    resolve(ApiResponse.success(new ArticleCategoryListResponse([])));
    await first;
    expect(service.getArticleCategories).toHaveBeenCalledTimes(1);
    expect(categoryProvider.read().categories.map((c) => c.name)).toEqual(['全部']);
  });
});

describe('category colour', () => {
  // Pinned values: a hash that varied between runs, platforms or versions would move a category's colour.
  test.each([
    ['本地', 4],
    ['政策', 7],
    ['商务', 3],
    ['abc', 2],
    // A negative hash still picks a palette entry by its non-negative remainder.
    ['Colombo', 3],
  ])('%s gets palette entry %i', (name, index) => {
    expect(_getColorForCategory(name)).toBe(CATEGORY_PALETTE[index]);
  });
});
