// The vendor SDKs' public headers. The WeChat XCFramework pod's headers have been published both inside a
// WechatOpenSDK (or WechatOpenSDK_XCFramework) framework folder and at the top of its header path: take
// whichever this pod version has.
#if __has_include(<WechatOpenSDK/WXApi.h>)
#import <WechatOpenSDK/WXApi.h>
#elif __has_include(<WechatOpenSDK_XCFramework/WXApi.h>)
#import <WechatOpenSDK_XCFramework/WXApi.h>
#else
#import <WXApi.h>
#endif
#import <AlipaySDK/AlipaySDK.h>
