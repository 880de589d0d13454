import { useEffect, useRef, useState } from 'react';

import { CityService } from '@/api/services/cityService';
import type { City } from '@/models/city';
import { showToast } from '@/navigation/toast';
import { cityProvider } from '@/providers/cityProvider';

import { showCitySelector } from './CitySelector';

export type CityList = { cities: readonly City[]; isLoading: boolean };

/**
 * The province/city list, loaded once per screen that shows the picker (home header, publish page). On the
 * first start, when no city is stored yet, the default city is chosen quietly so pages get one injected.
 * `onLoadFailed` runs when the list could not be loaded and the screen is still shown.
 */
export function useCityList(onLoadFailed?: () => void): CityList {
  const [state, setState] = useState<CityList>({ cities: [], isLoading: true });
  // The list is loaded once, so the callback of the first drawing is the one that counts.
  const failed = useRef(onLoadFailed);

  useEffect(() => {
    let shown = true;
    const _loadCityData = async () => {
      const result = await CityService.getCityList();
      if (!result.success || result.data == null) {
        if (shown) {
          setState({ cities: [], isLoading: false });
          failed.current?.();
        }
        return;
      }
      const list = result.data;
      if (shown) setState({ cities: list, isLoading: false });
      if (cityProvider.read() == null && list.length > 0) {
        const fallback = CityService.getDefaultCity(list);
        if (fallback) await cityProvider.notifier.updateCity(fallback);
      }
    };
    void _loadCityData();
    return () => {
      shown = false;
    };
  }, []);

  return state;
}

/** Opens the picker over the loaded list; before the list is there it asks the user to wait. */
export function openCityPicker(cities: readonly City[]): void {
  if (cities.length === 0) {
    showToast('城市列表加载中，请稍候');
    return;
  }
  void showCitySelector(cities, cityProvider.read(), async (chosen) => {
    await cityProvider.notifier.updateCity(chosen);
    showToast(`已切换到${chosen.name}`);
  });
}
