import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { DiscountProduct } from '@/models/home';
import { webRoutes } from '@/navigation/webRoutes';
import { useScreenSize } from '@/platform/screenSize';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { useWebPagePress } from '@/webview/useWebPagePress';
import { LinearGradient } from '@/widgets/Gradient';
import { Picture } from '@/widgets/Picture';

import { HorizontalStrip, SectionTitle } from './SectionTitle';
import { openHomeWebPage } from '../homeLinks';

const TITLE = require('../../../../assets/images/home_titlebar_sale.png');

/** Card width so that about two and a third cards show. */
export function discountCardWidth(screenWidth: number): number {
  return (screenWidth - 32 - 20) / 2.3;
}

// Under the square picture: 14, the name, 8, the price, 4, the struck-through price, 12. The three lines
// grow with the system's text size, the gaps do not.
const BODY_GAPS = 14 + 8 + 4 + 12;
const BODY_LINES = 18 + 19 + 14;
const SHADOW_ROOM = 8;

/**
 * The card is 1.55 times as high as wide where that holds its picture and three lines, and as high as
 * they need where it does not (on every phone narrower than about 440, and with larger text).
 */
export function discountCardHeight(cardWidth: number, fontScale = 1): number {
  return Math.max(cardWidth * 1.55 - SHADOW_ROOM, cardWidth + BODY_GAPS + BODY_LINES * fontScale);
}

export function DiscountProductCard({
  product,
  width,
  fontScale = 1,
}: {
  product: DiscountProduct;
  width: number;
  fontScale?: number;
}) {
  const image = product.getMainImage();
  const [failed, setFailed] = useState(false);
  const press = useWebPagePress(() => ({
    title: product.productName,
    url: webRoutes.discountDetail(product.id),
  }));
  return (
    <Pressable
      testID={`home.discount.${product.id}`}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { width, height: discountCardHeight(width, fontScale) },
        pressed && styles.pressed,
      ]}
      {...press}
      onPress={() => openHomeWebPage(product.productName, webRoutes.discountDetail(product.id))}
    >
      <View style={[styles.picture, { width, height: width }]}>
        {image === '' || failed ? (
          <View style={styles.placeholder} testID="home.discount.placeholder">
            <MaterialIcons name="image" size={36} color="#BDBDBD" />
          </View>
        ) : (
          <Picture
            source={{ uri: image }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={150}
            onError={() => setFailed(true)}
          />
        )}
        <LinearGradient
          colors={['#FFE3C8', '#FFC9A3']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.badge}
        >
          <Text style={styles.badgeText}>{`仅余${product.quantity}件`}</Text>
        </LinearGradient>
      </View>
      <View style={styles.body} testID="home.discount.body">
        <Text style={styles.name} numberOfLines={1}>
          {product.productName}
        </Text>
        <Text style={styles.price} numberOfLines={1} testID="home.discount.price">
          {`LKR ${product.getFormattedPrice()}`}
        </Text>
        <Text style={styles.original} numberOfLines={1} testID="home.discount.original">
          {`LKR ${product.getFormattedOriginalPrice()}`}
        </Text>
      </View>
    </Pressable>
  );
}

export const HotDiscountSection = memo(function HotDiscountSection({
  products,
  style,
}: {
  products: readonly DiscountProduct[];
  style?: StyleProp<ViewStyle>;
}) {
  const { width, fontScale } = useScreenSize();
  const cardWidth = discountCardWidth(width);
  const renderItem = useCallback(
    ({ item }: { item: DiscountProduct }) => (
      <DiscountProductCard product={item} width={cardWidth} fontScale={fontScale} />
    ),
    [cardWidth, fontScale],
  );
  if (products.length === 0) return null;
  return (
    <View testID="home.discountSection" style={style}>
      <SectionTitle
        source={TITLE}
        aspectRatio={250 / 60}
        label="热门团购"
        moreTestID="home.discount.more"
        onMore={() => openHomeWebPage('热门团购', webRoutes.discounts())}
        morePage={{ title: '热门团购', url: webRoutes.discounts() }}
      />
      <HorizontalStrip
        data={products}
        height={discountCardHeight(cardWidth, fontScale) + SHADOW_ROOM}
        paddingBottom={SHADOW_ROOM}
        renderItem={renderItem}
        // About two and a third cards show.
        initialNumToRender={3}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: appColors.white,
    borderRadius: 20,
    shadowColor: appColors.cardShadow,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.9 },
  picture: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    backgroundColor: appColors.placeholderFill,
  },
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appColors.placeholderFill,
  },
  badge: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 67,
    height: 24,
    borderTopLeftRadius: 20,
    borderBottomRightRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, color: '#8A4B14', fontWeight: '600' },
  body: { paddingHorizontal: 12, paddingTop: 14 },
  name: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: appColors.title },
  price: { marginTop: 8, fontSize: 15, lineHeight: 19, fontWeight: '700', color: appColors.accentOrangeText },
  original: {
    marginTop: 4,
    fontSize: 11,
    lineHeight: 14,
    color: appColors.priceCaption,
    textDecorationLine: 'line-through',
  },
});
