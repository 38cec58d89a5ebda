import type Database from 'better-sqlite3';

import { schemaV1, schemaV2, schemaV3, schemaV4, schemaV5, schemaV6, schemaV7 } from './schema';

/** Applied in order; the database's user_version is the number of migrations applied. */
const migrations: readonly string[] = [
  schemaV1,
  schemaV2,
  schemaV3,
  schemaV4,
  schemaV5,
  schemaV6,
  schemaV7,
];

export function migrate(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `database version ${current} is newer than this service (${migrations.length})`,
    );
  }
  if (current === migrations.length) return;
  // A table is rebuilt by copying it and dropping the old one; with foreign keys on, the drop
  // would delete every row that refers to it. They are checked as a whole before each commit.
  const enforced = Number(db.pragma('foreign_keys', { simple: true })) === 1;
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = current; version < migrations.length; version++) {
      db.transaction(() => {
        db.exec(migrations[version]);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0) {
          throw new Error(`migration ${version + 1} leaves ${broken.length} broken references`);
        }
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON');
  }
}
