import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { ApiResponse } from '@/api/apiResponse';
import { NewsService } from '@/api/services/newsService';
import { settings } from '@/config/settings';
import { Article, ArticleCategory, ArticleCategoryListResponse, ArticleListResponse } from '@/models/news';
import { currentToast, hideToastForTests } from '@/navigation/toast';
import { InfoPage } from '@/pages/info/InfoPage';
import { selectedCategoryProvider } from '@/providers/newsProvider';
import { Provider } from '@/providers/provider';
import { openWebPage } from '@/webview/openWebPage';

jest.mock('@/api/services/newsService', () => ({
  NewsService: { instance: { getArticleCategories: jest.fn(), getArticleList: jest.fn() } },
}));
jest.mock('@/webview/openWebPage', () => ({ openWebPage: jest.fn() }));

const service = NewsService.instance as unknown as {
  getArticleCategories: jest.Mock;
  getArticleList: jest.Mock;
};

const categories = () =>
  ApiResponse.success(
    new ArticleCategoryListResponse([
      new ArticleCategory({ id: 12, name: '本地' }),
      new ArticleCategory({ id: 15, name: '政策' }),
    ]),
  );

function page(first: number, count: number, totalPage: number) {
  const list = Array.from({ length: count }, (_, i) => {
    const id = first + i;
    return new Article({
      id,
      title: `新闻${id}`,
      synopsis: `摘要${id}`,
      imageInput: '',
      createTime: '2024-06-18 09:30',
    });
  });
  return ApiResponse.success(new ArticleListResponse({ list, totalPage }));
}

// Answers, font loads and the 200 ms tag fades all settle inside act, on the fake clock.
async function flush() {
  await act(() => jest.advanceTimersByTimeAsync(250));
}

function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('info.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1650 },
      contentSize: { width: 390, height: 2500 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  Provider.resetAllForTests();
  hideToastForTests();
  service.getArticleCategories.mockReset();
  service.getArticleList.mockReset();
  (openWebPage as jest.Mock).mockClear();
});
afterEach(() => {
  hideToastForTests();
  jest.useRealTimers();
});

test('first opening selects 全部 and shows its first page; scrolling near the end pages on until "没有更多了"', async () => {
  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockResolvedValueOnce(page(1, 10, 2)).mockResolvedValueOnce(page(11, 5, 2));
  render(<InfoPage />);
  await flush();
  expect(screen.getByTestId('info.tag.0')).toBeSelected();
  expect(screen.getByTestId('info.tag.12')).not.toBeSelected();
  expect(service.getArticleList).toHaveBeenCalledWith(0, 1);
  expect(screen.getByText('新闻1')).toBeTruthy();
  expect(screen.queryByTestId('info.noMore')).toBeNull();

  scrollToEnd();
  await flush();
  expect(service.getArticleList).toHaveBeenLastCalledWith(0, 2);
  expect(screen.getByTestId('info.noMore')).toHaveTextContent('没有更多了');

  scrollToEnd();
  await flush();
  expect(service.getArticleList).toHaveBeenCalledTimes(2);
});

test.each([
  // The largest offset is 2500 - 700 = 1800: the next page is asked for from 1600 on.
  ['short of the last 200 points', 1599, 700, 1],
  ['exactly 200 points from the end', 1600, 700, 2],
  // A tab put away leaves its list without a size; its scroll events are nobody's scrolling.
  ['a list without a size (its tab put away)', 0, 0, 1],
])('a scroll event %s', async (_what, y, height, requests) => {
  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockResolvedValue(page(1, 10, 3));
  render(<InfoPage />);
  await flush();
  fireEvent.scroll(screen.getByTestId('info.list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: height === 0 ? 0 : 2500 },
      layoutMeasurement: { width: 390, height },
    },
  });
  await flush();
  expect(service.getArticleList).toHaveBeenCalledTimes(requests);
});

test('another tag clears the list at once, then shows its first page; an empty category says "暂无新闻数据"', async () => {
  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockResolvedValueOnce(page(1, 10, 3));
  render(<InfoPage />);
  await flush();
  let resolve: (v: ApiResponse<ArticleListResponse>) => void = () => undefined;
  service.getArticleList.mockReturnValueOnce(new Promise((r) => (resolve = r)));
  fireEvent.press(screen.getByTestId('info.tag.15'));
  expect(selectedCategoryProvider.read()).toBe('15');
  expect(screen.queryByText('新闻1')).toBeNull();
  expect(screen.getByTestId('info.loading')).toBeTruthy();
  resolve(page(1, 0, 0));
  await flush();
  expect(service.getArticleList).toHaveBeenLastCalledWith(15, 1);
  expect(screen.getByText('暂无新闻数据')).toBeTruthy();
  expect(screen.getByTestId('info.tag.15')).toBeSelected();
});

test('while the tags load, their area alone shows a spinner: the article area says "暂无新闻数据"', async () => {
  let resolve: (v: ApiResponse<ArticleCategoryListResponse>) => void = () => undefined;
  service.getArticleCategories.mockReturnValueOnce(new Promise((r) => (resolve = r)));
  service.getArticleList.mockResolvedValueOnce(page(1, 3, 1));
  render(<InfoPage />);
  await flush();
  expect(screen.getByTestId('info.tagsLoading')).toBeTruthy();
  expect(screen.queryByTestId('info.loading')).toBeNull();
  expect(screen.getByTestId('info.empty')).toHaveTextContent(/暂无新闻数据/);

  resolve(categories());
  await flush();
  expect(screen.queryByTestId('info.tagsLoading')).toBeNull();
  expect(screen.getByTestId('info.tag.0')).toBeSelected();
  expect(screen.getByText('新闻1')).toBeTruthy();
});

