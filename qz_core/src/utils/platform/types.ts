/** The platform the app behaves as. Android and iOS differ in many flows; everything else is "other". */
export type AppPlatform = 'android' | 'ios' | 'other';

/**
 * Whether this build is its own native host, so that the app's consent dialog is the only consent
 * there is: then it is asked for on Android as well, and nothing that identifies the device is
 * read and no sign-in SDK is registered before the user agreed. The web stand-in plays a host that
 * collected consent on Android itself.
 */
export type OwnsConsent = boolean;
