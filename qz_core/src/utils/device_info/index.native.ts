import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { DeviceInfoReader } from './types';

export const deviceInfo: DeviceInfoReader = {
  async packageInfo() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
  async androidInfo() {
    return {
      releaseVersion: Device.osVersion ?? '',
      brand: Device.brand ?? '',
      androidId: Application.getAndroidId(),
    };
  },
  async iosInfo() {
    return {
      systemVersion: Device.osVersion ?? '',
      systemName: Device.osName ?? '',
      identifierForVendor: (await Application.getIosIdForVendorAsync()) ?? '',
    };
  },
};
