package lk.nestova.pay

import android.app.Activity
import android.content.Intent
import android.os.Bundle

/**
 * The target of the WXEntryActivity / WXPayEntryActivity aliases. It draws nothing: it gives WeChat's
 * intent to the SDK (which calls back WeChatBridge.onResp in this process) and finishes, so the app's
 * own activity underneath shows again.
 */
class WeChatCallbackActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    WeChatBridge.handleIntent(intent)
    finish()
  }

  // singleTask: a second answer while an instance exists arrives here instead of in onCreate.
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    WeChatBridge.handleIntent(intent)
    finish()
  }
}
