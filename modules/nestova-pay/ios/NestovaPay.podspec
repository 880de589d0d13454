require 'json'

package = JSON.parse(File.read(File.join(__dir__, '..', 'package.json')))

Pod::Spec.new do |s|
  s.name           = 'NestovaPay'
  s.version        = package['version']
  s.summary        = package['description']
  s.description    = package['description']
  s.license        = package['license']
  s.author         = 'Telmaro'
  s.homepage       = 'https://www.nestova.lk'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  # Both vendor SDKs are static.
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The vendors' own pods, pinned exactly: an SDK update is a reviewed change. The WeChat XCFramework
  # pod (2.0.4 and later) carries the SDK's privacy manifest; AlipaySDK-iOS is Alipay's own pod of its
  # xcframework. Both add EXCLUDED_ARCHS[sdk=iphonesimulator*] = arm64 to the app target.
  s.dependency 'WechatOpenSDK-XCFramework', '2.0.4'
  s.dependency 'AlipaySDK-iOS', '15.8.30'

  s.source_files = '*.swift'
  # SDKs/module.modulemap wraps the SDKs' Objective-C headers as one Clang module, whether or not a
  # vendor framework ships a module map of its own (AlipaySDK's has not always).
  s.preserve_paths = 'SDKs/*'
  sdk_module_dir = File.join(__dir__, 'SDKs')
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule',
    'SWIFT_INCLUDE_PATHS' => "\"#{sdk_module_dir}\""
  }
  # A Swift module built without library evolution makes its importers load the Clang modules it
  # imports: the app target's ExpoModulesProvider.swift imports NestovaPay, so it must find
  # NestovaPaySDKs too (otherwise "missing required module 'NestovaPaySDKs'").
  s.user_target_xcconfig = {
    'SWIFT_INCLUDE_PATHS' => "\"#{sdk_module_dir}\""
  }
end
