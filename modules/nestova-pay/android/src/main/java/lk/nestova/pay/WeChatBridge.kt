package lk.nestova.pay

import android.content.Context
import android.content.Intent
import android.net.Uri
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelpay.PayResp
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory

/**
 * The process's one IWXAPI. The module registers it; the callback activity feeds it WeChat's intents.
 * It lives in an object because WeChat's answer may start the callback activity while the module
 * is being re-created, and both must reach the same instance.
 */
internal object WeChatBridge : IWXAPIEventHandler {
  @Volatile
  private var api: IWXAPI? = null
  private var registered = false

  /** Set by the module while it exists: kind ("pay", "share", "other"), errCode, errStr. */
  @Volatile
  var onResponse: ((String, Int, String?) -> Unit)? = null

  /**
   * One client per process. A registration that answered false (WeChat missing or not started yet) is
   * tried again by the next call: an app id WeChat never took makes WeChat open and then do nothing.
   */
  @Synchronized
  fun register(context: Context, appId: String): Boolean {
    val existing = api
    if (existing != null) {
      if (!registered) registered = existing.registerApp(appId)
      return registered
    }
    // checkSignature = true: the SDK verifies it talks to the real WeChat app.
    val created = WXAPIFactory.createWXAPI(context.applicationContext, appId, true)
    registered = created.registerApp(appId)
    api = created
    this.appId = appId
    return registered
  }

  private var appId: String? = null

  /** Right before a request: registers again if the first registration did not take. */
  @Synchronized
  fun ensureRegistered() {
    val client = api ?: return
    val id = appId ?: return
    if (!registered) registered = client.registerApp(id)
  }

  /** The share picture WeChat may read, until its answer comes. */
  private var shareGrant: Pair<Context, Uri>? = null

  @Synchronized
  fun holdShareGrant(context: Context, uri: Uri) {
    shareGrant = context to uri
  }

  /** Ends WeChat's read access to the last share picture. */
  @Synchronized
  fun revokeShareGrant() {
    val (context, uri) = shareGrant ?: return
    shareGrant = null
    runCatching { context.revokeUriPermission(uri, Intent.FLAG_GRANT_READ_URI_PERMISSION) }
  }

  /** The registered client; the JavaScript side always registers before it pays or shares. */
  fun requireApi(): IWXAPI = api ?: throw IllegalStateException("WeChat SDK is not registered")

  fun isInstalledOrNull(): Boolean? = api?.isWXAppInstalled

  fun handleIntent(intent: Intent) {
    // No client means the process started afresh from WeChat's answer: nobody waits for it any more.
    api?.handleIntent(intent, this)
  }

  override fun onReq(req: BaseReq) {
    // WeChat never sends this app requests (no "open from WeChat" messages are offered).
  }

  override fun onResp(resp: BaseResp) {
    // Told apart by the response's class, so a share answer can never settle a payment.
    val kind = when (resp) {
      is PayResp -> "pay"
      is SendMessageToWX.Resp -> "share"
      else -> "other"
    }
    if (kind == "share") revokeShareGrant()
    onResponse?.invoke(kind, resp.errCode, resp.errStr)
  }
}
