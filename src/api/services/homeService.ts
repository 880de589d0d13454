import type { ApiResponse } from '../apiResponse';
import { HttpClient } from '../httpClient';
import type { HomeIndexPayload, JsonList, LatestPostsPayload } from './payloads';

// Raw payloads: the home feed state turns them into records itself.
export class HomeService {
  // Read on every call, so a client set later (tests) is the one used.
  private static get _httpClient(): HttpClient {
    return HttpClient.instance;
  }

  static getHomeData(): Promise<ApiResponse<HomeIndexPayload>> {
    return HomeService._httpClient.get<HomeIndexPayload>('/api/front/index');
  }

  static getHotMerchants(): Promise<ApiResponse<JsonList>> {
    return HomeService._httpClient.get<JsonList>('/api/front/index/hot/merchants');
  }

  /** Its `records` list holds the posts. */
  static getLatestPosts(): Promise<ApiResponse<LatestPostsPayload>> {
    return HomeService._httpClient.get<LatestPostsPayload>('/api/front/index/latest/publish', {
      queryParameters: { limit: 10 },
    });
  }

  static getHomeMenu(): Promise<ApiResponse<JsonList>> {
    return HomeService._httpClient.get<JsonList>('/api/front/index/navigation/list');
  }
}
