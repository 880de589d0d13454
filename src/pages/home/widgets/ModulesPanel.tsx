import { memo, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { GridItem } from '@/models/home';
import { useScreenSize } from '@/platform/screenSize';
import { noForcedLayer } from '@/platform/scrollLayer';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { logger } from '@/utils/logger';
import { useWebPagePress } from '@/webview/useWebPagePress';
import { BundledPicture } from '@/widgets/BundledPicture';
import { LinearGradient } from '@/widgets/Gradient';
import { Picture } from '@/widgets/Picture';

import { openHomeWebPage } from '../homeLinks';

export type Padding = { left: number; top: number; right: number; bottom: number };

// The app's own module pictures by their path, for menus whose `pic` names one of them.
const _bundledByPath: Readonly<Record<string, number>> = {
  'assets/images/home_czjf_icon.png': require('../../../../assets/images/home_czjf_icon.png'),
  'assets/images/home_hlzx_icon.png': require('../../../../assets/images/home_hlzx_icon.png'),
  'assets/images/home_swqz_icon.png': require('../../../../assets/images/home_swqz_icon.png'),
  'assets/images/home_zpqz_icon.png': require('../../../../assets/images/home_zpqz_icon.png'),
  'assets/images/home_fwzs_icon.png': require('../../../../assets/images/home_fwzs_icon.png'),
  'assets/images/home_esjy_icon.png': require('../../../../assets/images/home_esjy_icon.png'),
  'assets/images/home_hwzl_icon.png': require('../../../../assets/images/home_hwzl_icon.png'),
  'assets/images/home_gjkd_icon.png': require('../../../../assets/images/home_gjkd_icon.png'),
  'assets/images/home_sjrz_icon.png': require('../../../../assets/images/home_sjrz_icon.png'),
  'assets/images/home_bdcs_icon.png': require('../../../../assets/images/home_bdcs_icon.png'),
  'assets/images/home_jdpw_icon.png': require('../../../../assets/images/home_jdpw_icon.png'),
  'assets/images/home_tsbg_icon.png': require('../../../../assets/images/home_tsbg_icon.png'),
};

const _pictureByName: Readonly<Record<string, string>> = {
  充值缴费: 'assets/images/home_czjf_icon.png',
  汇率咨询: 'assets/images/home_hlzx_icon.png',
  商务签证: 'assets/images/home_swqz_icon.png',
  求职招聘: 'assets/images/home_zpqz_icon.png',
  招聘求职: 'assets/images/home_zpqz_icon.png',
  房屋租售: 'assets/images/home_fwzs_icon.png',
  二手交易: 'assets/images/home_esjy_icon.png',
  好物租赁: 'assets/images/home_hwzl_icon.png',
  国际快递: 'assets/images/home_gjkd_icon.png',
  商家入驻: 'assets/images/home_sjrz_icon.png',
  本地超市: 'assets/images/home_bdcs_icon.png',
  酒店票务: 'assets/images/home_jdpw_icon.png',
  投诉曝光: 'assets/images/home_tsbg_icon.png',
};

/** Built-in module pictures by module name; 求职招聘 and 招聘求职 share one. */
export const builtInModulePictures: Readonly<Record<string, number>> = Object.fromEntries(
  Object.entries(_pictureByName).map(([name, path]) => [name, _bundledByPath[path]!]),
);

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export type ModuleIconSource =
  | { kind: 'remote'; uri: string }
  | { kind: 'asset'; asset: number }
  | { kind: 'icon'; icon: string; color: string };

/** Which picture a module cell shows, first rule that applies. */
export function moduleIconSource(cell: GridItem): ModuleIconSource {
  const fallback: ModuleIconSource = { kind: 'icon', icon: cell.icon, color: cell.color };
  if (cell.pic !== '' && cell.pic.startsWith('http')) return { kind: 'remote', uri: cell.pic };
  if (cell.pic !== '') {
    const bundled = _bundledByPath[cell.pic.replace(/^\/+/, '')];
    // A path that is not one of our own pictures cannot be drawn; the icon keeps the cell readable.
    return bundled === undefined ? fallback : { kind: 'asset', asset: bundled };
  }
  const builtIn = builtInModulePictures[cell.name];
  if (builtIn !== undefined) return { kind: 'asset', asset: builtIn };
  return fallback;
}

function FallbackIcon({ icon, color, size }: { icon: string; color: string; size: number }) {
  // Drawn at 54 and fitted into a box of the pictures' size, which keeps the cell's layout.
  return (
    <View style={[styles.iconBox, { width: size, height: size }]}>
      <MaterialIcons
        testID="module.icon"
        name={icon as IconName}
        size={54}
        color={color}
        style={{ transform: [{ scale: size / 54 }] }}
      />
    </View>
  );
}

function RemoteModuleIcon({ uri, cell, size }: { uri: string; cell: GridItem; size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <FallbackIcon icon={cell.icon} color={cell.color} size={size} />;
  return (
    <Picture
      testID="module.remote"
      source={{ uri }}
      style={{ width: size, height: size }}
      contentFit="contain"
      onError={() => setFailed(true)}
    />
  );
}

export function _buildModuleIcon(cell: GridItem, size: number = ICON) {
  const source = moduleIconSource(cell);
  switch (source.kind) {
    case 'remote':
      return <RemoteModuleIcon key={source.uri} uri={source.uri} cell={cell} size={size} />;
    case 'asset':
      return (
        <BundledPicture
          testID="module.asset"
          source={source.asset}
          style={{ width: size, height: size }}
          contentFit="contain"
        />
      );
    case 'icon':
      return <FallbackIcon icon={source.icon} color={source.color} size={size} />;
  }
}

const ICON = 48;
const COLUMN_GAP = 8;
const ICON_GAP = 8;
// Two caption lines in a 320 phone's cell leave 24 for gap and icon.
const MIN_ICON = 16;
const MIN_GAP = 4;
const CAPTION_SIZE = 12;
const CAPTION_LINE = CAPTION_SIZE * 1.3;

/**
 * The icon's size and the gap under it, so that icon, gap and caption fit the cell's height: on narrow
 * phones (360 wide) the cell is lower than a 48 icon, the 8 gap and a caption line; the gap gives way
 * first, then the icon.
 */
export function moduleCellFit(cellHeight: number, captionHeight: number): { icon: number; gap: number } {
  const room = cellHeight - captionHeight;
  const gap = Math.max(MIN_GAP, Math.min(ICON_GAP, room - ICON));
  return { icon: Math.max(MIN_ICON, Math.min(ICON, room - gap)), gap };
}

// Captions are short module names. Every character is counted as wide as the font size (a full-width
// character is; Latin capitals such as W come close), one outside the Basic Multilingual Plane (emoji) a
// quarter more, and a tenth of the width is kept for word wrapping: the estimate errs towards two lines for
// any script. A caption counted as one line that wraps would run out of its cell; one counted as two only
// costs icon size.
/** How many lines a caption takes in a caption box `width` wide, at the system's font scale. */
export function captionLines(caption: string, width: number, fontScale = 1): 1 | 2 {
  let w = 0;
  for (const ch of caption) w += ch.codePointAt(0)! > 0xffff ? CAPTION_SIZE * 1.25 : CAPTION_SIZE;
  return w * fontScale > width * 0.9 ? 2 : 1;
}

/**
 * The caption's box: the cell and the column gap beside it, half on each side. Four full-width characters
 * (48) are wider than a cell on a 320 phone (47): in the cell alone every name would wrap.
 */
export function captionWidth(cellWidth: number): number {
  return cellWidth + COLUMN_GAP;
}

type CellProps = { cell: GridItem; width: number; height: number; marginRight: number; fontScale: number };

// Sized from the screen width, so a cell needs no measuring and no state of its own before it can draw.
const ModuleCell = memo(function ModuleCell({ cell, width, height, marginRight, fontScale }: CellProps) {
  const caption = captionWidth(width);
  const lines = captionLines(cell.name, caption, fontScale);
  const fit = moduleCellFit(height, lines * CAPTION_LINE * fontScale);
  const press = useWebPagePress(() => ({ title: cell.name, url: cell.url }));
  return (
    <Pressable
      testID={`home.module.${cell.name}`}
      accessibilityRole="button"
      accessibilityLabel={cell.name}
      style={({ pressed }) => [styles.cell, { width, height, marginRight }, pressed && styles.cellPressed]}
      {...press}
      onPress={() => {
        logger.log(cell.url);
        openHomeWebPage(cell.name, cell.url);
      }}
    >
      {_buildModuleIcon(cell, fit.icon)}
      {/* react-native-web caps a clamped text at its parent's width: the maximum is given too. */}
      <Text
        style={[styles.caption, { marginTop: fit.gap, width: caption, maxWidth: caption }]}
        numberOfLines={2}
      >
        {cell.name}
      </Text>
    </Pressable>
  );
});

/** One module cell of the given size; the icon gives way so that icon, gap and caption fit. */
export function buildGridItem(
  cell: GridItem,
  size: { width: number; height: number; marginRight?: number; fontScale?: number },
  key?: string | number,
) {
  return (
    <ModuleCell
      key={key}
      cell={cell}
      width={size.width}
      height={size.height}
      marginRight={size.marginRight ?? 0}
      fontScale={size.fontScale ?? 1}
    />
  );
}

export type ModulePagerLayout = {
  rowsPerPage: number;
  cellsPerPage: number;
  pageCount: number;
  pageWidth: number;
  cellWidth: number;
  cellHeight: number;
  pageHeight: number;
  /** [start, end) of each page. */
  pages: readonly (readonly [number, number])[];
};

const CELL_RATIO = 0.85;

/**
 * Rows, pages and heights of the module pager for `count` cells at `screenWidth`. A page is as wide as
 * the card's inside: the screen less the feed's inset of 16 a side, the card's border and its padding.
 */
export function modulePagerLayout(
  count: number,
  columns: number,
  maxRows: number,
  screenWidth: number,
  padding: Padding,
  border = 0,
): ModulePagerLayout {
  const rowsPerPage = count <= columns ? 1 : maxRows;
  const cellsPerPage = rowsPerPage * columns;
  const pageCount = count === 0 ? 0 : Math.ceil(count / cellsPerPage);
  const pageWidth = screenWidth - 32 - 2 * border - (padding.left + padding.right);
  const cellWidth = (pageWidth - (columns - 1) * COLUMN_GAP) / columns;
  const cellHeight = cellWidth / CELL_RATIO;
  const pages: (readonly [number, number])[] = [];
  for (let k = 0; k < pageCount; k++) pages.push([k * cellsPerPage, Math.min(count, (k + 1) * cellsPerPage)]);
  return {
    rowsPerPage,
    cellsPerPage,
    pageCount,
    pageWidth,
    cellWidth,
    cellHeight,
    pageHeight: rowsPerPage * cellHeight + 8,
    pages,
  };
}

function PageBar({ active }: { active: boolean }) {
  const [t] = useState(() => new Animated.Value(active ? 1 : 0));
  const shown = useRef(active);
  useEffect(() => {
    // A bar already drawn in its place has nothing to animate.
    if (shown.current === active) return;
    shown.current = active;
    Animated.timing(t, {
      toValue: active ? 1 : 0,
      duration: 220,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [active, t]);
  return (
    <Animated.View
      testID={active ? 'home.modules.bar.current' : 'home.modules.bar'}
      style={[
        styles.bar,
        {
          width: t.interpolate({ inputRange: [0, 1], outputRange: [6, 12] }),
          backgroundColor: t.interpolate({
            inputRange: [0, 1],
            outputRange: ['#D9DDE3', appColors.materialBlue],
          }),
        },
      ]}
    />
  );
}

type Props = {
  items: readonly GridItem[];
  columns: number;
  maxRows: number;
  padding: Padding;
  style?: StyleProp<ViewStyle>;
};

/** The paged grid of service modules. */
export const ModulesPanel = memo(function ModulesPanel({ items, columns, maxRows, padding, style }: Props) {
  const { width, fontScale } = useScreenSize();
  const [page, setPage] = useState(0);
  const layout = modulePagerLayout(items.length, columns, maxRows, width, padding, CARD_BORDER);
  const { pageWidth } = layout;
  // Each page reaches half a column gap into the card's padding on either side, so that the outer columns'
  // captions have the same room as the inner ones; the cells stay where they are.
  const step = pageWidth + COLUMN_GAP;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, step));
    if (next !== page) setPage(next);
  };

  return (
    <View style={[styles.outer, style]}>
      <LinearGradient
        colors={['#E6F0FF', appColors.white]}
        style={[
          styles.card,
          {
            paddingLeft: padding.left,
            paddingTop: padding.top,
            paddingRight: padding.right,
            paddingBottom: padding.bottom,
          },
        ]}
        testID="home.modules"
      >
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={[{ height: layout.pageHeight, marginHorizontal: -COLUMN_GAP / 2 }, noForcedLayer]}
        >
          {layout.pages.map(([start, end], k) => (
            <View
              key={k}
              testID={`home.modules.page${k}`}
              style={[styles.page, { width: step, height: layout.pageHeight }]}
            >
              {items.slice(start, end).map((cell, i) =>
                buildGridItem(
                  cell,
                  {
                    width: layout.cellWidth,
                    height: layout.cellHeight,
                    marginRight: i % columns === columns - 1 ? 0 : COLUMN_GAP,
                    fontScale,
                  },
                  `${start + i}`,
                ),
              )}
            </View>
          ))}
        </ScrollView>
        <View style={{ height: 4 }} />
        {layout.pageCount >= 2 ? (
          <View style={styles.marker} testID="home.modules.marker">
            {layout.pages.map((_p, k) => (
              <PageBar key={k} active={k === page} />
            ))}
          </View>
        ) : null}
        <View style={{ height: 8 }} />
      </LinearGradient>
    </View>
  );
});

const CARD_BORDER = StyleSheet.hairlineWidth * 2;

const styles = StyleSheet.create({
  outer: { marginHorizontal: 16 },
  card: { borderRadius: 10, borderWidth: CARD_BORDER, borderColor: 'rgba(255,255,255,0.5)' },
  page: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    paddingHorizontal: COLUMN_GAP / 2,
  },
  cell: { alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  cellPressed: { backgroundColor: 'rgba(33,150,243,0.06)' },
  iconBox: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  caption: {
    fontSize: 12,
    fontWeight: '500',
    color: appColors.text,
    lineHeight: 12 * 1.3,
    textAlign: 'center',
  },
  marker: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  bar: { height: 3, marginHorizontal: 2, borderRadius: 1.5 },
});
