import type { StoreApi } from 'zustand/vanilla';

import { NewsService } from '@/api/services/newsService';
import { type Article, NewsItem } from '@/models/news';
import { errorTextOrName } from '@/utils/text';

import { Provider, valueProvider } from './provider';

/** One tag of the category row; `color` is 32-bit ARGB, the tag's colour when selected. */
export type CategoryTag = { readonly id: string; readonly name: string; readonly color: number };

export const ALL_CATEGORY_ID = '0';
export const ALL_CATEGORY_COLOR = 0xff4285f4;

/** Blue, green, yellow, red, purple, deep orange, cyan, orange. */
export const CATEGORY_PALETTE: readonly number[] = [
  0xff4285f4, 0xff34a853, 0xffffbc05, 0xffea4335, 0xff9c27b0, 0xffff5722, 0xff00bcd4, 0xffff9800,
];

// The classic 31-multiplier hash over UTF-16 code units, kept in 32-bit signed range: the same name
// gives the same colour on every run and every platform.
function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function _getColorForCategory(name: string): number {
  const n = CATEGORY_PALETTE.length;
  return CATEGORY_PALETTE[((stringHash(name) % n) + n) % n];
}

export class CategoryState {
  readonly categories: readonly CategoryTag[];
  readonly isLoading: boolean;
  /** Why the last load failed, so the page can offer to try again; never carried over. */
  readonly error?: string;

  constructor(categories: readonly CategoryTag[] = [], isLoading = false, error?: string) {
    this.categories = Object.freeze([...categories]);
    this.isLoading = isLoading;
    this.error = error;
    Object.freeze(this);
  }

  copyWith(f: { isLoading: boolean; categories?: readonly CategoryTag[]; error?: string }): CategoryState {
    return new CategoryState(f.categories ?? this.categories, f.isLoading, f.error);
  }
}

const EMPTY: readonly NewsItem[] = Object.freeze([]);

export class NewsState {
  readonly newsList: readonly NewsItem[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The next page to request, from 1. */
  readonly currentPage: number;
  readonly error?: string;

  constructor(
    f: {
      newsList?: readonly NewsItem[];
      isLoading?: boolean;
      hasMore?: boolean;
      currentPage?: number;
      error?: string;
    } = {},
  ) {
    // A frozen list is kept as it is: a state that only flips `isLoading` hands the list the same
    // array, and the list is not drawn again for it.
    const list = f.newsList ?? EMPTY;
    this.newsList = Object.isFrozen(list) ? list : Object.freeze([...list]);
    this.isLoading = f.isLoading ?? false;
    this.hasMore = f.hasMore ?? true;
    this.currentPage = f.currentPage ?? 1;
    this.error = f.error;
    Object.freeze(this);
  }

  /** Keeps every field not given, except `error`, which is never carried over. */
  copyWith(f: {
    isLoading: boolean;
    newsList?: readonly NewsItem[];
    hasMore?: boolean;
    currentPage?: number;
    error?: string;
  }): NewsState {
    return new NewsState({
      newsList: f.newsList ?? this.newsList,
      isLoading: f.isLoading,
      hasMore: f.hasMore ?? this.hasMore,
      currentPage: f.currentPage ?? this.currentPage,
      error: f.error,
    });
  }
}

export class CategoryNotifier {
  constructor(private readonly store: StoreApi<CategoryState>) {}

  get state(): CategoryState {
    return this.store.getState();
  }

  private set(next: CategoryState): void {
    this.store.setState(next, true);
  }

  async loadCategories(): Promise<void> {
    // One request at a time; a second call while one runs is dropped.
    if (this.state.isLoading) return;
    this.set(this.state.copyWith({ isLoading: true }));
    try {
      const res = await NewsService.instance.getArticleCategories();
      if (!res.success || res.data == null) {
        this.set(this.state.copyWith({ isLoading: false, error: res.message || '加载失败' }));
        return;
      }
      const tags: CategoryTag[] = [
        { id: ALL_CATEGORY_ID, name: '全部', color: ALL_CATEGORY_COLOR },
        ...res.data.list.map((c) => ({
          id: String(c.id),
          name: c.name,
          color: _getColorForCategory(c.name),
        })),
      ];
      this.set(this.state.copyWith({ isLoading: false, categories: tags }));
    } catch (e) {
      // No toast: the row keeps what it had, and the page offers to try again.
      this.set(this.state.copyWith({ isLoading: false, error: `网络错误: ${errorTextOrName(e)}` }));
    }
  }
}

/** The list item of one article of a category's page. */
export function newsItemOf(a: Article, categoryId: string): NewsItem {
  return new NewsItem({
    id: a.id,
    title: a.title,
    subtitle: a.synopsis,
    image: a.imageInput,
    time: a.createTime,
    category: categoryId,
  });
}

export class NewsNotifier {
  /** The category the held list belongs to. */
  private _categoryId = '';

