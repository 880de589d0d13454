import type { StoreApi } from 'zustand/vanilla';

import { adoptEarlyRequests } from '@/api/earlyRequests';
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

/** The records read from an answer's data, or what reading them threw. */
type Reading<T> = { value: T } | { error: unknown };
type Answer<D, T> = { envelope: Envelope<D>; content: Reading<T> | null };

/** Reads an answer that carries data; one without data has no content. */
function _answer<D, T>(envelope: Envelope<D>, read: (data: D) => T): Answer<D, T> {
  if (!present(envelope)) return { envelope, content: null };
  try {
    return { envelope, content: { value: read(envelope.data) } };
  } catch (error) {
    return { envelope, content: { error } };
  }
}

function _take<T>(reading: Reading<T>): T {
  if ('error' in reading) throw reading.error;
  return reading.value;
}

/** A request that throws at once is a rejection like one that fails later, so the other four still run. */
function _start<T>(request: () => Promise<T>): Promise<T> {
  try {
    return request();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A request that raised instead of answering fails the whole load, in its place in the fixed order. */
function _settled<T>(outcome: PromiseSettledResult<T>): T {
  if (outcome.status === 'rejected') throw outcome.reason;
  return outcome.value;
}

function _readPosts(data: Record<string, unknown>): Post[] {
  const records = data.records;
  if (records === undefined || records === null) return [];
  return arrayOf(records, 'records').map(Post.fromJson);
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
      // Each answer is read into records as soon as it arrives, so once the slowest is in only its own
      // reading is left before the feed can show. The load waits for all five even when one raises, and
      // failures are weighed in the fixed order below, so a request that raised early cannot hide the
      // answer of one that comes first in that order.
      const [indexRes, merchantsRes, postsRes, menusRes, productsRes] = await Promise.allSettled([
        _start(() => HomeService.getHomeData()).then((r) => _answer(r, (data) => HomeData.fromJson(data))),
        _start(() => HomeService.getHotMerchants()).then((r) =>
          _answer(r, (data) => arrayOf(data, 'merchants').map(Merchant.fromJson)),
        ),
        _start(() => HomeService.getLatestPosts()).then((r) => _answer(r, _readPosts)),
        _start(() => HomeService.getHomeMenu()).then((r) =>
          _answer(r, (data) => arrayOf(data, 'menus').map(HomeMenu.fromJson)),
        ),
        _start(() => DiscountService.getRecommendProducts()).then((r) =>
          _answer(r, (data): readonly DiscountProduct[] => data),
        ),
      ]);

      let failure: string | null | undefined;
      const noteFailure = (r: Envelope<unknown>) => {
        if (!r.success && failure == null) failure = r.message;
      };

      const index = _settled(indexRes);
      let homeData: HomeData | null = null;
      if (index.content !== null) {
        homeData = _take(index.content);
      } else {
        // Also a "success" without a payload: there is nothing to show without the index.
        failure = index.envelope.message ?? NETWORK_FAILED;
      }

      let merchants: readonly Merchant[] = [];
      const merchantsAnswer = _settled(merchantsRes);
      if (merchantsAnswer.content !== null) merchants = _take(merchantsAnswer.content);
      else noteFailure(merchantsAnswer.envelope);

      let menus: readonly HomeMenu[] = [];
      const menusAnswer = _settled(menusRes);
      if (menusAnswer.content !== null) menus = _take(menusAnswer.content);
      else noteFailure(menusAnswer.envelope);

      let posts: readonly Post[] = [];
      const postsAnswer = _settled(postsRes);
      if (postsAnswer.content !== null) posts = _take(postsAnswer.content);
      else noteFailure(postsAnswer.envelope);

      let products: readonly DiscountProduct[] = [];
      const productsAnswer = _settled(productsRes);
      if (productsAnswer.content !== null) products = _take(productsAnswer.content);
      else noteFailure(productsAnswer.envelope);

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
    // The first watcher already sees the loading state: the load sets it before its first wait. This first
    // load takes over the requests start-up sent for it (same address and token); every later one sends.
    adoptEarlyRequests(() => void notifier.loadHomeData());
    return notifier;
  },
);
