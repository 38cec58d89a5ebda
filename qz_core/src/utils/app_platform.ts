import { osPlatform } from './platform';
import type { AppPlatform } from './platform/types';

export type { AppPlatform };

let override: AppPlatform | undefined;

/** The one reader of the platform the app runs on; tests set it through `setPlatformForTests`. */
export function currentPlatform(): AppPlatform {
  return override ?? osPlatform();
}

export const isAndroid = (): boolean => currentPlatform() === 'android';
export const isIOS = (): boolean => currentPlatform() === 'ios';

export function setPlatformForTests(platform: AppPlatform | undefined): void {
  override = platform;
}
