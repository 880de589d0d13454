import { memo, useCallback, useEffect, useMemo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { settings } from '@/config/settings';
import { GridItem, type HomeMenu, type Merchant, type Post } from '@/models/home';
import { preloadWebViewPage } from '@/navigation/screens';
import { webRoutes } from '@/navigation/webRoutes';
import { useScreenSize } from '@/platform/screenSize';
import { noForcedLayer } from '@/platform/scrollLayer';
import { useWatch } from '@/providers/provider';
import { appColors, materialColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { firstScreen } from '@/utils/firstScreen';
import { LoadErrorView } from '@/widgets/LoadErrorView';
import { Picture } from '@/widgets/Picture';

import { type HomeState, homeStateProvider } from './homeState';
import { BannerSwiper } from './widgets/BannerSwiper';
import { HomeHeader } from './widgets/HomeHeader';
import { HotDiscountSection } from './widgets/HotDiscountSection';
import { type HotSeller, HotSellerSection } from './widgets/HotSellerSection';
import { ModulesPanel } from './widgets/ModulesPanel';
import {
  _NewPublishListItem,
  openPost,
  type NewPublishItem,
  NewPublishTitle,
} from './widgets/NewPublishSection';
import { RefreshableList } from './widgets/RefreshableList';

const TOP_BG = require('../../../assets/images/top_bg.png');
const PAGE_BG = appColors.accentSoft;
const HEADER_HEIGHT = 60;
const POST_IMAGE = 120;
const POST_IMAGE_RADIUS = 8;
const MODULE_PADDING = { left: 8, top: 6, right: 8, bottom: 0 } as const;

// Fallback icon and colour by module name: Material icon glyphs and primary palette shades.
const MODULE_ICONS: Readonly<Record<string, readonly [string, string]>> = {
  充值缴费: ['payment', appColors.materialBlue],
  汇率咨询: ['currency-exchange', materialColors.orange],
  商务签证: ['card-travel', materialColors.purple],
  招聘求职: ['work', materialColors.green],
  房屋租售: ['home', materialColors.red],
  二手交易: ['shopping-bag', materialColors.teal],
  好物租赁: ['inventory', materialColors.indigo],
  国际快递: ['local-shipping', materialColors.amber],
  商家入驻: ['store', materialColors.cyan],
  本地超市: ['shopping-cart', materialColors.lime],
  酒店票务: ['hotel', materialColors.pink],
  投诉曝光: ['report', materialColors.deepOrange],
};
const DEFAULT_MODULE_ICON = ['apps', appColors.iconGrey] as const;

/** The module cells, exactly the menus the server sent, in its order. */
export function _convertHomeMenusToGridItems(menus: readonly HomeMenu[]): GridItem[] {
  return menus.map((menu) => {
    const url =
      menu.url.startsWith('http://') || menu.url.startsWith('https://') ? menu.url : webRoutes.page(menu.url);
    const [icon, color] = MODULE_ICONS[menu.name] ?? DEFAULT_MODULE_ICON;
    return new GridItem({ name: menu.name, icon, color, url, pic: menu.pic });
  });
}

/** Banner pictures that are set, or five placeholders when none is. */
function bannerUrls(state: Pick<HomeState, 'homeData'>): string[] {
  const pics = (state.homeData?.banner ?? []).map((b) => b.pic).filter((pic) => pic !== '');
  return pics.length > 0 ? pics : Array.from({ length: 5 }, () => settings.placeholderImageUrl);
}

function toHotSeller(m: Merchant): HotSeller {
  return { name: m.merchantName, logo: m.logo, id: m.id };
}

export function toNewPublishItem(p: Post, now: Date = new Date()): NewPublishItem {
  return {
    id: p.id,
    title: p.title,
    description: p.description,
    tags: p.getAllTags(),
    time: p.getFormattedTime(now),
    views: p.views,
    image: p.image !== '' ? p.image : settings.placeholderImageUrl,
    housingCategory: p.housingCategory,
    typeid: p.typeid,
    isHousing: p.typeid === 1,
    price: p.price,
    area: p.area,
    room: p.room,
    hall: p.hall,
    regionName: p.regionName,
    rentType: p.rentType,
    payType: p.payType,
    houseType: p.houseType,
    isHot: p.isHot,
  };
}

type FeedRow =
  | { key: string; kind: 'banner' }
  | { key: string; kind: 'modules' }
  | { key: string; kind: 'tips' }
  | { key: string; kind: 'discount' }
  | { key: string; kind: 'sellers' }
  | { key: string; kind: 'postsTitle' }
  | { key: string; kind: 'post'; post: Post; now: Date; first: boolean };

/** The feed as rows of one list, so posts further down are only drawn when they come near. */
function feedRows(state: HomeState): FeedRow[] {
  // The gaps between rows are the rows' own margins: a row of its own would be one more cell to draw and
  // measure.
  const rows: FeedRow[] = [
    { key: 'banner', kind: 'banner' },
    { key: 'modules', kind: 'modules' },
    { key: 'tips', kind: 'tips' },
  ];
  if (state.discountProducts.length > 0) rows.push({ key: 'discount', kind: 'discount' });
  rows.push({ key: 'sellers', kind: 'sellers' });
  rows.push({ key: 'postsTitle', kind: 'postsTitle' });
  // A post becomes its view record when its row is drawn, not for the whole list up front.
  const now = new Date();
  state.posts.forEach((post, i) => {
    rows.push({ key: `post-${post.id}-${i}`, kind: 'post', post, now, first: i === 0 });
  });
  return rows;
}

/** Rows drawn in the feed's first commit: everything down to the first card strip, which fills the screen. */
function firstScreenRowCount(rows: readonly FeedRow[]): number {
  const strip = rows.findIndex((r) => r.kind === 'discount' || r.kind === 'sellers');
  return strip < 0 ? rows.length : strip + 1;
}

const TipsBar = memo(function TipsBar() {
  return (
    <View style={styles.tips} testID="home.tips">
      <MaterialIcons name="notifications-active" size={16} color="#FF8A00" />
      <Text style={styles.tipsLabel}>提示</Text>
      <View style={styles.tipsDivider} />
      <Text style={styles.tipsText} numberOfLines={1}>
        斯里兰卡活生生的遗产和旅游明珠，处于十字路口
      </Text>
    </View>
  );
});

const PostRow = memo(function PostRow({ post, now, first }: { post: Post; now: Date; first: boolean }) {
  const item = useMemo(() => toNewPublishItem(post, now), [post, now]);
  return (
    <View style={first ? styles.postRow : styles.postRowNext}>
      <_NewPublishListItem
        item={item}
        imageWidth={POST_IMAGE}
        imageHeight={POST_IMAGE}
        imageRadius={POST_IMAGE_RADIUS}
        onPress={openPost}
      />
    </View>
  );
});

const feedKey = (row: FeedRow) => row.key;

let feedReadyMarked = false;

const Feed = memo(function Feed({ state }: { state: HomeState }) {
  const notifier = homeStateProvider.notifier;
  const { homeData, homemenus, merchants, discountProducts } = state;
  const banners = useMemo(() => bannerUrls({ homeData }), [homeData]);
  const cells = useMemo(() => _convertHomeMenusToGridItems(homemenus), [homemenus]);
  const sellers = useMemo(() => merchants.map(toHotSeller), [merchants]);
  const rows = useMemo(() => feedRows(state), [state]);

  useEffect(() => {
    if (feedReadyMarked) return;
    feedReadyMarked = true;
    // For the start-up benchmark: the first time the feed is on screen with data.
    globalThis.performance?.mark?.('home-feed-ready');
    // Only once the feed is painted, the web page container's code, which nearly every tap here needs, and
    // the rest of the start-up: earlier they would compete with drawing the feed (the frame callback runs
    // before the paint, its timer after it).
    const frame = requestAnimationFrame(() =>
      setTimeout(() => {
        firstScreen.markDrawn();
        preloadWebViewPage();
      }, 0),
    );
    return () => cancelAnimationFrame(frame);
  }, []);

  const onRefresh = useCallback(() => void notifier.refresh(), [notifier]);

  const renderItem = useCallback(
    ({ item }: { item: FeedRow }) => {
      switch (item.kind) {
        case 'banner':
          return <BannerSwiper urls={banners} height={160} borderRadius={12} />;
        case 'modules':
          return (
            <ModulesPanel
              items={cells}
              columns={5}
              maxRows={2}
              padding={MODULE_PADDING}
              style={styles.belowBanner}
            />
          );
        case 'tips':
          return <TipsBar />;
        case 'discount':
          return <HotDiscountSection products={discountProducts} style={styles.sectionGap} />;
        case 'sellers':
          return <HotSellerSection sellers={sellers} style={styles.sectionGap} />;
        case 'postsTitle':
          return <NewPublishTitle />;
        case 'post':
          return <PostRow post={item.post} now={item.now} first={item.first} />;
      }
    },
    [banners, cells, discountProducts, sellers],
  );

  return (
    <RefreshableList
      testID="home.feed"
      data={rows}
      keyExtractor={feedKey}
      renderItem={renderItem}
      refreshing={false}
      onRefresh={onRefresh}
      // Only the first screen's rows are drawn before the feed shows; the rest follow in small batches.
      initialNumToRender={firstScreenRowCount(rows)}
      maxToRenderPerBatch={3}
      updateCellsBatchingPeriod={30}
      windowSize={7}
      showsVerticalScrollIndicator={false}
      style={noForcedLayer}
      contentContainerStyle={styles.feedContent}
    />
  );
});

/** The part of the page that follows the home state; the header and backdrop stay as they are. */
function Content() {
  const state = useWatch(homeStateProvider);
  if (state.isLoading) {
    return (
      <View style={styles.centre} testID="home.loading">
        <ActivityIndicator size="large" color={appColors.materialBlue} />
      </View>
    );
  }
  if (state.errorMessage !== null) {
    return (
      <LoadErrorView
        testID="home"
        message={state.errorMessage}
        onRetry={() => void homeStateProvider.notifier.refresh()}
      />
    );
  }
  if (state.homeData === null) {
    return (
      <View style={styles.centre} testID="home.empty">
        <Text style={styles.emptyText}>暂无数据</Text>
      </View>
    );
  }
  return <Feed state={state} />;
}

const TopBackground = memo(function TopBackground() {
  const { width } = useScreenSize();
  const size = useMemo(() => ({ width, height: (width * 900) / 1170 }), [width]);
  return <Picture source={TOP_BG} style={[styles.topBg, size]} contentFit="fill" pointerEvents="none" />;
});

export function HomePage() {
  return (
    <View style={styles.page} testID="home.page">
      <TopBackground />
      <HomeHeader height={HEADER_HEIGHT} />
      <View style={styles.content}>
        <Content />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BG },
  topBg: { position: 'absolute', top: 0, left: 0 },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  emptyText: { fontSize: 15, color: appColors.mutedText },
  tips: {
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 14,
    height: 40,
    borderRadius: 10,
    backgroundColor: appColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    shadowColor: appColors.cardShadow,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  tipsLabel: { marginLeft: 6, fontSize: 13, fontWeight: '700', color: appColors.accentOrangeText },
  tipsDivider: { width: 1, height: 12, backgroundColor: '#E1E4E8', marginHorizontal: 10 },
  tipsText: { flex: 1, fontSize: 13, color: '#4A4F57' },
  postRow: { paddingHorizontal: 16 },
  postRowNext: { paddingHorizontal: 16, marginTop: 12 },
  belowBanner: { marginTop: 12 },
  sectionGap: { marginBottom: 7 },
  feedContent: { paddingTop: 8, paddingBottom: 7 + 16 },
});
