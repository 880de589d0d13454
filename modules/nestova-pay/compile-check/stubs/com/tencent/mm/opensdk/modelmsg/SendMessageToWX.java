// Signatures only, after the WeChat Open SDK for Android 6.8.34 (com.tencent.mm.opensdk:wechat-sdk-android):
// the access guide developers.weixin.qq.com/doc/oplatform/Mobile_App/Access_Guide/Android.html and the
// share / pay pages it links (Share_and_Favorites/Android.html, WeChat Pay APP guide).
package com.tencent.mm.opensdk.modelmsg;

import com.tencent.mm.opensdk.modelbase.BaseReq;
import com.tencent.mm.opensdk.modelbase.BaseResp;

public class SendMessageToWX {
  public static class Req extends BaseReq {
    public static final int WXSceneSession = 0;
    public static final int WXSceneTimeline = 1;
    public static final int WXSceneFavorite = 2;
    public WXMediaMessage message;
    public int scene;
    public String userOpenId;
    public Req() {}
    @Override public int getType() { throw new UnsupportedOperationException(); }
    @Override public boolean checkArgs() { throw new UnsupportedOperationException(); }
  }

  public static class Resp extends BaseResp {
    public Resp() {}
    @Override public int getType() { throw new UnsupportedOperationException(); }
    @Override public boolean checkArgs() { throw new UnsupportedOperationException(); }
  }
}
