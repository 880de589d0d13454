import {
  FlatList,
  type ImageSourcePropType,
  type ListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { noForcedLayer } from '@/platform/scrollLayer';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import type { WebPageTarget } from '@/webview/webPagePress';
import { Picture } from '@/widgets/Picture';
import { WebPagePressable } from '@/widgets/WebPagePressable';

/** Title row of a home section, inset 16: the title picture (20 high) and, where given, "更多" with a chevron. */
export function SectionTitle({
  source,
  aspectRatio,
  label,
  onMore,
  morePage,
  moreTestID,
}: {
  source: ImageSourcePropType;
  /** Width over height of the title picture. */
  aspectRatio: number;
  label: string;
  onMore?: () => void;
  /** The web page `onMore` opens, so its work can start on press-in. */
  morePage?: WebPageTarget;
  moreTestID?: string;
}) {
  return (
    <View style={styles.row}>
      {/* The title is lettering in a picture: the heading is the container, read by its label. */}
      <View accessible accessibilityRole="header" aria-level={2} accessibilityLabel={label}>
        <Picture
          source={source}
          style={{ height: 20, width: 20 * aspectRatio }}
          contentFit="contain"
          accessible={false}
        />
      </View>
      {onMore ? (
        <WebPagePressable
          page={() => morePage}
          testID={moreTestID}
          onPress={onMore}
          hitSlop={10}
          style={styles.more}
          accessibilityRole="button"
          accessibilityLabel={`更多${label}`}
        >
          <Text style={styles.moreText}>更多</Text>
          <MaterialIcons name="chevron-right" size={16} color={appColors.hintIcon} />
        </WebPagePressable>
      ) : null}
    </View>
  );
}

// The gap between cards is drawn inside each card's cell. A gap of the row's own (`columnGap`) also falls
// between the last drawn card and the spacer that stands for the cards not drawn yet, and the list, which
// sizes that spacer from the cells it has measured, counts none for the cards inside it: the scrolled
// length is wrong until every card is drawn.
function CardGap() {
  return <View style={styles.gap} />;
}

/** A section's horizontal strip of cards: 10 apart, inset 16, bouncing at its ends. */
export function HorizontalStrip<T extends { id: number }>({
  data,
  height,
  renderItem,
  initialNumToRender,
  paddingTop = 0,
  paddingBottom = 0,
}: {
  data: readonly T[];
  height: number;
  renderItem: ListRenderItem<T>;
  initialNumToRender: number;
  paddingTop?: number;
  paddingBottom?: number;
}) {
  return (
    <FlatList
      horizontal
      bounces
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      data={data}
      keyExtractor={(item, i) => `${item.id}-${i}`}
      style={[{ height }, noForcedLayer]}
      contentContainerStyle={[styles.strip, { paddingTop, paddingBottom }]}
      renderItem={renderItem}
      ItemSeparatorComponent={CardGap}
      initialNumToRender={initialNumToRender}
    />
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16 },
  gap: { width: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 28,
    marginBottom: 10,
    marginHorizontal: 16,
  },
  more: { flexDirection: 'row', alignItems: 'center' },
  moreText: { fontSize: 13, color: appColors.hint },
});
