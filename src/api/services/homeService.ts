import type { ApiResponse } from '../apiResponse';
import { HttpClient } from '../httpClient';

type JsonMap = Record<string, unknown>;

// Raw payloads: the home feed state turns them into records itself.
export class HomeService {
  private static _client?: HttpClient;

  private static get _httpClient(): HttpClient {
    return (HomeService._client ??= HttpClient.instance);
  }

  static getHomeData(): Promise<ApiResponse<JsonMap>> {
    return HomeService._httpClient.get<JsonMap>('/api/front/index');
  }

  static getHotMerchants(): Promise<ApiResponse<unknown[]>> {
    return HomeService._httpClient.get<unknown[]>('/api/front/index/hot/merchants');
  }

  /** Its `records` list holds the posts. */
  static getLatestPosts(): Promise<ApiResponse<JsonMap>> {
    return HomeService._httpClient.get<JsonMap>('/api/front/index/latest/publish', {
      queryParameters: { limit: 10 },
    });
  }

  static getHomeMenu(): Promise<ApiResponse<unknown[]>> {
    return HomeService._httpClient.get<unknown[]>('/api/front/index/navigation/list');
  }
}
