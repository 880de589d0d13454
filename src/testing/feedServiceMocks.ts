// Module mocks of the home feed's services, for `jest.mock` factories:
//   jest.mock('@/api/services/homeService', () => require('@/testing/feedServiceMocks').homeServiceMock());
export const homeServiceMock = () => ({
  HomeService: {
    getHomeData: jest.fn(),
    getHotMerchants: jest.fn(),
    getLatestPosts: jest.fn(),
    getHomeMenu: jest.fn(),
  },
});

export const discountServiceMock = () => ({ DiscountService: { getRecommendProducts: jest.fn() } });
