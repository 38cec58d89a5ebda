import type { Context } from './context';
import { randomKey } from './crypto';
import { Code, ServiceError } from './envelope';
import type { Figures, ReportHeader } from './checker/tasks';
import { formatTime } from './format';
import { storageFault } from './storage_faults';
import { OrderStatus, OrderType, ReportStatus } from './wire';
import type { Utf8 } from './utf8';

interface NewFile {
  key: string;
  attName: string;
  mime: string;
  bytes: Uint8Array;
}

interface Job {
  order_id: number;
  user_id: number;
  order_type: number;
  parent_id: number | null;
  title: string;
  author: string;
  report_id: number;
  report_created_at: number;
}

/** How long a task refused by a full pool waits before it asks again. */
const RETRY_MS = 2000;
/** Longest wait between two tries at storing a result. */
const STORAGE_WAIT_MAX_MS = 60_000;

const newFile = (attName: string, mime: string, bytes: Uint8Array): NewFile => ({
  key: randomKey(24),
  attName,
  mime,
  bytes,
});

/**
 * The pool's share of an account's paid work, kept apart from its uploads and submits: paid
 * checks waiting for a worker do not refuse the account's next order.
 */
const paidOwner = (userId: number): string => `paid:${userId}`;

/** Raised when the report was removed while its work ran: the account was cancelled. */
class Gone extends Error {}

/**
 * The checks and reductions of paid orders, run on the pool off any request. A result is
 * saved only while its report still waits for it, so the work of a cancelled account (or an
 * order removed meanwhile) leaves nothing behind.
 */
export class OrderWork {
  private readonly running = new Set<number>();
  private readonly retries = new Set<NodeJS.Timeout>();
  /** Ends of the waits between tries at storing a result, run early when the work closes. */
  private readonly pauses = new Set<() => void>();
  private refunded: (orderId: number) => void = () => undefined;
  private closed = false;
  private readonly pendingOrders;
  private readonly jobOf;
  private readonly textOf;
  private readonly waiting;
  private readonly insertFile;
  private readonly finishReport;
  private readonly insertText;
  private readonly refundReport;
  private readonly refundOrder;

  constructor(
    private readonly ctx: Context,
    private readonly log: (error: unknown, message: string) => void,
  ) {
    const { db } = ctx;
    const unfinished = `r.status IN (${ReportStatus.checking}, ${ReportStatus.reducing})
      AND r.ready_at IS NULL`;
    this.pendingOrders = db.prepare<[], { order_id: number }>(
      `SELECT r.order_id FROM reports r WHERE ${unfinished} ORDER BY r.id`,
    );
    this.jobOf = db.prepare<[number], Job>(
      `SELECT o.id AS order_id, o.user_id, o.order_type, o.parent_id, o.title, o.author,
         r.id AS report_id, r.created_at AS report_created_at
       FROM orders o JOIN reports r ON r.order_id = o.id WHERE o.id = ? AND ${unfinished}`,
    );
    // Rows written before texts were kept as UTF-8 bytes hold strings.
    this.textOf = db.prepare<[number], { text: string | Utf8 }>(
      'SELECT text FROM order_texts WHERE order_id = ?',
    );
    this.waiting = db.prepare<[number, number], { one: number }>(
      `SELECT 1 AS one FROM reports r WHERE r.id = ? AND r.user_id = ? AND ${unfinished}`,
    );
    this.insertFile = db.prepare<unknown[], { id: number }>(
      'INSERT INTO files (user_id, key, att_name, mime, size) VALUES (?, ?, ?, ?, ?) RETURNING id',
    );
    this.finishReport = db.prepare(
      `UPDATE reports SET ready_at = ?, similarity = ?, word_count = ?, similar_count = ?,
         result_json = ?, file_id = ?, preview_file_id = ? WHERE id = ?`,
    );
    this.insertText = db.prepare(
      'INSERT OR REPLACE INTO order_texts (order_id, text) VALUES (?, ?)',
    );
    this.refundReport = db.prepare(
      `UPDATE reports SET status = ${ReportStatus.refunded} WHERE id = ?`,
    );
    this.refundOrder = db.prepare(
      `UPDATE orders SET status = ${OrderStatus.refunded} WHERE id = ?`,
    );
  }

  /** Work running or waiting to ask the pool again, for callers that must see it end. */
  get pending(): number {
    return this.running.size + this.retries.size;
  }

  /** Starts the work of every paid order still without its result, as after a restart. */
  resume(): void {
    for (const { order_id } of this.pendingOrders.all()) this.start(order_id);
  }

  start(orderId: number): void {
    if (this.closed || this.running.has(orderId)) return;
    this.running.add(orderId);
    void this.run(orderId).finally(() => this.running.delete(orderId));
  }

  /** Called inside the transaction that gives a paid order back, to undo what paying it took. */
  whenRefunded(listener: (orderId: number) => void): void {
    this.refunded = listener;
  }

