import type { StoreApi } from 'zustand/vanilla';

import { City } from '@/models/city';
import { logger } from '@/utils/logger';
import { StorageUtil } from '@/utils/storageUtil';

import { Provider } from './provider';

/** Owns the one selected city of the process; restores it on creation and stores every change. */
export class CityNotifier {
  constructor(private readonly store: StoreApi<City | null>) {
    this._loadFromCache();
  }

  get state(): City | null {
    return this.store.getState();
  }

  private _loadFromCache(): void {
    const text = StorageUtil.getSelectedCity();
    if (text === undefined || text === '') return;
    try {
      this.store.setState(City.fromJsonString(text), true);
    } catch (error) {
      // The bad text stays stored until the next choice replaces it.
      logger.log(`加载缓存城市失败: ${String(error)}`);
    }
  }

  /** Watchers see the new city at once; the write to the store follows. There is no way to clear it. */
  async updateCity(city: City): Promise<void> {
    this.store.setState(city, true);
    try {
      await StorageUtil.saveSelectedCity(city.toJsonString());
    } catch {
      // Not reported: the city in memory is already set.
    }
  }
}

export const cityProvider = new Provider<City | null, CityNotifier>(
  'cityProvider',
  () => null,
  (store) => new CityNotifier(store),
);
