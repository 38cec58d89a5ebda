import type { AppPlatform } from './types';

/** The web build runs the flows of a phone platform chosen at build time (Android by default). */
export function osPlatform(): AppPlatform {
  const chosen = process.env.EXPO_PUBLIC_PLATFORM;
  if (chosen === 'ios' || chosen === 'other') return chosen;
  return 'android';
}
