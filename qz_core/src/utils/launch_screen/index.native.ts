import * as SplashScreen from 'expo-splash-screen';

import type { HideLaunchScreen, LaunchPicture } from './types';

// The native splash would leave with the first frame, before the app's own splash picture has
// been decoded, and a white frame would flash between them: it is held until the picture is up.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** The native splash draws the same picture on the same white, so taking it away changes nothing. */
export const hideLaunchScreen: HideLaunchScreen = () => {
  SplashScreen.hide();
};

/** The bundled asset picture. */
export const launchPicture: LaunchPicture = require('../../../assets/images/app/icon_splash.png');
