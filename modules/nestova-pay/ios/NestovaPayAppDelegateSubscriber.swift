import ExpoModulesCore

/// WeChat and Alipay return to the app through its URL schemes or (WeChat) a universal link.
public class NestovaPayAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    if AlipayBridge.shared.handleOpen(url) {
      return true
    }
    return WeChatBridge.shared.handleOpen(url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([any UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    let handled = WeChatBridge.shared.handleUniversalLink(userActivity)
    // Expo hands the system's handler on only after every subscriber has called it.
    restorationHandler(nil)
    return handled
  }
}
