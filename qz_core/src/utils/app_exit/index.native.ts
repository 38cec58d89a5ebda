import { BackHandler } from 'react-native';

import type { ExitApp, RestartApp } from './types';

// Android closes the task; iOS offers apps no way to close themselves, so there it does nothing.
export const exitApp: ExitApp = () => BackHandler.exitApp();

// A closed phone app is started again from the launcher; it never draws a closed page.
export const restartApp: RestartApp = () => undefined;

export { appClosed } from './closed_state';
