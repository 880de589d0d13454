import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { City } from '@/models/city';
import { webRoutes } from '@/navigation/webRoutes';
import { openCityPicker, useCityList } from '@/pages/add/widgets/cityList';
import { cityProvider } from '@/providers/cityProvider';
import { useWatch } from '@/providers/provider';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';
import { useWebPagePress } from '@/webview/useWebPagePress';
import { StatusBarContainer } from '@/widgets/StatusBarContainer';

import { openHomeWebPage } from '../homeLinks';

/** The city label: "..." while the list loads, then the selected city or "未选择". */
export function cityLabel(loading: boolean, city: City | null): string {
  if (loading) return '...';
  return city?.name ?? '未选择';
}

/** City part and search entry above the home feed. */
export function HomeHeader({ height }: { height: number }) {
  const city = useWatch(cityProvider);
  const { cities, isLoading } = useCityList();
  const insets = useSafeAreaInsets();

  const _openCityPicker = () => openCityPicker(cities);
  const label = cityLabel(isLoading, city);

  const _openSearchPage = () => openHomeWebPage('搜索', webRoutes.search());
  const searchPress = useWebPagePress(() => ({ title: '搜索', url: webRoutes.search() }));

  return (
    // The status-bar band stretches; this wrapper gives it its height.
    <View style={{ height: insets.top + height }}>
      <StatusBarContainer>
        <View style={[styles.header, { height }]}>
          <View style={styles.bar}>
            <Pressable
              testID="home.city"
              accessibilityRole="button"
              // Starts with what it shows, so a voice command naming the city finds it.
              accessibilityLabel={`${label}，选择城市`}
              accessibilityHint="打开城市选择"
              onPress={_openCityPicker}
              style={styles.city}
              hitSlop={6}
            >
              <Text style={styles.cityText} numberOfLines={1} testID="home.city.label">
                {label}
              </Text>
              <MaterialIcons name="keyboard-arrow-down" size={18} color={appColors.text} />
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              testID="home.search"
              accessibilityRole="button"
              accessibilityLabel="搜索，租房/交易/超市"
              {...searchPress}
              onPress={_openSearchPage}
              style={styles.search}
            >
              <MaterialIcons name="search" size={19} color="#9AA0A8" />
              <Text style={styles.placeholder} numberOfLines={1}>
                租房/交易/超市
              </Text>
            </Pressable>
          </View>
        </View>
      </StatusBarContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { justifyContent: 'center', paddingHorizontal: 16 },
  bar: {
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.9)',
    flexDirection: 'row',
    alignItems: 'center',
    shadowColor: appColors.cardShadow,
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  city: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    maxWidth: 140,
    height: 44,
  },
  cityText: { fontSize: 15, fontWeight: '600', color: appColors.strongText, flexShrink: 1 },
  divider: { width: 1, height: 16, backgroundColor: '#DADDE2' },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 44 },
  placeholder: { marginLeft: 6, fontSize: 14, color: appColors.hint },
});
