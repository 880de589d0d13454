import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NewsItem } from '@/models/news';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { useWebPagePress } from '@/webview/useWebPagePress';
import type { WebPageTarget } from '@/webview/webPagePress';

import { NewsCardImage } from './NewsCardImage';

/** `page`: what `onPress` opens for an article, so the page's work can start on press-in. */
type Props = { item: NewsItem; onPress: (id: number) => void; page?: (id: number) => WebPageTarget };

const TITLE_LINE = 21;
const SUBTITLE_LINE = 19.5;
const TIME_LINE = 14;
const PICTURE = 90;
const INSET = 16;
const BORDER = 1;
/** The texts start 16 right of the picture. */
const TEXT_LEFT = INSET + PICTURE + 16;
/** Between one card and the next. */
export const CARD_GAP = 16;

/**
 * One article: picture on the left, title, synopsis and time on the right; as high as its texts need (at
 * least as high as the picture), 16 above the next card. One memoised component drawing only the views it
 * shows: the texts sit in the card itself beside a picture held at its place, with no column box around
 * them, so each card of a new page of news costs as little as it can.
 */
export const NewsCard = memo(function NewsCard({ item, onPress, page }: Props) {
  // The picture is its own grey square while it loads; only a failed one needs a box for the icon.
  const [failed, setFailed] = useState(item.image === '');
  const press = useWebPagePress(() => page?.(item.id));
  return (
    <Pressable
      testID={`info.card.${item.id}`}
      accessibilityRole="button"
      {...press}
      onPress={() => onPress(item.id)}
      android_ripple={{ color: 'rgba(66,133,244,0.12)', borderless: false }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {failed ? (
        <View style={[styles.picture, styles.failed]} testID="info.card.picture">
          <MaterialIcons name="image" size={32} color="#B0B8C4" testID="info.card.pictureFailed" />
        </View>
      ) : (
        <NewsCardImage
          testID="info.card.picture"
          source={{ uri: item.image }}
          style={styles.picture}
          contentFit="cover"
          cachePolicy="disk"
          transition={150}
          onError={() => setFailed(true)}
        />
      )}
      <Text style={styles.title} numberOfLines={2}>
        {item.title}
      </Text>
      <Text style={styles.subtitle} numberOfLines={2}>
        {item.subtitle}
      </Text>
      <Text style={styles.time}>{item.time}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginBottom: CARD_GAP,
    padding: INSET,
    paddingLeft: TEXT_LEFT,
    minHeight: PICTURE + 2 * INSET + 2 * BORDER,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderWidth: BORDER,
    borderColor: appColors.frostLight,
    boxShadow: '0 4px 16px rgba(30,41,59,0.07)',
    overflow: 'hidden',
  },
  pressed: { backgroundColor: 'rgba(241,245,251,0.95)' },
  // Held at the card's inner spacing, as a row's first child would be; the texts keep clear of it.
  picture: {
    position: 'absolute',
    left: INSET,
    top: INSET,
    width: PICTURE,
    height: PICTURE,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#EEF1F5',
  },
  failed: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, lineHeight: TITLE_LINE, fontWeight: '700', color: appColors.slateText },
  subtitle: { marginTop: 8, fontSize: 13, lineHeight: SUBTITLE_LINE, color: appColors.slateSecondary },
  // The chip is the text itself: its own background, corners and inner spacing.
  time: {
    marginTop: 12,
    alignSelf: 'flex-start',
    backgroundColor: '#F1F5F9',
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
    fontSize: 11,
    lineHeight: TIME_LINE,
    color: appColors.slateMuted,
  },
});
