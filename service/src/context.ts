import type { ServiceConfig } from './config';
import type { Db } from './db/database';
import type { FileStore } from './file_store';

/** What every route module is given. */
export interface Context {
  db: Db;
  config: ServiceConfig;
  /** Key for payment signatures and sandbox credentials. */
  signKey: Buffer;
  files: FileStore;
  now: () => number;
  /** Last SMS code per number, kept in memory for the sandbox only. */
  smsOutbox: Map<string, string>;
  /** Absolute address of a path of this service. */
  url: (path: string) => string;
}
