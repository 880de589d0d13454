import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NewsItem } from '@/models/news';
import { showToast } from '@/navigation/toast';
import { webRoutes } from '@/navigation/webRoutes';
import { RefreshableList } from '@/pages/home/widgets/RefreshableList';
import {
  categoryProvider,
  newsProvider,
  selectedCategoryProvider,
  type CategoryTag,
} from '@/providers/newsProvider';
import { useWatch, useWatchSelect } from '@/providers/provider';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { useIsMounted } from '@/utils/useIsMounted';
import { openWebPage } from '@/webview/openWebPage';
import type { WebPageTarget } from '@/webview/webPagePress';
import { LinearGradient } from '@/widgets/Gradient';
import { LoadErrorView } from '@/widgets/LoadErrorView';

import { CategoryTagView } from './widgets/CategoryTagView';
import { CARD_GAP, NewsCard } from './widgets/NewsCard';
import { SnackBar, type SnackBarHandle } from './widgets/SnackBar';

/** How close to the end of the list (in points) the next page is asked for. */
export const LOAD_MORE_THRESHOLD = 200;

function _newsDetailPage(id: number): WebPageTarget {
  return { title: '资讯详情', url: webRoutes.newsDetail(id) };
}

export function _viewNewsDetail(id: number): void {
  const { title, url } = _newsDetailPage(id);
  openWebPage(title, url);
}

// One handler for every tag, so a tag whose look did not change is not drawn again.
function _onTagPress(t: CategoryTag): void {
  void newsProvider.notifier.selectCategory(t.id);
}

function _buildCategoryTag(tag: CategoryTag, isSelected: boolean) {
  return <CategoryTagView key={tag.id} tag={tag} isSelected={isSelected} onPress={_onTagPress} />;
}

const _buildNewsCard: ListRenderItem<NewsItem> = ({ item }) => (
  <NewsCard item={item} onPress={_viewNewsDetail} page={_newsDetailPage} />
);

const keyOf = (item: NewsItem, index: number) => `${item.id}:${index}`;

/** A page of articles, as the server sends it: the list draws one page in one go. */
const PAGE_SIZE = 10;
/** Cards drawn ahead in one batch while the list moves, and the wait between two such batches. */
const FLING_BATCH = 3 * PAGE_SIZE;
const FLING_BATCH_PERIOD_MS = 250;

/** The backdrop and the title bar: drawn once, not again with every page of articles. */
const InfoChrome = memo(function InfoChrome({ top, onSearch }: { top: number; onSearch: () => void }) {
  return (
    <>
      <LinearGradient
        colors={['#E3F0FF', '#F5F9FF', appColors.white]}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View style={{ height: top, backgroundColor: appColors.frost }} />
      <View style={styles.bar}>
        <Text style={styles.barTitle} accessibilityRole="header" aria-level={1}>
          资讯中心
        </Text>
        <Pressable
          testID="info.search"
          accessibilityRole="button"
          accessibilityLabel="搜索"
          onPress={onSearch}
        >
          <LinearGradient colors={['#F7F9FC', '#E6EBF2']} style={styles.searchDisc}>
            <MaterialIcons name="search" size={22} color="#475569" />
          </LinearGradient>
        </Pressable>
      </View>
    </>
  );
});

/**
 * The list's footer watches the news itself: the spinner below the cards comes and goes without the list
 * (and every cell's context) being drawn again for it.
 */
const NewsFooter = memo(function NewsFooter() {
  const news = useWatch(newsProvider);
  const hasArticles = news.newsList.length > 0;
  const loadingMore = hasArticles && news.isLoading;
  const noMore = hasArticles && !news.hasMore;
  // No box of its own: the list's end spacing stays in its content, and only these two come and go.
  return (
    <>
      {loadingMore ? (
        <ActivityIndicator style={styles.footerItem} size="small" color="#4285F4" testID="info.loadingMore" />
      ) : null}
      {noMore ? (
        <Text style={[styles.footerItem, styles.noMore]} testID="info.noMore">
          没有更多了
        </Text>
      ) : null}
    </>
  );
});

