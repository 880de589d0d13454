import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PostFields } from '@/models/home';
import { parseDecimal } from '@/models/json';
import { webPaths, webRoutes } from '@/navigation/webRoutes';
import { noForcedLayer } from '@/platform/scrollLayer';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { logger } from '@/utils/logger';
import { useWebPagePress } from '@/webview/useWebPagePress';
import { LinearGradient } from '@/widgets/Gradient';
import { Picture, type PictureProgress } from '@/widgets/Picture';

import { SectionTitle } from './SectionTitle';
import { openHomeWebPage } from '../homeLinks';

const TITLE = require('../../../../assets/images/home_titlebar_newpublish.png');

/** The post's own fields that a latest-post row shows as they are. */
type PostRowFields = Pick<
  PostFields,
  | 'id'
  | 'title'
  | 'description'
  | 'views'
  | 'typeid'
  | 'price'
  | 'area'
  | 'room'
  | 'hall'
  | 'regionName'
  | 'rentType'
  | 'payType'
  | 'houseType'
  | 'isHot'
>;

/** One latest-post row, made from a `Post`. */
export type NewPublishItem = PostRowFields & {
  tags: readonly string[];
  time: string;
  /** The post's picture, or the placeholder when it has none. */
  image: string;
  housingCategory: number;
  isHousing: boolean;
};

// The app has one light theme, so titles are always near-black on the white cards.
const TITLE_COLOR = '#1A1A1A';
const GREY = appColors.mutedText;

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "面议" without a price; 3500 → 3,500 and 1234.5 → 1,234.5 (at most three decimals); other text unchanged. */
export function _formatPrice(price: string | null | undefined): string {
  if (price === undefined || price === null || price === '') return '面议';
  const value = parseDecimal(price);
  if (value === undefined || !Number.isFinite(value)) return price;
  const fixed = Math.abs(value)
    .toFixed(3)
    .replace(/\.?0+$/, '');
  const [whole, fraction] = fixed.split('.');
  const sign = value < 0 && fixed !== '0' ? '-' : '';
  return `${sign}${groupThousands(whole ?? '0')}${fraction ? `.${fraction}` : ''}`;
}

type PostRef = Pick<NewPublishItem, 'id' | 'title' | 'typeid'>;

/** Vehicles have their own detail page, everything else the housing-style one. */
function postPath(item: PostRef): string {
  return item.typeid === 4 ? webPaths.vehicleDetail(item.id) : webPaths.houseDetail(item.id);
}

/** Opens a post's detail page. */
export function openPost(item: PostRef): void {
  logger.log(`点击项目 - id: ${item.id}, title: ${item.title}, typeid: ${item.typeid}`);
  const path = postPath(item);
  logger.log(`${item.typeid === 4 ? '跳转到车辆详情: ' : '跳转到房屋详情: '}${path}`);
  openHomeWebPage(item.title, webRoutes.page(path));
}

/** A picture with a download state: grey with a progress mark while loading, a broken-picture icon on failure. */
type ImageBoxProps = { url: string; width: number; height: number; borderRadius?: number };

export function _NetworkImageBox(props: ImageBoxProps) {
  // A new address starts over from the loading state.
  return <NetworkImageBox key={props.url} {...props} />;
}

function NetworkImageBox({ url, width, height, borderRadius = 0 }: ImageBoxProps) {
  const [phase, setPhase] = useState<'loading' | 'done' | 'failed'>('loading');
  const [fraction, setFraction] = useState<number | null>(null);

  const onProgress = (e: PictureProgress) => {
    // Without a known total the mark just spins.
    setFraction(e.total > 0 ? Math.min(1, e.loaded / e.total) : null);
  };

  return (
    <View style={[styles.imageBox, { width, height, borderRadius }]} testID="home.post.image">
      {phase !== 'failed' ? (
        <Picture
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          onProgress={onProgress}
          onLoad={() => setPhase('done')}
          onError={() => setPhase('failed')}
        />
      ) : null}
      {phase === 'loading' ? (
        <View style={styles.imageState} pointerEvents="none" testID="home.post.image.loading">
          {fraction === null ? (
            <ActivityIndicator size="small" color="#A0A4AB" style={{ width: 18, height: 18 }} />
          ) : (
            <View style={styles.progressRing} testID="home.post.image.progress">
              <View style={[styles.progressFill, { height: `${Math.round(fraction * 100)}%` }]} />
            </View>
          )}
        </View>
      ) : null}
      {phase === 'failed' ? (
        <View style={styles.imageState} testID="home.post.image.broken">
          <MaterialIcons name="broken-image" size={28} color="#B0B4BA" />
        </View>
      ) : null}
    </View>
  );
}

