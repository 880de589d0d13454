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
    // The ref keeps a listener added before the container mounts and hands it on to the container.
    whenCanNavigate: (run) => {
      const unsubscribe = navigatorKey.addListener('ready', () => {
        unsubscribe();
        run();
      });
    },
    pushLoginPage: () => {
      push('LoginPage');
    },
  });
}