/** The news tab: category tags above the articles of the selected category, paged as the user scrolls. */
export function InfoPage() {
  // The page is drawn again for what it shows itself: the spinner below the cards is the footer's.
  const newsList = useWatchSelect(newsProvider, (s) => s.newsList);
  const newsError = useWatchSelect(newsProvider, (s) => s.error);
  const emptyAndLoading = useWatchSelect(newsProvider, (s) => s.newsList.length === 0 && s.isLoading);
  const categories = useWatch(categoryProvider);
  const selectedId = useWatch(selectedCategoryProvider);
  const insets = useSafeAreaInsets();
  const listRef = useRef<FlatList<NewsItem>>(null);
  const snackBar = useRef<SnackBarHandle>(null);
  const isMounted = useIsMounted();
  const _loadInitialData = useCallback(() => newsProvider.notifier.loadInitial(isMounted), [isMounted]);

  useEffect(() => {
    void _loadInitialData();
  }, [_loadInitialData]);

  const _onRefresh = useCallback(() => void newsProvider.notifier.refresh(isMounted), [isMounted]);

  // A held error is shown after every redraw, as the state's own report.
  useEffect(() => {
    if (newsError) showToast(newsError);
  }, [newsError, newsList, categories, selectedId]);

  const _onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // A list without a size is not on screen (its tab was put away): nobody scrolled it to its end.
    if (layoutMeasurement.height <= 0) return;
    const maxOffset = contentSize.height - layoutMeasurement.height;
    if (contentOffset.y >= maxOffset - LOAD_MORE_THRESHOLD) void newsProvider.notifier.loadMoreOfSelected();
  }, []);

  const _handleSearch = useCallback(() => snackBar.current?.show('搜索功能开发中', 4000), []);

  const categoriesFailed = categories.categories.length === 0 && categories.error !== undefined;
  // The header only changes with the tags: a new page of articles leaves it as it is.
  const header = useMemo(
    () => (
      <View>
        <Text style={styles.heading}>最新资讯</Text>
        {categories.isLoading ? (
          <ActivityIndicator
            style={styles.tagsLoading}
            size="small"
            color="#4285F4"
            testID="info.tagsLoading"
          />
        ) : categoriesFailed ? null : (
          <View style={styles.tagCard} testID="info.tags" accessibilityRole="tablist">
            {categories.categories.map((tag) => _buildCategoryTag(tag, tag.id === selectedId))}
          </View>
        )}
      </View>
    ),
    [categories, categoriesFailed, selectedId],
  );

  // Only read while the list is empty: a page loaded below the cards leaves the list's props as they are.
  // Loading tags show their spinner in the tag area alone: no page of articles is loading yet.
  const empty = useMemo(
    () =>
      emptyAndLoading ? (
        <ActivityIndicator style={styles.emptyLoading} size="large" color="#4285F4" testID="info.loading" />
      ) : categoriesFailed ? (
        <LoadErrorView
          testID="info"
          message={categories.error ?? ''}
          onRetry={() => void _loadInitialData()}
          fill={false}
          style={styles.failed}
        />
      ) : (
        <View style={styles.empty} testID="info.empty">
          <MaterialIcons name="article" size={48} color="#CBD5E1" />
          <Text style={styles.emptyText}>暂无新闻数据</Text>
        </View>
      ),
    [emptyAndLoading, categories, categoriesFailed, _loadInitialData],
  );

  return (
    <View style={styles.root} testID="info.page">
      <InfoChrome top={insets.top} onSearch={_handleSearch} />
      <RefreshableList
        ref={listRef}
        testID="info.list"
        refreshing={false}
        onRefresh={_onRefresh}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={newsList}
        keyExtractor={keyOf}
        renderItem={_buildNewsCard}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={NewsFooter}
        onScroll={_onScroll}
        scrollEventThrottle={32}
        // The card renderer stays the same function from one page to the next, so the cards already
        // shown are not drawn again when a page is added (the list's renderer and key are module-level).
        strictMode
        // A page of articles is drawn in one batch, not in several commits of a few cards each. While
        // the list is flung, the cards ahead are drawn in a few large batches a quarter second apart
        // rather than a small one every few frames: every batch costs a frame of its own, and with four
        // screens drawn ahead (and only as many behind: long lists stay light) a batch that waits still
        // lands before the reader gets there; one closer than a screen to the end is drawn at once.
        initialNumToRender={PAGE_SIZE}
        maxToRenderPerBatch={FLING_BATCH}
        updateCellsBatchingPeriod={FLING_BATCH_PERIOD_MS}
        windowSize={9}
        removeClippedSubviews
        showsVerticalScrollIndicator={false}
      />
      <SnackBar ref={snackBar} testID="info.snackbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: appColors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: appColors.frost,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(148,163,184,0.2)',
    zIndex: 1,
  },
  barTitle: { fontSize: 20, fontWeight: '700', color: appColors.slateText, letterSpacing: 0.5 },
  searchDisc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(226,232,240,0.9)',
  },
  list: { flex: 1 },
  heading: {
    marginTop: 20,
    marginBottom: 12,
    marginHorizontal: 16,
    fontSize: 18,
    fontWeight: '700',
    color: appColors.slateText,
  },
  tagsLoading: { marginVertical: 16 },
  tagCard: {
    marginHorizontal: 16,
    marginBottom: 16,
    padding: 12,
    borderRadius: 16,
    backgroundColor: appColors.frostLight,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.8)',
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    columnGap: 8,
  },
  emptyLoading: { marginTop: 48 },
  failed: { paddingTop: 32, paddingBottom: 16 },
  empty: { alignItems: 'center', marginTop: 48 },
  emptyText: { marginTop: 12, fontSize: 14, color: appColors.slateMuted },
  // Each card, the spinner and the end text keep 16 below them: with the padding, the last of them ends 100
  // above the list's end, so it scrolls clear of the tab bar.
  listContent: { paddingBottom: 100 - CARD_GAP },
  footerItem: { marginBottom: CARD_GAP },
  noMore: { textAlign: 'center', fontSize: 13, color: appColors.slateMuted },
});
