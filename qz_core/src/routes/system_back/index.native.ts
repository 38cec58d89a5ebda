import type { InstallSystemBack } from './types';

/** Android's back key and the iOS back gesture reach the navigation stack directly. */
export const installSystemBack: InstallSystemBack = () => () => undefined;
