import { settings } from '@/config/settings';

import { webRoutes } from '../webRoutes';

test.each([
  [webRoutes.search(), '/home/search'],
  [webRoutes.merchants(), '/merchant'],
  [webRoutes.merchantDetail(7), '/merchant/detail/7'],
  [webRoutes.discounts(), '/discount'],
  [webRoutes.discountDetail(3), '/discount/detail/3?from=home-discount'],
  [webRoutes.latestPosts(), '/house'],
  [webRoutes.houseDetail(12), '/house/12'],
  [webRoutes.vehicleDetail(12), '/vehicle/detail/12'],
  [webRoutes.newsDetail(5), '/news/5'],
  [webRoutes.messageList('order'), '/message-list?type=order'],
  [webRoutes.enterpriseVerification(), '/enterprise-verification'],
  [webRoutes.identityVerification(), '/identity-verification'],
  [webRoutes.myPublished(), '/mypublishall'],
  [webRoutes.profileEdit(), '/profile/edit'],
  [webRoutes.orders('payment'), '/orders?status=payment'],
  [webRoutes.page('pages/a'), '/pages/a'],
])('%s', (url, path) => {
  expect(url).toBe(`${settings.h5BaseUrl}${path}`);
});
