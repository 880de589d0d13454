// Stand-ins for what the account screen tests do not exercise. Each test file names the ones it uses:
//   jest.mock('@/pages/home/HomePage', () => require('@/pages/login/__tests__/stubs').homePageStub);
import { Text } from 'react-native';

export const homePageStub = { HomePage: () => null };

export const webViewHostStub = { WebViewHost: () => null };

/** An opened web page reads "<title>|<url>" under the testID "web". */
export const webViewPageStub = {
  WebViewPage: ({ route }: { route: { params: { title: string; url: string } } }) => (
    <Text testID="web">{`${route.params.title}|${route.params.url}`}</Text>
  ),
};

const USER_SERVICE_CALLS = [
  'login',
  'loginWithMobile',
  'sendVerifyCode',
  'register',
  'resetPassword',
  'getUserCenterInfo',
  'cancelAccount',
] as const;

export type UserServiceMocks = Record<(typeof USER_SERVICE_CALLS)[number], jest.Mock>;

/** Every user service call as a bare mock. */
export function userServiceStub(): { UserService: UserServiceMocks } {
  return {
    UserService: Object.fromEntries(USER_SERVICE_CALLS.map((name) => [name, jest.fn()])) as UserServiceMocks,
  };
}
