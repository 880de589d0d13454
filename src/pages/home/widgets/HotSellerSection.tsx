import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { webRoutes } from '@/navigation/webRoutes';
import { useScreenSize } from '@/platform/screenSize';
import { appColors } from '@/theme';
import { useWebPagePress } from '@/webview/useWebPagePress';
import { Picture } from '@/widgets/Picture';

import { openHomeWebPage } from '../homeLinks';
import { HorizontalStrip, SectionTitle } from './SectionTitle';

const TITLE = require('../../../../assets/images/home_titlebar_around.png');

/** One merchant card, made from a `Merchant`. */
export type HotSeller = { name: string; logo: string; id: number };

function hotSellerCardSize(screenWidth: number): number {
  return (screenWidth - 32 - 20) / 2.8;
}

export const _HotSellerCard = function HotSellerCard({ seller, size }: { seller: HotSeller; size: number }) {
  const press = useWebPagePress(() => ({ title: seller.name, url: webRoutes.merchantDetail(seller.id) }));
  return (
    <View style={{ width: size }}>
      <Pressable
        testID={`home.merchant.${seller.id}`}
        accessibilityRole="button"
        accessibilityLabel={seller.name}
        android_ripple={{ color: 'rgba(0,0,0,0.08)' }}
        style={({ pressed }) => [styles.logoBox, { width: size, height: size }, pressed && styles.pressed]}
        {...press}
        onPress={() => openHomeWebPage(seller.name, webRoutes.merchantDetail(seller.id))}
      >
        {seller.logo !== '' ? (
          <Picture source={{ uri: seller.logo }} style={styles.logo} contentFit="cover" transition={150} />
        ) : null}
      </Pressable>
      <Text style={styles.name} numberOfLines={1}>
        {seller.name}
      </Text>
    </View>
  );
};

export const HotSellerSection = memo(function HotSellerSection({
  sellers,
  style,
}: {
  sellers: readonly HotSeller[];
  style?: StyleProp<ViewStyle>;
}) {
  const { width } = useScreenSize();
  const size = hotSellerCardSize(width);
  const renderItem = useCallback(
    ({ item }: { item: HotSeller }) => <_HotSellerCard seller={item} size={size} />,
    [size],
  );
  return (
    <View testID="home.merchantSection" style={style}>
      <SectionTitle
        source={TITLE}
        aspectRatio={250 / 60}
        label="附近商家"
        moreTestID="home.merchant.more"
        onMore={() => openHomeWebPage('附近商家', webRoutes.merchants())}
        morePage={{ title: '附近商家', url: webRoutes.merchants() }}
      />
      <HorizontalStrip
        data={sellers}
        height={size + 40}
        paddingTop={2}
        renderItem={renderItem}
        initialNumToRender={5}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  logoBox: {
    borderRadius: 12,
    backgroundColor: appColors.white,
    shadowColor: appColors.cardShadow,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  logo: { width: '100%', height: '100%', borderRadius: 12 },
  name: { marginTop: 10, fontSize: 13, fontWeight: '600', color: appColors.text, textAlign: 'center' },
});
