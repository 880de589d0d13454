export type RootStackParamList = {
  /** The privacy gate, first screen of the process. */
  Gate: undefined;
  /** A fresh tab shell, pushed removing all after login, registration and logout. */
  Main: undefined;
  WebViewPage: { title: string; url: string; resultKey?: string };
  LoginPage: { resultKey?: string } | undefined;
  RegisterPage: { resultKey?: string } | undefined;
  ForgetPasswordPage: { resultKey?: string } | undefined;
  Dialog: { id: string; resultKey?: string };
  Sheet: { id: string; resultKey?: string };
};

export type RouteName = keyof RootStackParamList;
