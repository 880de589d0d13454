import { ApiConstants } from '@/api/apiConstants';

/** The web front-end's pages that native screens open, as paths under its base URL. */
export const webPaths = {
  search: () => '/home/search',
  merchants: () => '/merchant',
  merchantDetail: (id: number) => `/merchant/detail/${id}`,
  discounts: () => '/discount',
  discountDetail: (id: number) => `/discount/detail/${id}?from=home-discount`,
  latestPosts: () => '/house',
  houseDetail: (id: number) => `/house/${id}`,
  vehicleDetail: (id: number) => `/vehicle/detail/${id}`,
  newsDetail: (id: number) => `/news/${id}`,
  messageList: (type: 'system' | 'order') => `/message-list?type=${type}`,
  enterpriseVerification: () => '/enterprise-verification',
  identityVerification: () => '/identity-verification',
  myPublished: () => '/mypublishall',
  profileEdit: () => '/profile/edit',
  orders: (status: number | string) => `/orders?status=${status}`,
  /** A path the server or a menu table gives. */
  page: (path: string) => path,
} as const;

type Routes<P> = {
  [K in keyof P]: P[K] extends (...args: infer A) => string ? (...args: A) => string : never;
};

/** The same pages as absolute addresses: what a screen hands to the web page container. */
export const webRoutes = Object.fromEntries(
  Object.entries(webPaths).map(([name, path]) => [
    name,
    (...args: never[]) => ApiConstants.buildUrl((path as (...a: never[]) => string)(...args)),
  ]),
) as Routes<typeof webPaths>;
