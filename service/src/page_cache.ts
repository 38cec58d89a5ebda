import type { Db } from './db/database';

interface Entry {
  body: Buffer;
  validUntil: number;
}

/**
 * Serialised pages of the report list. Any write to orders or reports (seen by temporary
 * triggers, so no write path can forget it) drops every entry; an entry also lapses when a
 * report on it comes due, since its status is derived from the time.
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    db: Db,
    private readonly capacity: number,
  ) {
    db.function('page_cache_clear', () => {
      this.entries.clear();
      return null;
    });
    for (const table of ['orders', 'reports']) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER page_cache_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
           BEGIN SELECT page_cache_clear(); END`,
        );
      }
    }
  }

  get(key: string, now: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (now >= entry.validUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.body;
  }

  set(key: string, body: Buffer, validUntil: number): void {
    if (this.capacity === 0) return;
    if (this.entries.size >= this.capacity) {
      // Maps keep insertion order: drop the oldest entry.
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { body, validUntil });
  }
}
