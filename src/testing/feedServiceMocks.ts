// Module mocks of the home feed's services, one `jest.fn()` per request of the feed, for `jest.mock`
// factories:
//   jest.mock('@/api/services/homeService', () => require('@/testing/feedServiceMocks').homeServiceMock());
import { HOME_FEED_REQUESTS } from '@/api/services/homeFeedRequests';

function serviceMock(service: (typeof HOME_FEED_REQUESTS)[number]['service']): Record<string, jest.Mock> {
  return Object.fromEntries(
    HOME_FEED_REQUESTS.filter((r) => r.service === service).map((r) => [r.operation, jest.fn()]),
  );
}

export const homeServiceMock = () => ({ HomeService: serviceMock('HomeService') });

export const discountServiceMock = () => ({ DiscountService: serviceMock('DiscountService') });
