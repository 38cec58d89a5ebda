import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskSdk } from './types';

/**
 * WorkManager on Android, BGTaskScheduler on iOS. Neither package reads anything of the device
 * when loaded, so the entry may load them before the privacy consent; registering waits for it.
 */
export const backgroundTaskSdk: BackgroundTaskSdk = {
  define(name, run) {
    TaskManager.defineTask(name, async () =>
      (await run()) === 'success'
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed,
    );
  },

  async register(name, minimumIntervalMinutes) {
    if ((await BackgroundTask.getStatusAsync()) !== BackgroundTask.BackgroundTaskStatus.Available) {
      return false;
    }
    await BackgroundTask.registerTaskAsync(name, { minimumInterval: minimumIntervalMinutes });
    return true;
  },
};
