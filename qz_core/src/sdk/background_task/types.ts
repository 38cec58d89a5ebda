/** What one run of a background task reports to the system. */
export type BackgroundRunResult = 'success' | 'failed';

/** Work the system runs now and then while the app is in the background or not running. */
export interface BackgroundTaskSdk {
  /**
   * Names the work; must run at every start, before the system can ask for it, since a start in
   * the background runs only the entry.
   */
  define(name: string, run: () => Promise<BackgroundRunResult>): void;
  /**
   * Asks the system to run it from time to time, no more often than `minimumIntervalMinutes`.
   * Kept by the system across restarts; registering again changes nothing. False where the system
   * runs no background work.
   */
  register(name: string, minimumIntervalMinutes: number): Promise<boolean>;
}

/** The shortest interval either system allows (Android's WorkManager: 15 minutes). */
export const SHORTEST_INTERVAL_MINUTES = 15;
