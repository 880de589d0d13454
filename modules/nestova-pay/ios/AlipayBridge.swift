import ExpoModulesCore
import NestovaPaySDKs

/// One Alipay payment at a time. Without the Alipay app the SDK's web cashier answers through payOrder's
/// callback; with it, Alipay reopens the app (host "safepay") and the answer comes through
/// processOrderWithPaymentResult in the open-URL handler. Whichever comes first settles the payment.
///
/// When the user comes back from Alipay by hand, neither may ever come: JavaScript then settles the
/// payment itself as "result unknown" (6004) and may start the next one while this promise is still
/// pending. A new payment therefore resolves the earlier promise (nobody waits for it any more) and goes on.
final class AlipayBridge {
  static let shared = AlipayBridge()

  /// Alipay's "result unknown" status: the payment may or may not have gone through.
  static let resultUnknown = "6004"

  private var pending: (id: Int, promise: Promise)?
  private var lastId = 0
  /// The scheme Alipay returns to, as given with the payment under way.
  private var returnScheme: String?

  /// Main thread only.
  func pay(orderStr: String, returnScheme: String, promise: Promise) {
    dispatchPrecondition(condition: .onQueue(.main))
    if let previous = pending {
      pending = nil
      previous.promise.resolve([
        "resultStatus": AlipayBridge.resultUnknown,
        "memo": "支付结果未知，已发起新的支付",
        "result": "",
      ])
    }
    lastId += 1
    let id = lastId
    pending = (id, promise)
    self.returnScheme = returnScheme
    AlipaySDK.defaultService().payOrder(orderStr, fromScheme: returnScheme) { [weak self] result in
      // Only this payment's own callback settles it: a late one of an earlier payment is dropped.
      self?.settle(result, id: id)
    }
  }

  /// Alipay reopening the app with the result of the payment under way. Only our own return scheme
  /// counts, and only while a payment waits: any other app or page may open such an address, and the SDK
  /// is not started for it (nor before the privacy agreement, which every payment comes after).
  func handleOpen(_ url: URL) -> Bool {
    dispatchPrecondition(condition: .onQueue(.main))
    guard url.host == "safepay", let scheme = url.scheme?.lowercased(),
      let expected = returnScheme?.lowercased(), scheme == expected
    else {
      return false
    }
    guard pending != nil else {
      return true
    }
    AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
      self?.settle(result, id: nil)
    }
    return true
  }

  /// `id` nil: the answer that came back through the URL, which belongs to the payment under way.
  private func settle(_ result: [AnyHashable: Any]?, id: Int?) {
    // The SDK's callbacks may arrive off the main thread.
    DispatchQueue.main.async {
      guard let current = self.pending, id == nil || id == current.id else {
        return
      }
      self.pending = nil
      // The map goes to JavaScript as Alipay gave it.
      var map: [String: Any] = [:]
      for (key, value) in result ?? [:] {
        map[String(describing: key)] = value
      }
      current.promise.resolve(map)
    }
  }
}
