Pod::Spec.new do |s|
  s.name           = 'QzWechat'
  s.version        = '1.0.0'
  s.summary        = 'WeChat sign-in and payment for the Scrivo app'
  s.license        = 'UNLICENSED'
  s.author         = 'Scrivo'
  s.homepage       = 'https://example.invalid/scrivo'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  # The WeChat Open SDK as Tencent publishes it on CocoaPods.
  s.dependency 'WechatOpenSDK-XCFramework', '~> 2.0'

  s.source_files = '**/*.swift'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
end
