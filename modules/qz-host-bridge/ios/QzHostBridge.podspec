Pod::Spec.new do |s|
  s.name           = 'QzHostBridge'
  s.version        = '1.0.0'
  s.summary        = 'The host side of the Scrivo app method channel'
  s.license        = 'UNLICENSED'
  s.author         = 'Scrivo'
  s.homepage       = 'https://example.invalid/scrivo'
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '*.swift'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
end
