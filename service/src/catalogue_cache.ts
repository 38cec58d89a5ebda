import type { Db } from './db/database';

/** The tables the catalogue replies are made from. */
const CATALOGUE_TABLES = ['platforms', 'platform_groups', 'group_platforms', 'settings'];

/**
 * Serialised catalogue replies, kept until the catalogue changes. Temporary triggers on its
 * tables empty the cache on any write through this connection, so no write path can leave a
 * stale reply behind; a write by another connection (a tool editing the catalogue) shows as a
 * new data version of the file, which empties it too.
 */
export class CatalogueCache {
  private readonly replies = new Map<string, Buffer>();
  private readonly dataVersion;
  private version: unknown;

  constructor(db: Db) {
    this.dataVersion = db.prepare<[], unknown>('PRAGMA data_version').pluck();
    this.version = this.dataVersion.get();
    db.function('catalogue_cache_drop', () => {
      this.replies.clear();
      return null;
    });
    for (const table of CATALOGUE_TABLES) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER catalogue_cache_${table}_${event.toLowerCase()} AFTER ${event}
           ON ${table} BEGIN SELECT catalogue_cache_drop(); END`,
        );
      }
    }
  }

  /** The reply under `key`, serialised from `build()` the first time it is asked for. */
  reply(key: string, build: () => unknown): Buffer {
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.version = version;
      this.replies.clear();
    }
    let body = this.replies.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(build()), 'utf8');
      this.replies.set(key, body);
    }
    return body;
  }
}
