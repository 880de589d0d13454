import { HttpClient } from '@/api/httpClient';
import { navigatorKey, push } from '@/navigation/navigatorKey';
import { showErrorToast } from '@/navigation/toast';
import { WebViewPoolManager } from '@/webview/webViewPoolManager';

/** Gives the HTTP layer its reactions: the error toast, and for an invalid session the web tokens and login. */
export function wireHttpClient(): void {
  HttpClient.setReactions({
    showErrorToast,
    clearWebTokens: () => WebViewPoolManager.instance.clearAllTokens(),
    canNavigate: () => navigatorKey.isReady(),
    pushLoginPage: () => {
      push('LoginPage');
    },
  });
}
