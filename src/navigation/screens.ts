import { lazyScreen } from './lazyScreen';
import type { StackPageParams } from './types';

/**
 * Where each screen below lives under src/pages/, exporting a component of the screen's name. Metro needs
 * every `import()` written out, so the loaders repeat these paths; a test checks they agree, and Jest (which
 * has no dynamic `import()`) builds its plain screens from this list.
 */
export const SCREEN_MODULES = {
  InfoPage: 'info/InfoPage',
  AddPage: 'add/AddPage',
  MessagePage: 'message/MessagePage',
  ProfilePage: 'profile/ProfilePage',
  LoginPage: 'login/LoginPage',
  RegisterPage: 'register/RegisterPage',
  ForgetPasswordPage: 'login/ForgetPasswordPage',
  WebViewPage: 'webview/WebViewPage',
} as const;

// Everything but the home tab loads on demand, so the first screen needs only its own code; once the shell
// is up, `preloadScreens` fetches the rest while the user looks at the home feed.
export const InfoPage = lazyScreen(() => import('@/pages/info/InfoPage').then((m) => m.InfoPage));
export const AddPage = lazyScreen(() => import('@/pages/add/AddPage').then((m) => m.AddPage));
export const MessagePage = lazyScreen(() => import('@/pages/message/MessagePage').then((m) => m.MessagePage));
export const ProfilePage = lazyScreen(() => import('@/pages/profile/ProfilePage').then((m) => m.ProfilePage));
export const LoginPage = lazyScreen(() => import('@/pages/login/LoginPage').then((m) => m.LoginPage));
export const RegisterPage = lazyScreen(() =>
  import('@/pages/register/RegisterPage').then((m) => m.RegisterPage),
);
export const ForgetPasswordPage = lazyScreen(() =>
  import('@/pages/login/ForgetPasswordPage').then((m) => m.ForgetPasswordPage),
);

// The web page container with its bridge, handlers and image codec: wanted by the first tap on almost
// anything, so it is fetched as soon as the shell is drawn.
export const WebViewPage = lazyScreen(() => import('@/pages/webview/WebViewPage').then((m) => m.WebViewPage));

/** The pushed pages the root stack registers, one for each row of `StackPageParams`. */
export const STACK_PAGES = {
  WebViewPage,
  LoginPage,
  RegisterPage,
  ForgetPasswordPage,
} satisfies Record<keyof StackPageParams, { preload: () => Promise<unknown> }>;

const later = [InfoPage, AddPage, MessagePage, ProfilePage, LoginPage, RegisterPage, ForgetPasswordPage];

export function preloadWebViewPage(): void {
  void WebViewPage.preload().catch(() => undefined);
}

export function preloadScreens(): void {
  for (const s of later) void s.preload().catch(() => undefined);
}
