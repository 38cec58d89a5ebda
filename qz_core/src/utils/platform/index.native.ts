import { Platform } from 'react-native';

import type { AppPlatform } from './types';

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
