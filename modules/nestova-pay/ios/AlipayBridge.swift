import ExpoModulesCore
import NestovaPaySDKs

/// One Alipay payment at a time. Without the Alipay app the SDK's web cashier answers through
/// payOrder's callback; with it, Alipay reopens the app (host "safepay") and the answer comes from
/// processOrderWithPaymentResult. Whichever comes first settles the payment.
final class AlipayBridge {
  static let shared = AlipayBridge()

  private var pending: Promise?

  /// Main thread only.
  func pay(orderStr: String, returnScheme: String, promise: Promise) {
    dispatchPrecondition(condition: .onQueue(.main))
    if let previous = pending {
      previous.reject("ERR_ALIPAY_SUPERSEDED", "Another Alipay payment was started")
    }
    pending = promise
    AlipaySDK.defaultService().payOrder(orderStr, fromScheme: returnScheme) { [weak self] result in
      self?.settle(result)
    }
  }

  /// Alipay reopening the app with the result.
  func handleOpen(_ url: URL) -> Bool {
    guard url.host == "safepay" else {
      return false
    }
    AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
      self?.settle(result)
    }
    return true
  }

  private func settle(_ result: [AnyHashable: Any]?) {
    // The SDK's callbacks may arrive off the main thread.
    DispatchQueue.main.async {
      guard let promise = self.pending else {
        return
      }
      self.pending = nil
      // The map goes to JavaScript as Alipay gave it.
      var map: [String: Any] = [:]
      for (key, value) in result ?? [:] {
        map[String(describing: key)] = value
      }
      promise.resolve(map)
    }
  }
}
