import type { BackgroundTaskSdk } from './types';

/** A browser runs no work for a closed tab: nothing is defined and nothing registers. */
export const backgroundTaskSdk: BackgroundTaskSdk = {
  define() {
    return undefined;
  },
  async register() {
    return false;
  },
};
