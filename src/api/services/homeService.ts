import type { ApiResponse } from '../apiResponse';
import { HttpClient } from '../httpClient';
import { homeFeedPath, homeFeedRequest } from './homeFeedRequests';
import type { HomeIndexPayload, JsonList, LatestPostsPayload } from './payloads';

// Raw payloads: the home feed state turns them into records itself.
export class HomeService {
  // Read on every call, so a client set later (tests) is the one used.
  private static get _httpClient(): HttpClient {
    return HttpClient.instance;
  }

  static getHomeData(): Promise<ApiResponse<HomeIndexPayload>> {
    return HomeService._httpClient.get<HomeIndexPayload>(homeFeedPath('getHomeData'));
  }

  static getHotMerchants(): Promise<ApiResponse<JsonList>> {
    return HomeService._httpClient.get<JsonList>(homeFeedPath('getHotMerchants'));
  }

  /** Its `records` list holds the posts. */
  static getLatestPosts(): Promise<ApiResponse<LatestPostsPayload>> {
    const { path, query } = homeFeedRequest('getLatestPosts');
    return HomeService._httpClient.get<LatestPostsPayload>(path, { queryParameters: query });
  }

  static getHomeMenu(): Promise<ApiResponse<JsonList>> {
    return HomeService._httpClient.get<JsonList>(homeFeedPath('getHomeMenu'));
  }
}
