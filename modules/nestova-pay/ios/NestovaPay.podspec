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
  # The vendors' own pods, pinned. The WeChat XCFramework pod (2.0.4 and later) carries the SDK's
  # privacy manifest; AlipaySDK-iOS is Alipay's own pod of its xcframework.
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0.4'
  s.dependency 'AlipaySDK-iOS', '~> 15.8.30'

  s.source_files = '*.swift'
  # Neither SDK ships a Swift module map: SDKs/module.modulemap wraps their Objective-C headers.
  s.preserve_paths = 'SDKs/*'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule',
    'SWIFT_INCLUDE_PATHS' => '$(PODS_TARGET_SRCROOT)/SDKs'
  }
end
