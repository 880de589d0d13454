import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { City } from '@/models/city';
import { showBottomSheet } from '@/navigation/dialogs';
import { useScreenSize } from '@/platform/screenSize';
import { appColors } from '@/theme';
import MaterialIcons from '@/theme/MaterialIcons';

const ACCENT = appColors.materialBlue;

export type CitySelectorProps = {
  /** Provinces, each with its cities in `children` (two levels). */
  cities: readonly City[];
  /** The city selected so far; preselects the picker. */
  currentCity: City | null | undefined;
  /** Called with the chosen city on "确定" (not awaited). */
  onCitySelected: (city: City) => void | Promise<void>;
  /** Closes the sheet that holds the picker. */
  onClose: () => void;
};

type Selection = { selectedProvince: City | null; chosenCity: City | null };

/** Preselection: the province holding `currentCity` (matched by id), else the first province and its first city. */
export function _initializeSelection(
  cities: readonly City[],
  currentCity: City | null | undefined,
): Selection {
  if (currentCity) {
    for (const province of cities) {
      const match = province.children?.find((child) => child.id === currentCity.id);
      if (match) return { selectedProvince: province, chosenCity: match };
    }
  }
  const first = cities[0];
  if (first === undefined) return { selectedProvince: null, chosenCity: null };
  return { selectedProvince: first, chosenCity: first.children?.[0] ?? null };
}

/** The province/city picker drawn inside a bottom sheet; the home header and the publish page share it. */
export function CitySelector({ cities, currentCity, onCitySelected, onClose }: CitySelectorProps) {
  const [selection, setSelection] = useState<Selection>(() => _initializeSelection(cities, currentCity));
  const { height } = useScreenSize();
  const { selectedProvince, chosenCity } = selection;
  const cityList = selectedProvince?.children ?? [];

  const _onConfirm = () => {
    if (chosenCity === null) return;
    void onCitySelected(chosenCity);
    onClose();
  };

  const _buildHeader = () => (
    <View style={styles.header}>
      <Pressable
        testID="citySelector.cancel"
        onPress={onClose}
        hitSlop={8}
        style={styles.headerButton}
        accessibilityRole="button"
      >
        <Text style={styles.cancel}>取消</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        选择发布地区
      </Text>
      <Pressable
        testID="citySelector.confirm"
        onPress={_onConfirm}
        hitSlop={8}
        style={styles.headerButton}
        accessibilityRole="button"
        aria-disabled={chosenCity === null}
      >
        <Text style={styles.confirm}>确定</Text>
      </Pressable>
    </View>
  );

  const _buildProvinceList = () => (
    <FlatList
      style={styles.provinces}
      // Choosing a province shows its cities beside the list: a vertical set of tabs.
      accessibilityRole="tablist"
      aria-orientation="vertical"
      data={cities}
      keyExtractor={(p) => String(p.id)}
      renderItem={({ item }) => {
        const active = item.id === selectedProvince?.id;
        return (
          <Pressable
            testID={`citySelector.province.${item.id}`}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => setSelection({ selectedProvince: item, chosenCity: item.children?.[0] ?? null })}
            style={[styles.provinceRow, active && styles.provinceRowActive]}
          >
            {active ? <View style={styles.provinceBar} /> : null}
            <Text numberOfLines={1} style={[styles.provinceText, active && styles.provinceTextActive]}>
              {item.name}
            </Text>
          </Pressable>
        );
      }}
    />
  );

  const _buildCityList = () =>
    cityList.length === 0 ? (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>暂无城市</Text>
      </View>
    ) : (
      <FlatList
        accessibilityRole="radiogroup"
        accessibilityLabel={selectedProvince?.name}
        data={cityList}
        keyExtractor={(c) => String(c.id)}
        renderItem={({ item }) => {
          const active = item.id === chosenCity?.id;
          return (
            <Pressable
              testID={`citySelector.city.${item.id}`}
              accessibilityRole="radio"
              aria-checked={active}
              onPress={() => setSelection((s) => ({ ...s, chosenCity: item }))}
              style={[styles.cityRow, active && styles.cityRowActive]}
            >
              <Text numberOfLines={1} style={[styles.cityText, active && styles.cityTextActive]}>
                {item.name}
              </Text>
              {active ? <MaterialIcons name="check" size={18} color={ACCENT} /> : null}
            </Pressable>
          );
        }}
      />
    );

  return (
    <View style={[styles.sheet, { height: height * 0.7 }]} testID="citySelector">
      {_buildHeader()}
      <View style={styles.divider} />
      <View style={styles.columns}>
        <View style={styles.left}>{_buildProvinceList()}</View>
        <View style={styles.separator} />
        <View style={styles.right}>{_buildCityList()}</View>
      </View>
    </View>
  );
}

/**
 * Opens the picker in a bottom sheet. `onSelected` gets the confirmed city; the returned promise settles when
 * the sheet has closed (confirm, cancel, backdrop or back). Callers store the city and show their own toast.
 */
export function showCitySelector(
  cities: readonly City[],
  selected: City | null | undefined,
  onSelected: (city: City) => void | Promise<void>,
): Promise<void> {
  return showBottomSheet<void>(
    (close) => (
      <CitySelector
        cities={cities}
        currentCity={selected}
        onCitySelected={onSelected}
        onClose={() => close()}
      />
    ),
    { label: '选择发布地区' },
  ).then(() => undefined);
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: appColors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  headerButton: { paddingHorizontal: 12, paddingVertical: 8 },
  cancel: { fontSize: 15, color: appColors.outlinedText },
  title: { fontSize: 16, fontWeight: '600', color: appColors.strongText },
  confirm: { fontSize: 15, color: appColors.materialBlueStrong, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: appColors.divider },
  columns: { flex: 1, flexDirection: 'row' },
  left: { flex: 2, backgroundColor: appColors.surfaceMuted },
  provinces: { flex: 1 },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: appColors.divider },
  right: { flex: 3 },
  provinceRow: { height: 50, justifyContent: 'center', paddingHorizontal: 16 },
  provinceRowActive: { backgroundColor: appColors.white },
  provinceBar: {
    position: 'absolute',
    left: 0,
    top: 14,
    bottom: 14,
    width: 3,
    borderRadius: 2,
    backgroundColor: ACCENT,
  },
  provinceText: { fontSize: 14, color: appColors.outlinedText },
  provinceTextActive: { color: appColors.strongText, fontWeight: '600' },
  cityRow: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  cityRowActive: { backgroundColor: '#EAF4FE' },
  cityText: { fontSize: 14, color: appColors.text, flexShrink: 1 },
  cityTextActive: { color: appColors.materialBlueStrong, fontWeight: '500' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: appColors.hint },
});
