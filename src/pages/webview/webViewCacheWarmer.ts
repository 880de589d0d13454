// Placeholder until the daily warm-up lands.
export class WebViewCacheWarmer {
  private static _instance?: WebViewCacheWarmer;
  static get instance(): WebViewCacheWarmer {
    return (WebViewCacheWarmer._instance ??= new WebViewCacheWarmer());
  }
  startWarming(): Promise<void> {
    return Promise.resolve();
  }
}
