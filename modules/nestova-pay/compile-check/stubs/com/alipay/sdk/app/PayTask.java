// Signatures only, after Alipay's App payment Android integration guide and client SDK reference
// (opendocs.alipay.com/open/204/105296, "App 支付客户端 SDK"), alipaysdk-android 15.8.x.
package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

public class PayTask {
  public PayTask(Activity activity) {}
  /** Blocks until the payment ends; never on the main thread. */
  public synchronized Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) { throw new UnsupportedOperationException(); }
  public synchronized String pay(String orderInfo, boolean isShowPayLoading) { throw new UnsupportedOperationException(); }
  public String getVersion() { throw new UnsupportedOperationException(); }
}
