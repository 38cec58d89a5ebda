/** The platform the app behaves as. Android and iOS differ in many flows; everything else is "other". */
export type AppPlatform = 'android' | 'ios' | 'other';
