import type { Worker } from 'node:worker_threads';

import { siblingFile, startWorker } from '../worker_start';
import type { Db } from './database';

export interface CheckpointWork {
  file: string;
  everyMs: number;
}

/** SQLite's own default: a checkpoint once the log holds this many pages. */
const AUTO_CHECKPOINT_PAGES = 1000;

/**
 * Copies the write-ahead log into the database file on a thread of its own. SQLite does this
 * itself on the committing connection, and a checkpoint writes and syncs megabytes, which
 * the request thread would wait for. Until the worker is up, or if it is lost, SQLite's own
 * checkpoints stay on.
 */
export class Checkpointer {
  private readonly worker: Worker;
  private readonly exited: Promise<void>;
  private closing = false;

  constructor(
    private readonly db: Db,
    everyMs = 250,
  ) {
    const work: CheckpointWork = { file: db.name, everyMs };
    this.worker = startWorker(siblingFile('db', 'checkpoint_worker'), { workerData: work });
    this.worker.unref();
    this.worker.once('online', () => {
      if (!this.closing) db.pragma('wal_autocheckpoint = 0');
    });
    this.worker.once('error', () => this.fallBack());
    this.exited = new Promise((resolve) =>
      this.worker.once('exit', () => {
        this.fallBack();
        resolve();
      }),
    );
  }

  /** Ends the worker; the connection checkpoints by itself again (and fully when closed). */
  async close(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    this.fallBack();
    // Held open until the worker is gone, so that closing can be awaited.
    this.worker.ref();
    this.worker.postMessage('close');
    await this.exited;
  }

  private fallBack(): void {
    if (this.db.open) this.db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  }
}
