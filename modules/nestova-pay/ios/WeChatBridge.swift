import NestovaPaySDKs
import UIKit

/// The process's one WeChat registration and the delegate of every answer WeChat sends back. A
/// singleton because the app delegate subscriber and the module both reach it.
final class WeChatBridge: NSObject, WXApiDelegate {
  static let shared = WeChatBridge()

  /// The module instance that forwards answers to JavaScript; weak, so a reload can replace it.
  weak var receiver: NestovaPayModule?

  private var appId: String?
  private var registered = false

  /// One registration per process: later calls answer what the first one got. Main thread only.
  func register(appId: String, universalLink: String) -> Bool {
    dispatchPrecondition(condition: .onQueue(.main))
    if self.appId != nil {
      return registered
    }
    registered = WXApi.registerApp(appId, universalLink: universalLink)
    self.appId = appId
    return registered
  }

  var isRegistered: Bool { appId != nil }

  /// WeChat reopening the app through the app id's URL scheme.
  func handleOpen(_ url: URL) -> Bool {
    guard let appId, url.scheme == appId else {
      return false
    }
    return WXApi.handleOpen(url, delegate: self)
  }

  /// WeChat reopening the app through the registered universal link.
  func handleUniversalLink(_ userActivity: NSUserActivity) -> Bool {
    guard isRegistered, userActivity.activityType == NSUserActivityTypeBrowsingWeb else {
      return false
    }
    return WXApi.handleOpenUniversalLink(userActivity, delegate: self)
  }

  func onReq(_ req: BaseReq) {
    // WeChat never sends this app requests (no "open from WeChat" messages are offered).
  }

  func onResp(_ resp: BaseResp) {
    // Told apart by the response's class, so a share answer can never settle a payment.
    let kind: String
    if resp is PayResp {
      kind = "pay"
    } else if resp is SendMessageToWXResp {
      kind = "share"
    } else {
      kind = "other"
    }
    let errStr: String? = resp.errStr
    receiver?.deliverWeChatResponse(kind: kind, errCode: Int(resp.errCode), errStr: errStr)
  }
}
