import ExpoModulesCore
import NestovaPaySDKs
import UIKit

public class NestovaPayModule: Module {
  public func definition() -> ModuleDefinition {
    Name("NestovaPay")

    Events("onWeChatResponse")

    OnCreate { [weak self] in
      WeChatBridge.shared.receiver = self
    }

    OnDestroy { [weak self] in
      // After a reload the new instance may have taken over already: only let go of our own.
      if let self, WeChatBridge.shared.receiver === self {
        WeChatBridge.shared.receiver = nil
      }
    }

    // The WeChat SDK asks for registration and every call on the main thread.
    AsyncFunction("wechatRegister") { (appId: String, universalLink: String) -> Bool in
      return WeChatBridge.shared.register(appId: appId, universalLink: universalLink)
    }
    .runOnQueue(.main)

    AsyncFunction("wechatIsInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }
    .runOnQueue(.main)

    AsyncFunction("wechatPay") { (request: [String: Any], promise: Promise) in
      guard WeChatBridge.shared.isRegistered else {
        promise.reject("ERR_WECHAT_UNREGISTERED", "WeChat SDK is not registered")
        return
      }
      // iOS's PayReq has no app id: the SDK sends the registered one (request["appId"] is not used).
      let req = PayReq()
      req.partnerId = request.text("partnerId")
      req.prepayId = request.text("prepayId")
      req.package = request.text("packageValue")
      req.nonceStr = request.text("nonceStr")
      req.timeStamp = UInt32(request.text("timeStamp")) ?? 0
      req.sign = request.text("sign")
      WXApi.send(req) { launched in
        promise.resolve(launched)
      }
    }
    .runOnQueue(.main)

    AsyncFunction("wechatShare") { (message: [String: Any], promise: Promise) in
      guard WeChatBridge.shared.isRegistered else {
        promise.reject("ERR_WECHAT_UNREGISTERED", "WeChat SDK is not registered")
        return
      }
      let req = SendMessageToWXReq()
      switch message.text("scene") {
      case "timeline":
        req.scene = Int32(WXSceneTimeline.rawValue)
      case "favorite":
        req.scene = Int32(WXSceneFavorite.rawValue)
      default:
        req.scene = Int32(WXSceneSession.rawValue)
      }
      switch message.text("kind") {
      case "text":
        req.bText = true
        req.text = message.text("text")
      case "webPage":
        let page = WXWebpageObject()
        page.webpageUrl = message.text("webPageUrl")
        req.bText = false
        req.message = mediaMessage(
          message, object: page, thumbnail: Thumbnails.fit(message.data("thumbBase64"), limit: Thumbnails.cardLimit, side: Thumbnails.cardSide))
      case "image":
        let image = WXImageObject()
        image.imageData = message.data("imageBase64") ?? Data()
        req.bText = false
        req.message = mediaMessage(message, object: image, thumbnail: nil)
      case "miniProgram":
        let program = WXMiniProgramObject()
        program.webpageUrl = message.text("webPageUrl")
        program.userName = message.text("userName")
        program.path = message.text("path")
        program.withShareTicket = message["withShareTicket"] as? Bool ?? false
        program.miniProgramType = .release
        let picture = message.data("thumbBase64")
        // Mini program cards use the larger picture (up to 128 KB) where WeChat has it, the 32 KB
        // thumbnail otherwise.
        program.hdImageData = Thumbnails.fit(picture, limit: Thumbnails.coverLimit, side: Thumbnails.coverSide)
        req.bText = false
        req.message = mediaMessage(
          message, object: program, thumbnail: Thumbnails.fit(picture, limit: Thumbnails.cardLimit, side: Thumbnails.cardSide))
      default:
        promise.reject("ERR_WECHAT_SHARE_KIND", "Unknown share kind")
        return
      }
      WXApi.send(req) { launched in
        promise.resolve(launched)
      }
    }
    .runOnQueue(.main)

    AsyncFunction("alipayIsInstalled") { () -> Bool in
      guard let url = URL(string: "alipay://") else {
        return false
      }
      // Needs "alipay" in LSApplicationQueriesSchemes (the config plugin writes it).
      return UIApplication.shared.canOpenURL(url)
    }
    .runOnQueue(.main)

    // showLoading is an Android PayTask option; the iOS SDK shows its own progress.
    AsyncFunction("alipayPay") { (orderStr: String, returnScheme: String, _: Bool, promise: Promise) in
      AlipayBridge.shared.pay(orderStr: orderStr, returnScheme: returnScheme, promise: promise)
    }
    .runOnQueue(.main)
  }

  func deliverWeChatResponse(kind: String, errCode: Int, errStr: String?) {
    sendEvent("onWeChatResponse", ["kind": kind, "errCode": errCode, "errStr": errStr])
  }
}

/// A card with the message's title and description around a WeChat media object.
private func mediaMessage(_ message: [String: Any], object: Any, thumbnail: Data?) -> WXMediaMessage {
  let media = WXMediaMessage()
  media.title = message.text("title")
  media.description = message.text("description")
  media.thumbData = thumbnail
  media.mediaObject = object
  return media
}

private extension Dictionary where Key == String, Value == Any {
  func text(_ key: String) -> String {
    return self[key] as? String ?? ""
  }

  func data(_ key: String) -> Data? {
    return Data(base64Encoded: text(key))
  }
}

/// WeChat refuses a whole message whose thumbData is over 32 KB (a mini program's hdImageData over 128 KB):
/// such a picture is redrawn smaller here, and one that cannot be decoded or brought under the limit is left
/// out, so the message still goes (as on Android).
enum Thumbnails {
  static let cardLimit = 32 * 1024
  static let cardSide: CGFloat = 120
  static let coverLimit = 128 * 1024
  static let coverSide: CGFloat = 500

  static func fit(_ data: Data?, limit: Int, side: CGFloat) -> Data? {
    guard let data, !data.isEmpty else {
      return nil
    }
    if data.count <= limit {
      return data
    }
    guard let image = UIImage(data: data), image.size.width > 0, image.size.height > 0 else {
      return nil
    }
    let factor = min(1, side / max(image.size.width, image.size.height))
    let size = CGSize(
      width: max(1, (image.size.width * factor).rounded()),
      height: max(1, (image.size.height * factor).rounded())
    )
    let format = UIGraphicsImageRendererFormat()
    format.scale = 1
    format.opaque = true
    // JPEG has no alpha: lay the picture on white first.
    let redrawn = UIGraphicsImageRenderer(size: size, format: format).image { context in
      UIColor.white.setFill()
      context.fill(CGRect(origin: .zero, size: size))
      image.draw(in: CGRect(origin: .zero, size: size))
    }
    for quality in [0.85, 0.6, 0.4] {
      if let jpeg = redrawn.jpegData(compressionQuality: quality), jpeg.count <= limit {
        return jpeg
      }
    }
    return nil
  }
}
