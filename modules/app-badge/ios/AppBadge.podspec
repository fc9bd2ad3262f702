Pod::Spec.new do |s|
  s.name           = 'AppBadge'
  s.version        = '1.0.0'
  s.summary        = "Clears the app icon's badge"
  s.description    = "Clears the app icon's badge"
  s.license        = 'UNLICENSED'
  s.author         = 'deai-chat'
  s.homepage       = 'https://localhost'
  s.platforms      = { :ios => '15.1' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
end
