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
    deliver(intent)
  }

  // singleTask: a second answer while an instance exists arrives here instead of in onCreate.
  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    deliver(intent)
  }

  private fun deliver(intent: Intent) {
    // The aliases are exported: whatever another app sends them must not crash this one, and the
    // activity always closes.
    runCatching { WeChatBridge.handleIntent(intent) }
    finish()
  }
}
