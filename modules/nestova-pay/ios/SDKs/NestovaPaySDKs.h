// The vendor SDKs' public headers, as their integration guides import them.
#import <WechatOpenSDK/WXApi.h>
#import <AlipaySDK/AlipaySDK.h>
