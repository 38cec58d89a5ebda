/** Counts events per key over the last minute, refusing past a limit. */
export class PerMinute {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly limit: number) {}

  /** Whether one more event under `key` at `now` is within the limit; counts it if so. */
  take(key: string, now: number): boolean {
    const since = now - 60_000;
    const kept = (this.times.get(key) ?? []).filter((t) => t > since);
    if (kept.length >= this.limit) {
      this.times.set(key, kept);
      return false;
    }
    kept.push(now);
    this.times.set(key, kept);
    // Keys seen once and not again would otherwise stay for good.
    if (this.times.size > 10_000) {
      for (const [k, list] of this.times) if (list.every((t) => t <= since)) this.times.delete(k);
    }
    return true;
  }

  /** Gives back an event taken at `now`, when a later check refused the send after all. */
  untake(key: string, now: number): void {
    const list = this.times.get(key);
    const at = list?.lastIndexOf(now) ?? -1;
    if (list !== undefined && at >= 0) list.splice(at, 1);
  }
}
