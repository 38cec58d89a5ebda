/* eslint-disable @typescript-eslint/no-require-imports */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { ConfigPlugin } from 'expo/config-plugins';

// Only this file is compiled by Expo's config loader; tsx lets it load the app's own TypeScript,
// so the native settings come from the very build settings the JS bundle reads.
require('tsx/cjs/api').register();
const { buildConfig } =
  require('./qz_core/build_config') as typeof import('./qz_core/build_config');
const { iosOnly, withNativeConfig } =
  require('./plugins/with_native_config') as typeof import('./plugins/with_native_config');
const { productionProblems } =
  require('./plugins/release_guard') as typeof import('./plugins/release_guard');
const withIap = (require('expo-iap/app.plugin.js') as { default: ConfigPlugin }).default;

const PACKAGE = 'com.scrivo.app';

export default ({ config }: ConfigContext): ExpoConfig => {
  const problems = productionProblems(process.env);
  if (problems.length > 0) throw new Error(problems.join('\n'));

  const base: ExpoConfig = {
    ...config,
    name: 'Scrivo',
    slug: 'scrivo',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/native/icon.png',
    ios: {
      bundleIdentifier: buildConfig.appleServiceId,
      buildNumber: '1',
      usesAppleSignIn: true,
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: PACKAGE,
      // Nothing of the app's (the sign-in token above all) is to leave the phone in a backup.
      allowBackup: false,
      versionCode: 1,
      adaptiveIcon: {
        foregroundImage: './assets/native/adaptive_foreground.png',
        backgroundColor: '#FD9002',
      },
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // In-app purchase is iOS only; Android pays through WeChat Pay and Alipay.
        'com.android.vending.BILLING',
      ],
    },
    web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-image',
      'expo-status-bar',
      'expo-sharing',
      'react-native-blob-util',
      // Local notices of finished reports, and the background run that looks for them.
      ['expo-notifications', { color: '#FD9002' }],
      'expo-background-task',
      [
        'expo-splash-screen',
        {
          // The same picture, size and ground as the app's own splash, so the hand-over is seamless.
          image: './assets/native/splash.png',
          imageWidth: 337,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
    ],
  };
  const withSettings = withNativeConfig(base, {
    wechatAppId: buildConfig.wechatAppId,
    qqAppId: buildConfig.qqAppId,
    universalLinkHost: new URL(buildConfig.webUrl).hostname,
    channel: process.env.APP_CHANNEL || undefined,
  });
  return iosOnly(withIap, undefined)(withSettings);
};
