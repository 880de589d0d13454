// Placeholder until the web view pool lands: the HTTP layer already calls clearAllTokens().
export class WebViewPoolManager {
  private static _instance?: WebViewPoolManager;
  static get instance(): WebViewPoolManager {
    return (WebViewPoolManager._instance ??= new WebViewPoolManager());
  }
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  clearAllTokens(): void {}
}
