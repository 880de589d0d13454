import { DiscountProduct } from '@/models/home';

import { ApiResponse } from '../apiResponse';
import { HttpClient } from '../httpClient';
import { homeFeedPath } from './homeFeedRequests';

export class DiscountService {
  // Read on every call, so a client set later (tests) is the one used.
  private static get _httpClient(): HttpClient {
    return HttpClient.instance;
  }

  /**
   * Group-buy products. Only code 200 with a payload counts here (not 0); an element that does not convert
   * is a fault of the server's data and is left to reach the caller.
   */
  static async getRecommendProducts(): Promise<ApiResponse<DiscountProduct[]>> {
    const response = await DiscountService._httpClient.get<unknown>(homeFeedPath('getRecommendProducts'));
    // A success without `data` carries the whole envelope, not a list: that is "no products" too.
    if (response.code === 200 && Array.isArray(response.data)) {
      const products = response.data.map((item) => DiscountProduct.fromJson(item));
      return ApiResponse.success(products, { message: response.message, code: 200 });
    }
    return ApiResponse.error<DiscountProduct[]>(response.message ?? '获取团购商品失败', {
      code: response.code,
      data: [],
      failure: response.failure ?? 'badData',
    });
  }
}
