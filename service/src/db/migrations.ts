import type Database from 'better-sqlite3';

import { schemaV1, schemaV2, schemaV3 } from './schema';

/** Applied in order; the database's user_version is the number of migrations applied. */
const migrations: readonly string[] = [schemaV1, schemaV2, schemaV3];

export function migrate(db: Database.Database): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(
      `database version ${current} is newer than this service (${migrations.length})`,
    );
  }
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
