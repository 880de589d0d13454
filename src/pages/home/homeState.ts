import type { StoreApi } from 'zustand/vanilla';

import { DiscountService } from '@/api/services/discountService';
import { HomeService } from '@/api/services/homeService';
import { type DiscountProduct, HomeData, HomeMenu, Merchant, Post } from '@/models/home';
import { Provider } from '@/providers/provider';

export type HomeStateFields = {
  isLoading: boolean;
  homeData: HomeData | null;
  merchants: readonly Merchant[];
  posts: readonly Post[];
  discountProducts: readonly DiscountProduct[];
  errorMessage: string | null;
  homemenus: readonly HomeMenu[];
};

export type HomeStateChanges = {
  isLoading: boolean;
  homeData?: HomeData | null;
  merchants?: readonly Merchant[];
  homemenus?: readonly HomeMenu[];
  posts?: readonly Post[];
  discountProducts?: readonly DiscountProduct[];
  errorMessage?: string | null;
  clearErrorMessage?: boolean;
};

export class HomeState {
  readonly isLoading: boolean;
  readonly homeData: HomeData | null;
  readonly merchants: readonly Merchant[];
  readonly posts: readonly Post[];
  readonly discountProducts: readonly DiscountProduct[];
  readonly errorMessage: string | null;
  readonly homemenus: readonly HomeMenu[];

  constructor(f: HomeStateFields) {
    this.isLoading = f.isLoading;
    this.homeData = f.homeData;
    this.merchants = f.merchants;
    this.posts = f.posts;
    this.discountProducts = f.discountProducts;
    this.errorMessage = f.errorMessage;
    this.homemenus = f.homemenus;
    Object.freeze(this);
  }

  static initial(): HomeState {
    return new HomeState({
      isLoading: false,
      homeData: null,
      merchants: [],
      posts: [],
      discountProducts: [],
      errorMessage: null,
      homemenus: [],
    });
  }

  /** Fields not given stay; "no home data" keeps the old one; the error text is never carried over. */
  copyWith(c: HomeStateChanges): HomeState {
    return new HomeState({
      isLoading: c.isLoading,
      homeData: c.homeData ?? this.homeData,
      merchants: c.merchants ?? this.merchants,
      posts: c.posts ?? this.posts,
      discountProducts: c.discountProducts ?? this.discountProducts,
      errorMessage: c.clearErrorMessage ? null : (c.errorMessage ?? null),
      homemenus: c.homemenus ?? this.homemenus,
    });
  }
}

/** What the notifier reads of a service answer. */
type Envelope<T> = { success: boolean; data?: T | null; message?: string | null };

const NETWORK_FAILED = '网络连接失败';
const NETWORK_FAILED_RETRY = '网络连接失败，请稍后再试';

function arrayOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}: expected a list`);
  return value;
}

function present<T>(r: Envelope<T>): r is Envelope<T> & { data: T } {
  return r.success && r.data !== undefined && r.data !== null;
}

export class HomeNotifier {
  constructor(private readonly store: StoreApi<HomeState>) {}

  get state(): HomeState {
    return this.store.getState();
  }

  private set(next: HomeState): void {
    this.store.setState(next, true);
  }

  /** One full load of the five home requests. Overlapping loads are not merged: the last to finish wins. */
  async loadHomeData(): Promise<void> {
    this.set(this.state.copyWith({ isLoading: true, clearErrorMessage: true }));
    try {
      const [index, merchantsRes, postsRes, menusRes, productsRes] = await Promise.all([
        HomeService.getHomeData(),
        HomeService.getHotMerchants(),
        HomeService.getLatestPosts(),
        HomeService.getHomeMenu(),
        DiscountService.getRecommendProducts(),
      ]);

      let failure: string | null | undefined;
      const noteFailure = (r: Envelope<unknown>) => {
        if (!r.success && failure == null) failure = r.message;
      };

      let homeData: HomeData | null = null;
      if (present(index)) {
        homeData = HomeData.fromJson(index.data);
      } else {
        // Also a "success" without a payload: there is nothing to show without the index.
        failure = index.message ?? NETWORK_FAILED;
      }

      let merchants: Merchant[] = [];
      if (present(merchantsRes)) merchants = arrayOf(merchantsRes.data, 'merchants').map(Merchant.fromJson);
      else noteFailure(merchantsRes);

      let menus: HomeMenu[] = [];
      if (present(menusRes)) menus = arrayOf(menusRes.data, 'menus').map(HomeMenu.fromJson);
      else noteFailure(menusRes);

      let posts: Post[] = [];
      if (present(postsRes)) {
        const records = (postsRes.data as Record<string, unknown>).records;
        if (records !== undefined && records !== null) posts = arrayOf(records, 'records').map(Post.fromJson);
      } else {
        noteFailure(postsRes);
      }

      let products: readonly DiscountProduct[] = [];
      if (present(productsRes)) products = productsRes.data;
      else noteFailure(productsRes);

      const nothing =
        homeData === null &&
        merchants.length === 0 &&
        menus.length === 0 &&
        posts.length === 0 &&
        products.length === 0;
      if (nothing) {
        const text = failure == null || failure === '' ? NETWORK_FAILED_RETRY : failure;
        this.set(this.state.copyWith({ isLoading: false, errorMessage: text }));
        return;
      }
      this.set(
        this.state.copyWith({
          isLoading: false,
          homeData,
          merchants,
          homemenus: menus,
          posts,
          discountProducts: products,
          clearErrorMessage: true,
        }),
      );
    } catch (error) {
      this.set(this.state.copyWith({ isLoading: false, errorMessage: `加载失败: ${String(error)}` }));
    }
  }

  /** Completes when the load it starts has finished. */
  refresh(): Promise<void> {
    return this.loadHomeData();
  }
}

export const homeStateProvider = new Provider<HomeState, HomeNotifier>(
  'homeStateProvider',
  () => HomeState.initial(),
  (store) => {
    const notifier = new HomeNotifier(store);
    // The first watcher already sees the loading state: the load sets it before its first wait.
    void notifier.loadHomeData();
    return notifier;
  },
);
