export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

export interface AndroidDeviceInfo {
  releaseVersion: string;
  brand: string;
  androidId: string;
}

export interface IosDeviceInfo {
  systemVersion: string;
  systemName: string;
  identifierForVendor: string;
}

/** App, package and device facts that every request carries. */
export interface DeviceInfoReader {
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  iosInfo(): Promise<IosDeviceInfo>;
}
