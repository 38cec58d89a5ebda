import type { Context } from './context';
import { PREPAY_TTL_MS } from './payments';
import { OrderStatus } from './wire';

/** Clock time between two sweeps started by requests. */
const SWEEP_EVERY_MS = 60 * 1000;

/**
 * Removes unpaid orders and unused uploads once they are older than the configured time (an
 * unpaid order has no report and no files: its work starts at payment), and the files listed
 * in `file_removals`, whose rows are already gone. An expired order whose prepay the provider
 * may still pay stays until that prepay has lapsed too, so money that comes for it finds it and
 * its record says the money went back.
 */
export class Expiry {
  private nextSweep = -Infinity;
  private readonly dropUploads;
  private readonly dropOrders;
  private readonly listRemovals;
  private readonly removalDone;

  constructor(private readonly ctx: Context) {
    const { db } = ctx;
    this.dropUploads = db.prepare<[number]>('DELETE FROM uploads WHERE created_at < ?');
    this.dropOrders = db.prepare<[number, number]>(
      `DELETE FROM orders WHERE status = ${OrderStatus.unpaid} AND created_at < ?
         AND NOT EXISTS (SELECT 1 FROM payments p WHERE p.order_id = orders.id
           AND p.paid_at IS NULL AND p.closed_at IS NULL AND p.created_at >= ?)`,
    );
    this.listRemovals = db.prepare<[], { key: string }>('SELECT key FROM file_removals');
    this.removalDone = db.prepare<[string]>('DELETE FROM file_removals WHERE key = ?');
  }

  /** Sweeps when a minute of the clock has passed since the last sweep. */
  sweepIfDue(): void {
    if (this.ctx.now() >= this.nextSweep) this.sweep();
  }

  sweep(): void {
    const now = this.ctx.now();
    this.nextSweep = now + SWEEP_EVERY_MS;
    const before = now - this.ctx.config.unpaidTtlMs;
    this.ctx.db.transaction(() => {
      this.dropUploads.run(before);
      this.dropOrders.run(before, now - PREPAY_TTL_MS);
    })();
    for (const { key } of this.listRemovals.all()) {
      this.ctx.files.remove(key);
      this.removalDone.run(key);
    }
  }
}