function Chip({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.chip, { borderColor: color, backgroundColor: `${color}14` }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

function MetaLine({ time, views }: { time: string; views: number }) {
  return (
    <View style={styles.meta}>
      <Text style={styles.metaText}>{time}</Text>
      <MaterialIcons
        name="remove-red-eye"
        size={13}
        color={GREY}
        style={{ marginLeft: 10, marginRight: 3 }}
      />
      <Text style={styles.metaText}>{views}</Text>
    </View>
  );
}

function HousingLayout({ item }: { item: NewPublishItem }) {
  const rental = item.housingCategory === 1;
  const noSecondLine = item.rentType === undefined && item.area === undefined;
  const layout =
    item.room !== undefined || item.hall !== undefined ? `${item.room ?? 0}室${item.hall ?? 0}厅` : undefined;
  return (
    <View style={styles.housing} testID="home.post.housing">
      <View style={[styles.row, item.isHot && styles.hotRoom]}>
        {item.houseType ? (
          <View style={styles.houseType}>
            <Text style={styles.houseTypeText}>{item.houseType}</Text>
          </View>
        ) : null}
        <Text style={styles.housingTitle} numberOfLines={1}>
          {item.title}
        </Text>
      </View>
      {noSecondLine ? (
        <Text style={styles.description} numberOfLines={2}>
          {item.description}
        </Text>
      ) : (
        <View style={styles.row}>
          {item.rentType !== undefined ? (
            <Text style={[styles.rentType, { marginRight: 8 }]} numberOfLines={1}>
              {item.rentType}
            </Text>
          ) : null}
          {item.area !== undefined ? <Text style={styles.metaText}>{`${item.area}ft²`}</Text> : null}
        </View>
      )}
      <View style={styles.chips}>
        <Chip text={rental ? '租房' : '售房'} color="#2E9E44" />
        {layout !== undefined ? <Chip text={layout} color="#2F80ED" /> : null}
        {item.payType !== undefined ? <Chip text={item.payType} color="#C2378F" /> : null}
      </View>
      <Text style={styles.priceLine} testID="home.post.price">
        <Text style={styles.price}>{_formatPrice(item.price)}</Text>
        {item.price !== undefined ? <Text style={styles.unit}>{rental ? ' LKR/月' : ' LKR'}</Text> : null}
      </Text>
      {item.regionName ? (
        <View style={styles.row}>
          <MaterialIcons name="location-on" size={13} color={GREY} />
          <Text style={[styles.metaText, styles.shrink]} numberOfLines={1}>
            {item.regionName}
          </Text>
        </View>
      ) : (
        <MetaLine time={item.time} views={item.views} />
      )}
    </View>
  );
}

function DefaultLayout({ item }: { item: NewPublishItem }) {
  return (
    <View style={styles.textBlock}>
      <Text style={[styles.title, { color: TITLE_COLOR }, item.isHot && styles.hotRoom]} numberOfLines={1}>
        {item.title}
      </Text>
      <Text style={[styles.description, { marginTop: 6 }]} numberOfLines={2}>
        {item.description}
      </Text>
      <View style={styles.flex} />
      <View style={styles.bottom}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={[styles.flex, noForcedLayer]}>
          {item.tags.slice(0, 2).map((tag, i) => (
            <View key={`${tag}-${i}`} style={[styles.pill, i > 0 && { marginLeft: 6 }]}>
              <Text style={styles.pillText}>{tag}</Text>
            </View>
          ))}
        </ScrollView>
        <View style={{ width: 10 }} />
        <MetaLine time={item.time} views={item.views} />
      </View>
    </View>
  );
}

export const _NewPublishListItem = memo(function NewPublishListItem({
  item,
  imageWidth,
  imageHeight,
  imageRadius,
  onPress,
}: {
  item: NewPublishItem;
  imageWidth: number;
  imageHeight: number;
  imageRadius: number;
  onPress: (item: NewPublishItem) => void;
}) {
  const press = useWebPagePress(() => ({ title: item.title, url: webRoutes.page(postPath(item)) }));
  return (
    <Pressable
      testID={`home.post.${item.id}`}
      accessibilityRole="button"
      android_ripple={{ color: appColors.ripple }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      {...press}
      onPress={() => onPress(item)}
    >
      <View>
        <_NetworkImageBox
          url={item.image}
          width={imageWidth}
          height={imageHeight}
          borderRadius={imageRadius}
        />
        {item.isHousing ? (
          <View style={[styles.kindBadge, { borderBottomLeftRadius: imageRadius }]}>
            <Text style={styles.badgeText}>{item.housingCategory === 1 ? '出租' : '出售'}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.textBlockWrap, { height: imageHeight }]}>
        {item.isHousing ? <HousingLayout item={item} /> : <DefaultLayout item={item} />}
      </View>
      {item.isHot ? (
        <LinearGradient
          colors={['#FF9A3C', '#FF3B30']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.hot}
        >
          <Text style={styles.badgeText}>热</Text>
        </LinearGradient>
      ) : null}
    </Pressable>
  );
});

export function NewPublishTitle() {
  return (
    <SectionTitle
      source={TITLE}
      aspectRatio={250 / 60}
      label="最新发布"
      moreTestID="home.posts.more"
      onMore={() => openHomeWebPage('最新发布', webRoutes.latestPosts())}
      morePage={{ title: '最新发布', url: webRoutes.latestPosts() }}
    />
  );
}

/**
 * The latest posts; the rows grow with the page instead of scrolling on their own. The home page lays the
 * same rows straight into its one list, so this stands for the section as a whole.
 * @public
 */
export function NewPublishSection({
  items,
  imageWidth,
  imageHeight,
  imageRadius,
}: {
  items: readonly NewPublishItem[];
  imageWidth: number;
  imageHeight: number;
  imageRadius: number;
}) {
  return (
    <View testID="home.postSection">
      <NewPublishTitle />
      {items.map((item, i) => (
        <View key={`${item.id}-${i}`} style={[styles.inset, i > 0 && { marginTop: 12 }]}>
          <_NewPublishListItem
            item={item}
            imageWidth={imageWidth}
            imageHeight={imageHeight}
            imageRadius={imageRadius}
            onPress={openPost}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  inset: { paddingHorizontal: 16 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1, marginLeft: 2 },
  card: {
    flexDirection: 'row',
    backgroundColor: appColors.white,
    borderRadius: 12,
    padding: 12,
    shadowColor: appColors.cardShadow,
    shadowOpacity: 0.07,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
    overflow: 'hidden',
  },
  pressed: { backgroundColor: '#FAFBFC' },
  imageBox: { backgroundColor: appColors.surfaceSunken, overflow: 'hidden' },
  imageState: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.surfaceSunken,
  },
  progressRing: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: appColors.progressMuted,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  progressFill: { width: '100%', backgroundColor: appColors.progressMuted },
  kindBadge: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    backgroundColor: appColors.accentTag,
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderTopRightRadius: 8,
  },
  badgeText: { color: appColors.white, fontSize: 11, fontWeight: '700' },
  hot: {
    position: 'absolute',
    top: 0,
    right: 0,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderBottomLeftRadius: 10,
  },
  // The first line ends before the "热" badge in the card's corner.
  hotRoom: { paddingRight: 18 },
  textBlockWrap: { flex: 1, marginLeft: 12 },
  textBlock: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600', lineHeight: 20 },
  description: { fontSize: 13, color: GREY, lineHeight: 18 },
  bottom: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    backgroundColor: appColors.placeholderFill,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { fontSize: 11, color: '#7A7F88' },
  meta: { flexDirection: 'row', alignItems: 'center' },
  metaText: { fontSize: 12, color: GREY },
  housing: { flex: 1, justifyContent: 'space-between' },
  row: { flexDirection: 'row', alignItems: 'center' },
  houseType: {
    backgroundColor: '#8E44AD',
    borderRadius: 3,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginRight: 5,
  },
  houseTypeText: { color: appColors.white, fontSize: 10, fontWeight: '600' },
  housingTitle: { flex: 1, fontSize: 15, fontWeight: '700', color: appColors.text },
  rentType: { fontSize: 12, color: appColors.accentTag },
  chips: { flexDirection: 'row', gap: 6 },
  chip: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 2,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  chipText: { fontSize: 10 },
  priceLine: { lineHeight: 20 },
  price: { fontSize: 16, fontWeight: '700', color: appColors.price },
  unit: { fontSize: 11, color: appColors.price },
});
