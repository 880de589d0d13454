// Signatures only, after the WeChat Open SDK for Android 6.8.34 (com.tencent.mm.opensdk:wechat-sdk-android):
// the access guide developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html and the
// share / pay pages it links (Share_and_Favorites/Android.html, WeChat Pay APP guide).
package com.tencent.mm.opensdk.modelbase;

public abstract class BaseReq {
  public String transaction;
  public String openId;
  public abstract int getType();
  public abstract boolean checkArgs();
}
