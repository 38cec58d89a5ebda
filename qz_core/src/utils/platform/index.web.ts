import type { AppPlatform, OwnsConsent } from './types';

/** The web build runs the flows of a phone platform chosen at build time (Android by default). */
export function osPlatform(): AppPlatform {
  const chosen = process.env.EXPO_PUBLIC_PLATFORM;
  if (chosen === 'ios' || chosen === 'other') return chosen;
  return 'android';
}

/** The browser stands in for the host of the Android build, which collected consent itself. */
export const ownsConsent: OwnsConsent = false;
