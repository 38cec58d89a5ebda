import type { Db } from './db/database';

interface Entry {
  userId: number;
  body: Buffer;
  validUntil: number;
}

/**
 * Serialised pages of the report list, within a budget in bytes, least recently used dropped
 * first. A write to a user's orders or reports (seen by temporary triggers, so no write path
 * can forget it) drops that user's pages only; an entry also lapses when a report on it comes
 * due, since its status is derived from the time.
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly keysOf = new Map<number, Set<string>>();
  private bytes = 0;

  constructor(
    db: Db,
    private readonly budget: number,
  ) {
    db.function('page_cache_drop', (userId) => {
      this.dropUser(Number(userId));
      return null;
    });
    for (const table of ['orders', 'reports']) {
      const rows: [string, string[]][] = [
        ['INSERT', ['NEW']],
        ['UPDATE', ['OLD', 'NEW']],
        ['DELETE', ['OLD']],
      ];
      for (const [event, sides] of rows) {
        const drops = sides.map((side) => `SELECT page_cache_drop(${side}.user_id);`).join(' ');
        db.exec(
          `CREATE TEMP TRIGGER page_cache_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
           BEGIN ${drops} END`,
        );
      }
    }
  }

  /** Bytes held, for measuring. */
  get size(): number {
    return this.bytes;
  }

  get(key: string, now: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (now >= entry.validUntil) {
      this.drop(key);
      return undefined;
    }
    // Maps keep insertion order: moving the entry to the end keeps the order by last use.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.body;
  }

  set(userId: number, key: string, body: Buffer, validUntil: number): void {
    if (body.length > this.budget) return;
    this.drop(key);
    while (this.bytes + body.length > this.budget) {
      const oldest = this.entries.keys().next();
      if (oldest.done === true) break;
      this.drop(oldest.value);
    }
    this.entries.set(key, { userId, body, validUntil });
    this.bytes += body.length;
    let keys = this.keysOf.get(userId);
    if (keys === undefined) {
      keys = new Set();
      this.keysOf.set(userId, keys);
    }
    keys.add(key);
  }

  private drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.body.length;
    const keys = this.keysOf.get(entry.userId);
    keys?.delete(key);
    if (keys?.size === 0) this.keysOf.delete(entry.userId);
  }

  private dropUser(userId: number): void {
    const keys = this.keysOf.get(userId);
    if (keys === undefined) return;
    for (const key of [...keys]) this.drop(key);
  }
}
