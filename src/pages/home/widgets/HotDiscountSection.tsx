import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ApiConstants } from '@/api/apiConstants';
import type { DiscountProduct } from '@/models/home';

import { openHomeWebPage } from '../homeLinks';

import { SectionTitle } from './SectionTitle';

const TITLE = require('../../../../assets/images/home_titlebar_sale.png');

/** Card width so that about two and a third cards show. */
export function _discountCardWidth(screenWidth: number): number {
  return (screenWidth - 32 - 20) / 2.3;
}

export function DiscountProductCard({ product, width }: { product: DiscountProduct; width: number }) {
  const image = product.getMainImage();
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      testID={`home.discount.${product.id}`}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, { width, height: width * 1.55 - 8 }, pressed && styles.pressed]}
      onPress={() =>
        openHomeWebPage(
          product.productName,
          ApiConstants.buildUrl(`/discount/detail/${product.id}?from=home-discount`),
        )
      }
    >
      <View style={[styles.picture, { width, height: width }]}>
        {image === '' || failed ? (
          <View style={styles.placeholder} testID="home.discount.placeholder">
            <MaterialIcons name="image" size={36} color="#BDBDBD" />
          </View>
        ) : (
          <Image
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
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {product.productName}
        </Text>
        <Text style={styles.price} numberOfLines={1}>{`LKR ${product.getFormattedPrice()}`}</Text>
        <Text style={styles.original} numberOfLines={1}>{`LKR ${product.getFormattedOriginalPrice()}`}</Text>
      </View>
    </Pressable>
  );
}

export function HotDiscountSection({ products }: { products: readonly DiscountProduct[] }) {
  const { width } = useWindowDimensions();
  if (products.length === 0) return null;
  const cardWidth = _discountCardWidth(width);
  return (
    <View style={styles.section} testID="home.discountSection">
      <View style={styles.inset}>
        <SectionTitle
          source={TITLE}
          aspectRatio={250 / 60}
          label="热门团购"
          moreTestID="home.discount.more"
          onMore={() => openHomeWebPage('热门团购', ApiConstants.buildUrl('/discount'))}
        />
      </View>
      <FlatList
        horizontal
        bounces
        alwaysBounceHorizontal
        showsHorizontalScrollIndicator={false}
        data={products}
        keyExtractor={(p, i) => `${p.id}-${i}`}
        style={{ height: cardWidth * 1.55 }}
        contentContainerStyle={styles.strip}
        ItemSeparatorComponent={() => <View style={{ width: 10 }} />}
        renderItem={({ item }) => <DiscountProductCard product={item} width={cardWidth} />}
        initialNumToRender={4}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: {},
  inset: { paddingHorizontal: 16 },
  strip: { paddingHorizontal: 16, paddingBottom: 8 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    shadowColor: '#1B3A6B',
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
    backgroundColor: '#F2F3F5',
  },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F3F5' },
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
  body: { paddingHorizontal: 12, paddingTop: 12 },
  name: { fontSize: 14, lineHeight: 18, fontWeight: '700', color: '#1F2329' },
  price: { marginTop: 6, fontSize: 15, lineHeight: 19, fontWeight: '700', color: '#FF7A00' },
  original: {
    marginTop: 2,
    fontSize: 11,
    lineHeight: 14,
    color: '#B8BCC4',
    textDecorationLine: 'line-through',
  },
});
