package lk.nestova.pay

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import android.util.Base64
import androidx.core.content.FileProvider
import com.alipay.sdk.app.PayTask
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXImageObject
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXMiniProgramObject
import com.tencent.mm.opensdk.modelmsg.WXTextObject
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.modelpay.PayReq
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File
import kotlin.system.exitProcess

private const val WECHAT_PACKAGE = "com.tencent.mm"
private const val ALIPAY_PACKAGE = "com.eg.android.AlipayGphone"

/** WeChat 7.0.13: the first version that reads shared files through a FileProvider. */
private const val WECHAT_FILE_PROVIDER_API = 0x27000D00

class NestovaPayModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val forwardResponse: (String, Int, String?) -> Unit = { kind, errCode, errStr ->
    sendEvent("onWeChatResponse", mapOf("kind" to kind, "errCode" to errCode, "errStr" to errStr))
  }

  override fun definition() = ModuleDefinition {
    Name("NestovaPay")

    Events("onWeChatResponse")

    OnCreate {
      WeChatBridge.onResponse = forwardResponse
    }

    OnDestroy {
      // After a reload the new instance may have taken over already: only let go of our own.
      if (WeChatBridge.onResponse === forwardResponse) WeChatBridge.onResponse = null
      WeChatBridge.revokeShareGrant()
    }

    // The universal link only matters on iOS; on Android WeChat knows the app by package and signature.
    AsyncFunction("wechatRegister") { appId: String, _: String ->
      WeChatBridge.register(context, appId)
    }

    AsyncFunction("wechatIsInstalled") {
      // Before registration there is no client to ask; the package manager answers the same question.
      WeChatBridge.isInstalledOrNull() ?: isPackageInstalled(WECHAT_PACKAGE)
    }

    AsyncFunction("wechatPay") { request: Map<String, Any?> ->
      val req = PayReq().apply {
        appId = request.text("appId")
        partnerId = request.text("partnerId")
        prepayId = request.text("prepayId")
        packageValue = request.text("packageValue")
        nonceStr = request.text("nonceStr")
        timeStamp = request.text("timeStamp")
        sign = request.text("sign")
      }
      // sendReq checks the fields and launches WeChat; false means WeChat was not opened.
      WeChatBridge.ensureRegistered()
      WeChatBridge.requireApi().sendReq(req)
    }

    AsyncFunction("wechatShare") { share: Map<String, Any?> ->
      val kind = share.text("kind")
      val media = when (kind) {
        "webPage" -> WXMediaMessage(WXWebpageObject().apply { webpageUrl = share.text("webPageUrl") }).apply {
          title = share.text("title")
          description = share.text("description")
          thumbData = Thumbnails.fit(share.bytes("thumbBase64"))
        }
        "text" -> WXMediaMessage(WXTextObject(share.text("text"))).apply {
          title = share.text("title")
          description = share.text("description")
        }
        "image" -> WXMediaMessage(imageObject(share.bytes("imageBase64")))
        "miniProgram" -> WXMediaMessage(
          WXMiniProgramObject().apply {
            webpageUrl = share.text("webPageUrl")
            // The constant's spelling is the SDK's own.
            miniprogramType = WXMiniProgramObject.MINIPTOGRAM_TYPE_RELEASE
            userName = share.text("userName")
            path = share.text("path")
            withShareTicket = share["withShareTicket"] == true
          }
        ).apply {
          title = share.text("title")
          description = share.text("description")
          thumbData = Thumbnails.fit(share.bytes("thumbBase64"), Thumbnails.MINI_PROGRAM_LIMIT_BYTES)
        }
        else -> throw CodedException("Unknown share kind: $kind")
      }
      val req = SendMessageToWX.Req().apply {
        transaction = "$kind${System.currentTimeMillis()}"
        message = media
        scene = when (share.text("scene")) {
          "timeline" -> SendMessageToWX.Req.WXSceneTimeline
          "favorite" -> SendMessageToWX.Req.WXSceneFavorite
          else -> SendMessageToWX.Req.WXSceneSession
        }
      }
      WeChatBridge.ensureRegistered()
      WeChatBridge.requireApi().sendReq(req)
    }

    AsyncFunction("alipayIsInstalled") {
      isPackageInstalled(ALIPAY_PACKAGE)
    }

    // The return scheme is for iOS; Android's PayTask returns the result to its caller.
    AsyncFunction("alipayPay") { orderStr: String, _: String, showLoading: Boolean, promise: Promise ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      // payV2 blocks until Alipay answers (minutes, while the user pays); Alipay's guide runs it on its
      // own thread, never on the main thread, and it must not hold the modules' shared queue either.
      // Whatever is thrown there (the SDK's own errors, a missing class after R8) ends as a rejected
      // promise: an uncaught throw on this thread would end the app.
      val thread = Thread({
        val result = try {
          PayTask(activity).payV2(orderStr, showLoading)
        } catch (e: Throwable) {
          promise.reject("ERR_ALIPAY_PAY", "Alipay payV2 failed: ${e.message}", e)
          return@Thread
        }
        promise.resolve(result)
      }, "nestova-alipay")
      thread.setUncaughtExceptionHandler { _, e ->
        promise.reject("ERR_ALIPAY_PAY", "Alipay payV2 failed: ${e.message}", e)
      }
      thread.start()
    }

    Function("closeTask") {
      // A bare `return@Function` would make this lambda the zero-argument overload's `() -> Any?` and
      // return Unit from it, which K2 rejects: the body ends in an `if` instead.
      val activity = appContext.currentActivity
      if (activity != null) activity.runOnUiThread { activity.finishAndRemoveTask() }
    }

    Function("exitApp") { code: Int ->
      val activity = appContext.currentActivity
      if (activity == null) {
        exitProcess(code)
      }
      // Expo's activity only moves the task back on exitApp; remove it, then end the process so the
      // next launch starts afresh (with the consent dialog when it was declined).
      activity.runOnUiThread {
        activity.finishAndRemoveTask()
        exitProcess(code)
      }
    }
  }

  /**
   * WeChat's guide for sharing pictures: a content:// file only WeChat may read. Bytes inside the launch
   * intent share Binder's 1 MB transaction buffer and fail for pictures of a few hundred KB; WeChat
   * before 7.0.13 only takes the bytes.
   */
  private fun imageObject(bytes: ByteArray): WXImageObject {
    if (WeChatBridge.requireApi().getWXAppSupportAPI() < WECHAT_FILE_PROVIDER_API) return WXImageObject(bytes)
    // One share at a time: an earlier share's grant that never got an answer ends here.
    WeChatBridge.revokeShareGrant()
    val dir = File(context.cacheDir, "wechat-share")
    // One share at a time: the last share's file is not needed any more.
    dir.listFiles()?.forEach { it.delete() }
    dir.mkdirs()
    val file = File(dir, "share-${System.currentTimeMillis()}.${imageExtension(bytes)}")
    file.writeBytes(bytes)
    val uri = FileProvider.getUriForFile(context, "${context.packageName}.nestovapay.wechatshare", file)
    context.grantUriPermission(WECHAT_PACKAGE, uri, Intent.FLAG_GRANT_READ_URI_PERMISSION)
    // The grant lasts until it is revoked (or the phone restarts): WeChat's answer to this share ends it.
    WeChatBridge.holdShareGrant(context.applicationContext, uri)
    return WXImageObject().apply { imagePath = uri.toString() }
  }

  private fun isPackageInstalled(name: String): Boolean {
    val pm = context.packageManager
    return try {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        pm.getPackageInfo(name, PackageManager.PackageInfoFlags.of(0))
      } else {
        @Suppress("DEPRECATION")
        pm.getPackageInfo(name, 0)
      }
      true
    } catch (e: PackageManager.NameNotFoundException) {
      false
    }
  }
}

private fun Map<String, Any?>.text(key: String): String = this[key] as? String ?: ""

/** The file name's extension from the picture's first bytes (JPEG, PNG, GIF or WebP). */
private fun imageExtension(bytes: ByteArray): String {
  fun startsWith(vararg b: Int) = bytes.size >= b.size && b.indices.all { bytes[it] == b[it].toByte() }
  return when {
    startsWith(0x89, 0x50, 0x4E, 0x47) -> "png"
    startsWith(0x47, 0x49, 0x46) -> "gif"
    startsWith(0x52, 0x49, 0x46, 0x46) -> "webp"
    else -> "jpg"
  }
}

private fun Map<String, Any?>.bytes(key: String): ByteArray = Base64.decode(text(key), Base64.DEFAULT)
