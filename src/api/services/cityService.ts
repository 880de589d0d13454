import { City } from '@/models/city';
import { logger } from '@/utils/logger';
import { errorText } from '@/utils/text';

import { ApiResponse } from '../apiResponse';
import { HttpClient } from '../httpClient';

function typeName(value: unknown): string {
  if (Array.isArray(value)) return 'Array';
  if (typeof value === 'object') return 'Object';
  return typeof value;
}

function elementText(value: unknown): string {
  try {
    return typeof value === 'string' ? value : JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** Provinces and their cities only: districts and anything deeper are dropped. */
function _filterCitiesToTwoLevels(provinces: readonly City[]): City[] {
  return provinces.map((province) => {
    if (!province.children || province.children.length === 0) return province;
    return new City({
      id: province.id,
      name: province.name,
      code: province.code,
      parentId: province.parentId,
      level: province.level,
      children: province.children.map(
        (city) =>
          new City({
            id: city.id,
            name: city.name,
            code: city.code,
            parentId: city.parentId,
            level: city.level,
          }),
      ),
    });
  });
}

export class CityService {
  // Read on every call, so a client set later (tests) is the one used.
  private static get _httpClient(): HttpClient {
    return HttpClient.instance;
  }

  /** Never throws: any fault while loading or converting comes back as an error result. */
  static async getCityList(): Promise<ApiResponse<City[]>> {
    try {
      const response = await CityService._httpClient.get<unknown>('/api/front/city/list');
      if (response.success && response.data !== undefined && response.data !== null) {
        const raw = response.data;
        logger.log(`城市列表原始数据类型: ${typeName(raw)}`);
        if (!Array.isArray(raw)) throw new TypeError('城市列表数据不是列表');
        logger.log(`城市列表数据长度: ${raw.length}`);
        const provinces = raw.map((item) => {
          try {
            return City.fromJson(item);
          } catch (error) {
            logger.log(`解析城市数据失败: ${errorText(error)}, 数据: ${elementText(item)}`);
            throw error;
          }
        });
        logger.log(`成功解析 ${provinces.length} 个省份`);
        return ApiResponse.success(_filterCitiesToTwoLevels(provinces), {
          message: response.message,
          code: 200,
        });
      }
      return ApiResponse.error<City[]>(response.message ?? '获取城市列表失败', {
        code: response.code,
        failure: response.failure ?? 'badData',
      });
    } catch (error) {
      const text = `获取城市列表异常: ${errorText(error)}`;
      logger.log(text);
      return ApiResponse.error<City[]>(text, { code: -1, failure: 'badData' });
    }
  }

  /** The first province's first city, the province itself when it has none, nothing for an empty list. */
  static getDefaultCity(cities: readonly City[]): City | undefined {
    const first = cities[0];
    if (!first) return undefined;
    return first.children && first.children.length > 0 ? first.children[0] : first;
  }

  static _filterCitiesToTwoLevels = _filterCitiesToTwoLevels;
}