  constructor(private readonly store: StoreApi<NewsState>) {}

  get state(): NewsState {
    return this.store.getState();
  }

  private set(next: NewsState): void {
    this.store.setState(next, true);
  }

  async loadArticles(categoryId: string, refresh = false): Promise<void> {
    // At most one page in flight: loads asked for meanwhile are dropped, category changes included.
    if (this.state.isLoading) return;
    if (refresh || categoryId !== this._categoryId) {
      this._categoryId = categoryId;
      this.set(new NewsState({ isLoading: true }));
    } else {
      if (!this.state.hasMore) return;
      this.set(this.state.copyWith({ isLoading: true }));
    }
    const page = this.state.currentPage;
    try {
      // Tag ids are the categories' integer ids written in decimal.
      const res = await NewsService.instance.getArticleList(Number(categoryId), page);
      if (!res.success || res.data == null) {
        this.set(this.state.copyWith({ isLoading: false, error: res.message || '加载失败' }));
        return;
      }
      const items = res.data.list.map((a) => newsItemOf(a, categoryId));
      const newsList = !refresh && page !== 1 ? [...this.state.newsList, ...items] : items;
      this.set(
        this.state.copyWith({
          isLoading: false,
          newsList,
          hasMore: page < res.data.totalPage,
          currentPage: page + 1,
        }),
      );
    } catch (e) {
      this.set(this.state.copyWith({ isLoading: false, error: `网络错误: ${errorTextOrName(e)}` }));
    }
  }

  /** The next page of the held category; resolves when it has finished (or was dropped). */
  loadMore(categoryId: string): Promise<void> {
    return this.loadArticles(categoryId);
  }

  /**
   * The news tab's first load: the categories, then page 1 of the first of them, which becomes the
   * selected one. `isShown` is asked after the categories arrive: a page that has gone loads no articles.
   */
  async loadInitial(isShown: () => boolean = () => true): Promise<void> {
    await categoryProvider.notifier.loadCategories();
    if (!isShown()) return;
    const first = categoryProvider.read().categories[0];
    if (!first) return;
    selectedCategoryProvider.notifier.set(first.id);
    await this.loadArticles(first.id, true);
  }

  /** A tap on a tag: it becomes the selected one and loads from page 1 (the selected one again reloads). */
  selectCategory(categoryId: string): Promise<void> {
    selectedCategoryProvider.notifier.set(categoryId);
    return this.loadArticles(categoryId, true);
  }

  /** Pull to refresh: without categories (their load failed) it all starts again, else page 1 again. */
  refresh(isShown: () => boolean = () => true): Promise<void> {
    const id = selectedCategoryProvider.read();
    if (categoryProvider.read().categories.length === 0 || id === '') return this.loadInitial(isShown);
    return this.loadArticles(id, true);
  }

  /** Near the end of the list: the next page of the selected category. */
  loadMoreOfSelected(): Promise<void> {
    const id = selectedCategoryProvider.read();
    return id === '' ? Promise.resolve() : this.loadMore(id);
  }
}

export const categoryProvider = new Provider<CategoryState, CategoryNotifier>(
  'categoryProvider',
  () => new CategoryState(),
  (store) => new CategoryNotifier(store),
);

/** The id of the selected category tag; "0" (全部) at first. */
export const selectedCategoryProvider = valueProvider<string>(
  'selectedCategoryProvider',
  () => ALL_CATEGORY_ID,
);

export const newsProvider = new Provider<NewsState, NewsNotifier>(
  'newsProvider',
  () => new NewsState(),
  (store) => new NewsNotifier(store),
);

/** `0xAARRGGBB` as a CSS colour, optionally scaled in opacity. */
export function argbToCss(color: number, opacity = 1): string {
  const a = ((color >>> 24) & 0xff) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r},${g},${b},${+(a * opacity).toFixed(3)})`;
}
