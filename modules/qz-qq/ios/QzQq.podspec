sdk = 'TencentOpenAPI.xcframework'
unless File.exist?(File.join(__dir__, sdk))
  raise "QQ Connect SDK missing: put Tencent's #{sdk} (from the iOS SDK download of QQ Connect) " \
        "into modules/qz-qq/ios/. See modules/qz-qq/README.md."
end

Pod::Spec.new do |s|
  s.name           = 'QzQq'
  s.version        = '1.0.0'
  s.summary        = 'QQ Connect sign-in for the Scrivo app'
  s.license        = 'UNLICENSED'
  s.author         = 'Scrivo'
  s.homepage       = 'https://example.invalid/scrivo'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.vendored_frameworks = sdk
  s.frameworks = 'Security', 'SystemConfiguration', 'CoreTelephony', 'CoreGraphics', 'WebKit'
  s.libraries = 'iconv', 'sqlite3', 'c++', 'z'

  s.source_files = '*.swift'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
end
