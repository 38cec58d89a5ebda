import type { HideLaunchScreen, LaunchPicture } from './types';

/**
 * The page itself draws the splash picture before the script has loaded (public/index.html), as a
 * phone's launch screen does; it is taken away once the app draws the same picture beneath it.
 */
export const hideLaunchScreen: HideLaunchScreen = () => {
  document.getElementById('launch-screen')?.remove();
};

/**
 * The page's own copy (public/icon_splash.png, the same file as the app's asset), which the
 * browser has fetched already for the launch screen: the bundled copy would be a second download
 * of the same picture.
 */
export const launchPicture: LaunchPicture = { uri: '/icon_splash.png', width: 325, height: 337 };
