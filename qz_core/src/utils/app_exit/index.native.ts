import { BackHandler } from 'react-native';

import type { ExitApp } from './types';

// Android closes the task; iOS offers apps no way to close themselves, so there it does nothing.
export const exitApp: ExitApp = () => BackHandler.exitApp();
