import fs from 'node:fs';

import { Code, ServiceError } from './envelope';
import { STORAGE_UNAVAILABLE } from './storage_faults';

/**
 * Whether the database file the service opened is still the one in its data folder. Removed
 * while the service runs, SQLite goes on writing to the open file, which nothing can find again:
 * every write would answer success and be lost at the next start.
 */
export function dataFolderCheck(databaseFile: string): () => ServiceError | undefined {
  const opened = fs.statSync(databaseFile);
  return () => {
    let now: fs.Stats | undefined;
    try {
      now = fs.statSync(databaseFile);
    } catch {
      now = undefined;
    }
    const same = now !== undefined && now.ino === opened.ino && now.dev === opened.dev;
    return same ? undefined : new ServiceError(Code.storageUnavailable, STORAGE_UNAVAILABLE);
  };
}
