import Constants from 'expo-constants';

import type { DeviceInfoReader } from './types';

/** The browser stands in for a phone: version from the app config, device facts from the browser. */
function browserVersion(): string {
  const match = /Chrome\/(\d+)/.exec(navigator.userAgent);
  return match?.[1] ?? '';
}

export const deviceInfo: DeviceInfoReader = {
  async packageInfo() {
    return {
      versionName: Constants.expoConfig?.version ?? '',
      buildNumber: process.env.EXPO_PUBLIC_BUILD_NUMBER || '1',
    };
  },
  async androidInfo() {
    return { releaseVersion: browserVersion(), brand: 'web', androidId: crypto.randomUUID() };
  },
  async iosInfo() {
    return {
      systemVersion: browserVersion(),
      systemName: 'web',
      identifierForVendor: crypto.randomUUID().toUpperCase(),
    };
  },
};
