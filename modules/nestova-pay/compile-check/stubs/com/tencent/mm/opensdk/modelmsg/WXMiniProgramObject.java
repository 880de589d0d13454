// Signatures only, after the WeChat Open SDK for Android 6.8.34 (com.tencent.mm.opensdk:wechat-sdk-android):
// the access guide developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html and the
// share / pay pages it links (Share_and_Favorites/Android.html, WeChat Pay APP guide).
package com.tencent.mm.opensdk.modelmsg;

public class WXMiniProgramObject implements WXMediaMessage.IMediaObject {
  /** The SDK's own spelling. */
  public static final int MINIPTOGRAM_TYPE_RELEASE = 0;
  public static final int MINIPROGRAM_TYPE_TEST = 1;
  public static final int MINIPROGRAM_TYPE_PREVIEW = 2;
  public String webpageUrl;
  public int miniprogramType;
  public String userName;
  public String path;
  public boolean withShareTicket;
  public WXMiniProgramObject() {}
  @Override public int type() { throw new UnsupportedOperationException(); }
  @Override public boolean checkArgs() { throw new UnsupportedOperationException(); }
}
