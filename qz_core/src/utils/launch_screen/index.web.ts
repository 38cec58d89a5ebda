import type { HideLaunchScreen } from './types';

/**
 * The page itself draws the splash picture before the script has loaded (public/index.html), as a
 * phone's launch screen does; it is taken away once the app draws the same picture beneath it.
 */
export const hideLaunchScreen: HideLaunchScreen = () => {
  document.getElementById('launch-screen')?.remove();
};
