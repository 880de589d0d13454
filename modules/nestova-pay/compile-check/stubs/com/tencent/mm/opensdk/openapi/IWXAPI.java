// Signatures only, after the WeChat Open SDK for Android 6.8.34 (com.tencent.mm.opensdk:wechat-sdk-android):
// the access guide developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html and the
// share / pay pages it links (Share_and_Favorites/Android.html, WeChat Pay APP guide).
package com.tencent.mm.opensdk.openapi;

import android.content.Intent;
import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

public interface IWXAPI {
  boolean registerApp(String appId);
  void unregisterApp();
  boolean handleIntent(Intent intent, IWXAPIEventHandler handler);
  boolean isWXAppInstalled();
  int getWXAppSupportAPI();
  boolean openWXApp();
  boolean sendReq(BaseReq req);
  boolean sendResp(BaseResp resp);
  void detach();
}
