export type RootStackParamList = {
  Main: undefined;
  WebViewPage: { title: string; url: string; resultKey?: string };
  LoginPage: { resultKey?: string } | undefined;
  RegisterPage: { resultKey?: string } | undefined;
  ForgetPasswordPage: { resultKey?: string } | undefined;
  Dialog: { id: string; resultKey?: string };
  Sheet: { id: string; resultKey?: string };
};

export type RouteName = keyof RootStackParamList;
