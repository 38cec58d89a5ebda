import { Platform } from 'react-native';

import type { AppPlatform, OwnsConsent } from './types';

export function osPlatform(): AppPlatform {
  switch (Platform.OS) {
    case 'android':
      return 'android';
    case 'ios':
      return 'ios';
    default:
      return 'other';
  }
}

/** The phone app is the whole app: its own dialog asks for consent on both platforms. */
export const ownsConsent: OwnsConsent = true;
