import type { CheckPool } from './check_pool';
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
  /** Where documents are read and checked, off the request thread. */
  pool: CheckPool;
  now: () => number;
  /** Last SMS code per number, kept in memory for the sandbox only. */
  smsOutbox: Map<string, string>;
  /** Absolute address of a path of this service. */
  url: (path: string) => string;
}
