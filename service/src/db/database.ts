import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { narrowFile, privateDir } from '../private_files';
import { migrate } from './migrations';

export type Db = Database.Database;

export function openDatabase(dataDir: string): Db {
  privateDir(dataDir);
  const file = path.join(dataDir, 'service.sqlite');
  // SQLite gives its -wal and -shm files the mode of the database file, so that one comes first.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm', '-journal']) narrowFile(file + suffix);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
