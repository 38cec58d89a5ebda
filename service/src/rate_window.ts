const WINDOW_MS = 60_000;

/** Counts events per key over the last minute, refusing past a limit. */
export class PerMinute {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  /** Events under `key` within the minute before `now`. */
  count(key: string, now: number): number {
    return this.kept(key, now).length;
  }

  /** Whether `key` has reached the limit at `now`, without counting anything. */
  full(key: string, now: number): boolean {
    return this.count(key, now) >= this.limit;
  }

  /** Whether one more event under `key` at `now` is within the limit; counts it if so. */
  take(key: string, now: number): boolean {
    const kept = this.kept(key, now);
    if (kept.length >= this.limit) return false;
    this.add(key, now);
    return true;
  }

  /** Counts an event under `key` at `now` whatever the limit. */
  add(key: string, now: number): void {
    const kept = this.kept(key, now);
    kept.push(now);
    this.times.set(key, kept);
    // Keys seen once and not again would otherwise stay for good.
    if (this.times.size > 10_000) {
      const since = now - WINDOW_MS;
      for (const [k, list] of this.times) if (list.every((t) => t <= since)) this.times.delete(k);
    }
  }

  /** Gives back an event taken at `now`, when a later check refused the send after all. */
  untake(key: string, now: number): void {
    const list = this.times.get(key);
    const at = list?.lastIndexOf(now) ?? -1;
    if (list !== undefined && at >= 0) list.splice(at, 1);
  }

  /** Whole seconds, at least 1, until the oldest event under `key` leaves the window. */
  secondsUntilFree(key: string, now: number): number {
    const oldest = this.kept(key, now)[0];
    return oldest === undefined ? 1 : Math.max(1, Math.ceil((oldest + WINDOW_MS - now) / 1000));
  }

  private kept(key: string, now: number): number[] {
    const since = now - WINDOW_MS;
    const list = this.times.get(key);
    if (list === undefined) return [];
    const kept = list.filter((t) => t > since);
    if (kept.length !== list.length) this.times.set(key, kept);
    return kept;
  }
}
