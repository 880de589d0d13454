// Signatures only, after the WeChat Open SDK for Android 6.8.34 (com.tencent.mm.opensdk:wechat-sdk-android):
// the access guide developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html and the
// share / pay pages it links (Share_and_Favorites/Android.html, WeChat Pay APP guide).
package com.tencent.mm.opensdk.modelmsg;

public final class WXMediaMessage {
  /** The thing shared: a WXTextObject, WXImageObject, WXWebpageObject, WXMiniProgramObject, … */
  public interface IMediaObject {
    int type();
    boolean checkArgs();
  }

  /** At most 512 bytes. */
  public String title;
  /** At most 1 KB. */
  public String description;
  /** A JPEG thumbnail; at most 32 KB (a mini program card's, 128 KB). */
  public byte[] thumbData;
  public IMediaObject mediaObject;
  public WXMediaMessage() {}
  public WXMediaMessage(IMediaObject object) {}
}
