import type { Db } from './db/database';

/** The tables the catalogue replies are made from. */
const CATALOGUE_TABLES = ['platforms', 'platform_groups', 'group_platforms', 'settings'];

/**
 * Serialised catalogue replies, kept until the catalogue changes. Temporary triggers on its
 * tables empty the cache on any write through this connection, so no write path can leave a
 * stale reply behind.
 */
export class CatalogueCache {
  private readonly replies = new Map<string, Buffer>();

  constructor(db: Db) {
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
    let body = this.replies.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(build()), 'utf8');
      this.replies.set(key, body);
    }
    return body;
  }
}
