import * as Application from 'expo-application';

import type { DeviceInfoReader } from './types';

/**
 * expo-device reads its facts (model, fingerprint, device name, memory) when it is loaded, so it
 * is loaded only on the first ask, which the splash makes after "同意". expo-application reads
 * the app's own names and versions when loaded; the device id only when asked.
 */
const device = () => import('expo-device');

export const deviceInfo: DeviceInfoReader = {
  async packageInfo() {
    return {
      versionName: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
  async androidInfo() {
    const Device = await device();
    return {
      releaseVersion: Device.osVersion ?? '',
      brand: Device.brand ?? '',
      androidId: Application.getAndroidId(),
    };
  },
  async iosInfo() {
    const Device = await device();
    return {
      systemVersion: Device.osVersion ?? '',
      systemName: Device.osName ?? '',
      identifierForVendor: (await Application.getIosIdForVendorAsync()) ?? '',
    };
  },
};
