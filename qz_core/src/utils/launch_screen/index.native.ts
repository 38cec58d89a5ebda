import type { HideLaunchScreen } from './types';

/** The phone's launch screen is the system's own and leaves when the first view is drawn. */
export const hideLaunchScreen: HideLaunchScreen = () => undefined;