  close(): void {
    this.closed = true;
    for (const timer of this.retries) clearTimeout(timer);
    this.retries.clear();
    for (const end of this.pauses) end();
  }

  private async run(orderId: number): Promise<void> {
    const job = this.jobOf.get(orderId);
    if (job === undefined) return;
    const header: ReportHeader = {
      title: job.title,
      author: job.author,
      reportId: job.report_id,
      createTime: formatTime(job.report_created_at),
    };
    try {
      if (job.order_type === OrderType.check) {
        const text = this.textOf.get(orderId);
        if (text === undefined) throw new Error(`order ${orderId} has no text`);
        const { pdf, zip, ...figures } = await this.ctx.pool.run(
          'check',
          { header, text: text.text },
          paidOwner(job.user_id),
        );
        await this.saveThroughFaults(job, figures, {
          result: newFile(`report-${job.report_id}.zip`, 'application/zip', zip),
          preview: newFile(`report-${job.report_id}.pdf`, 'application/pdf', pdf),
        });
      } else {
        const source = job.parent_id === null ? undefined : this.textOf.get(job.parent_id);
        if (source === undefined) throw new Error(`reduction ${orderId} has no source text`);
        const { zip, text, ...figures } = await this.ctx.pool.run(
          'reduce',
          { header, text: source.text },
          paidOwner(job.user_id),
        );
        // The reduced document is the result; it comes as an archive without a preview.
        await this.saveThroughFaults(
          job,
          figures,
          { result: newFile(`reduction-${job.report_id}.zip`, 'application/zip', zip) },
          text,
        );
      }
    } catch (error) {
      if (this.closed || error instanceof Gone) return;
      if (error instanceof ServiceError && error.code === Code.tooFrequent) {
        this.retryLater(orderId);
        return;
      }
      // A paid order whose work cannot be done is given back rather than left checking.
      this.log(error, `order ${orderId}: work failed, refunded`);
      this.ctx.db.transaction(() => {
        if (this.waiting.get(job.report_id, job.user_id) === undefined) return;
        this.refundReport.run(job.report_id);
        this.refundOrder.run(orderId);
        this.refunded(orderId);
      })();
    }
  }

  private retryLater(orderId: number): void {
    const timer = setTimeout(() => {
      this.retries.delete(timer);
      this.start(orderId);
    }, RETRY_MS);
    timer.unref();
    this.retries.add(timer);
  }

  /**
   * Saves the result, trying again while the service's own storage fails (a full disk, the data
   * folder gone), each wait twice the one before: the result is kept in memory meanwhile, so the
   * work goes on where it stopped once the storage is back. Only a fault that outlasts every try
   * reaches the refund.
   */
  private async saveThroughFaults(...args: Parameters<OrderWork['save']>): Promise<void> {
    const { storageRetries, storageRetryMs } = this.ctx.config;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.save(...args);
        return;
      } catch (error) {
        if (storageFault(error) === undefined || attempt >= storageRetries) throw error;
        this.log(error, `order ${args[0].order_id}: result not stored, trying again`);
        await this.pause(Math.min(storageRetryMs * 2 ** attempt, STORAGE_WAIT_MAX_MS));
        if (this.closed) throw new Gone();
      }
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const end = (): void => {
        clearTimeout(timer);
        this.pauses.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      timer.unref();
      this.pauses.add(end);
    });
  }

  /** Writes the files, then the rows in one transaction; a failure removes the files again. */
  private async save(
    job: Job,
    figures: Figures,
    files: { result: NewFile; preview?: NewFile },
    reducedText?: Utf8,
  ): Promise<void> {
    const all = [files.result, ...(files.preview === undefined ? [] : [files.preview])];
    try {
      // Every write settles before any is undone, so none lands after its removal.
      const written = await Promise.allSettled(
        all.map((f) => this.ctx.files.write(f.key, f.bytes)),
      );
      for (const w of written) if (w.status === 'rejected') throw w.reason;
      this.ctx.db.transaction(() => {
        if (this.waiting.get(job.report_id, job.user_id) === undefined) throw new Gone();
        const fileId = (f: NewFile | undefined): number | null => {
          if (f === undefined) return null;
          const row = this.insertFile.get(
            job.user_id,
            f.key,
            f.attName,
            f.mime,
            f.bytes.byteLength,
          );
          if (row === undefined) throw new Error('file insert returned nothing');
          return row.id;
        };
        const now = this.ctx.now();
        this.finishReport.run(
          Math.max(now, job.report_created_at + this.ctx.config.reportDelayMs),
          figures.similarity,
          figures.wordCount,
          figures.wordSimilarCount,
          figures.resultJson,
          fileId(files.result),
          fileId(files.preview),
          job.report_id,
        );
        if (reducedText !== undefined) this.insertText.run(job.order_id, reducedText);
      })();
    } catch (error) {
      for (const f of all) this.ctx.files.remove(f.key);
      throw error;
    }
  }
}
