// The home feed's requests, sent together on every refresh: the services take their paths and queries from
// here, start-up sends the same requests early, the tests' service mocks take their operations, and scripts
// can wait for each of them. Plain data without imports, so plain Node (24, which strips the types) can
// import this file as it is.
export const HOME_FEED_REQUESTS = [
  { service: 'HomeService', operation: 'getHomeData', path: '/api/front/index' },
  { service: 'HomeService', operation: 'getHotMerchants', path: '/api/front/index/hot/merchants' },
  {
    service: 'HomeService',
    operation: 'getLatestPosts',
    path: '/api/front/index/latest/publish',
    query: { limit: 10 },
  },
  { service: 'HomeService', operation: 'getHomeMenu', path: '/api/front/index/navigation/list' },
  {
    service: 'DiscountService',
    operation: 'getRecommendProducts',
    path: '/api/front/index/discount/products/recommend',
  },
] as const;

export type HomeFeedOperation = (typeof HOME_FEED_REQUESTS)[number]['operation'];

type HomeFeedRequest = { path: string; query?: Readonly<Record<string, number>> };

export function homeFeedRequest(operation: HomeFeedOperation): HomeFeedRequest {
  return HOME_FEED_REQUESTS.find((r) => r.operation === operation)!;
}

export function homeFeedPath(operation: HomeFeedOperation): string {
  return homeFeedRequest(operation).path;
}