test('tags drawn in their final look animate nothing; a change fades the two tags on the native driver', async () => {
  const timing = jest.spyOn(Animated, 'timing');
  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockResolvedValue(page(1, 10, 3));
  render(<InfoPage />);
  await flush();
  const fades = () => timing.mock.calls.filter(([, c]) => c.duration === 200).map(([, c]) => c);
  expect(fades()).toEqual([]);
  fireEvent.press(screen.getByTestId('info.tag.12'));
  await flush();
  expect(fades().map((c) => [c.toValue, c.useNativeDriver])).toEqual([
    [0, true],
    [1, true],
  ]);
  expect(screen.getByTestId('info.tag.12')).toBeSelected();
  timing.mockRestore();
});

test('failed categories load no articles and offer 重新加载, which loads them once the server is back', async () => {
  service.getArticleCategories.mockResolvedValue(ApiResponse.error('服务器错误'));
  render(<InfoPage />);
  await flush();
  expect(service.getArticleList).not.toHaveBeenCalled();
  expect(screen.getByText('网络连接失败')).toBeTruthy();
  expect(screen.getByTestId('info.error.message')).toHaveTextContent('服务器错误');

  // Still failing: the same view comes back.
  fireEvent.press(screen.getByText('重新加载'));
  await flush();
  expect(screen.getByTestId('info.error')).toBeTruthy();

  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockResolvedValue(page(1, 3, 1));
  fireEvent.press(screen.getByText('重新加载'));
  await flush();
  expect(screen.queryByTestId('info.error')).toBeNull();
  expect(screen.getByText('新闻1')).toBeTruthy();
  expect(service.getArticleList).toHaveBeenCalledWith(0, 1);
});

test.each([
  ['thrown', () => service.getArticleCategories.mockRejectedValue(new Error('timeout')), '网络错误: timeout'],
  [
    'without a message',
    () => service.getArticleCategories.mockResolvedValue(ApiResponse.error('')),
    '加载失败',
  ],
])('a category failure %s names its reason in the error view', async (_name, arrange, text) => {
  arrange();
  render(<InfoPage />);
  await flush();
  expect(screen.getByTestId('info.error.message')).toHaveTextContent(text, { exact: true });
});

test('pull to refresh: after failed categories it starts again; with categories it reloads the selected one', async () => {
  service.getArticleCategories.mockRejectedValueOnce(new Error('timeout'));
  render(<InfoPage />);
  await flush();
  expect(screen.getByTestId('info.error')).toBeTruthy();

  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockResolvedValue(page(1, 3, 1));
  await act(async () => screen.getByTestId('info.list').props.refreshControl.props.onRefresh());
  await flush();
  expect(screen.getByText('新闻1')).toBeTruthy();

  service.getArticleList.mockResolvedValue(page(21, 2, 1));
  await act(async () => screen.getByTestId('info.list').props.refreshControl.props.onRefresh());
  await flush();
  expect(service.getArticleCategories).toHaveBeenCalledTimes(2);
  expect(service.getArticleList).toHaveBeenLastCalledWith(0, 1);
  expect(screen.getByText('新闻21')).toBeTruthy();
  expect(screen.queryByText('新闻1')).toBeNull();
});

test('a failed page is shown as a toast', async () => {
  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockRejectedValueOnce(new Error('timeout'));
  render(<InfoPage />);
  await flush();
  expect(currentToast()?.text).toBe('网络错误: timeout');
});

test('an article opens "资讯详情" at /news/ + id; search only shows its snack bar', async () => {
  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockResolvedValueOnce(page(57, 1, 1));
  render(<InfoPage />);
  await flush();
  fireEvent.press(screen.getByTestId('info.card.57'));
  expect(openWebPage).toHaveBeenCalledWith('资讯详情', `${settings.h5BaseUrl}/news/57`);

  fireEvent.press(screen.getByTestId('info.search'));
  expect(screen.getByTestId('info.snackbar')).toHaveTextContent('搜索功能开发中');
  await flush();
  expect(openWebPage).toHaveBeenCalledTimes(1);
  expect(service.getArticleList).toHaveBeenCalledTimes(1);
});

test('a card shows its picture; one that cannot be loaded leaves the grey square with a picture icon', async () => {
  const withPicture = new Article({
    id: 8,
    title: '新闻8',
    synopsis: '摘要8',
    imageInput: 'https://img.example/8.jpg',
    createTime: '2024-06-18 09:30',
  });
  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList.mockResolvedValueOnce(
    ApiResponse.success(new ArticleListResponse({ list: [withPicture], totalPage: 1 })),
  );
  render(<InfoPage />);
  await flush();
  const picture = screen.getByTestId('info.card.picture');
  expect(screen.queryByTestId('info.card.pictureFailed', { includeHiddenElements: true })).toBeNull();
  fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
  expect(screen.getByTestId('info.card.pictureFailed', { includeHiddenElements: true })).toBeTruthy();
});

test('a page that fails again after a retry is shown again; the cards already shown stay', async () => {
  service.getArticleCategories.mockResolvedValue(categories());
  service.getArticleList
    .mockResolvedValueOnce(page(1, 10, 3))
    .mockResolvedValueOnce(ApiResponse.error('繁忙'))
    .mockResolvedValueOnce(ApiResponse.error('繁忙'));
  render(<InfoPage />);
  await flush();
  for (let i = 0; i < 2; i++) {
    hideToastForTests();
    scrollToEnd();
    await flush();
    expect(currentToast()?.text).toBe('繁忙');
  }
  expect(service.getArticleList).toHaveBeenLastCalledWith(0, 2);
  expect(screen.getByText('新闻1')).toBeTruthy();
});
