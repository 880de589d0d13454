/**
 * The pages pushed on the root stack, with their parameters. Each is the screen of that name in
 * `screens.ts` (`STACK_PAGES`), which the root stack registers: a new page is a row here and its screen.
 */
export type StackPageParams = {
  /**
   * `prepared`: the press that drew this page ahead of its tap (see `webPagePress`); the stack tells
   * prepared pages apart by it.
   */
  WebViewPage: { title: string; url: string; resultKey?: string; prepared?: string };
  LoginPage: { resultKey?: string } | undefined;
  RegisterPage: { resultKey?: string } | undefined;
  ForgetPasswordPage: { resultKey?: string } | undefined;
};

export type RootStackParamList = StackPageParams & {
  /** The privacy gate, first screen of the process. */
  Gate: undefined;
  /** A fresh tab shell, pushed removing all after login, registration and logout. */
  Main: undefined;
  Dialog: { id: string; resultKey?: string };
  Sheet: { id: string; resultKey?: string };
};

export type RouteName = keyof RootStackParamList;
