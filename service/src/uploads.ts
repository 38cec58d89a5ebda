/** Uploaded documents: read into text on a worker and kept until an order takes them. */
import fs from 'node:fs/promises';

import { type Place, SMALL_TASK_BYTES, TaskOverdue } from './check_pool';
import { readingBound } from './checker/reading_bound';
import type { Context } from './context';
import { Code, ServiceError } from './envelope';
import { Incoming } from './incoming';
import { accountGone } from './orders';
import type { Utf8 } from './utf8';

export interface Upload {
  name: string;
  /** Where the bytes wait for the worker that reads them. */
  file: string;
  size: number;
}

export class Uploads {
  /** Where an upload's bytes are stored while it is received. */
  readonly incoming: Incoming;
  private readonly insertUpload;
  private readonly userExists;

  constructor(private readonly ctx: Context) {
    const { db } = ctx;
    this.insertUpload = db.prepare<[number, string, number, Utf8, number], { id: number }>(
      'INSERT INTO uploads (user_id, file_name, size, text, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    );
    this.userExists = db.prepare<[number], { one: number }>(
      'SELECT 1 AS one FROM users WHERE id = ?',
    );
    this.incoming = new Incoming(ctx.config.dataDir);
  }

  /**
   * A place on the workers for the user's upload, taken now or after `holdMs`, before its body
   * is read: the body of an upload the cap refuses is never read. The wait is the answer's cost
   * to a client that asks again at once: its connections then ask a few times a second instead
   * of thousands, and the request thread stays free.
   */
  async placeWithin(userId: number, holdMs: number): Promise<Place | undefined> {
    const now = this.ctx.pool.take(userId);
    if (now !== undefined) return now;
    if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
    return this.ctx.pool.take(userId);
  }

  /**
   * Reads the received document's text, on the place taken for it, and keeps it; its bytes are
   * removed either way. `signal` ends the reading when the client goes away.
   */
  async keep(userId: number, upload: Upload, place: Place, signal?: AbortSignal): Promise<number> {
    let text: Utf8;
    try {
      // Only a small file can be a small reading; its directory says whether it is one.
      const cost =
        upload.size <= SMALL_TASK_BYTES
          ? readingBound(await fs.readFile(upload.file))
          : upload.size;
      ({ text } = await this.ctx.pool.run(
        'extract',
        { fileName: upload.name, file: upload.file },
        userId,
        { place, signal, cost },
      ));
    } catch (error) {
      if (error instanceof TaskOverdue) {
        throw new ServiceError(Code.unreadableFile, `读取文档“${upload.name}”超时，无法检测`);
      }
      throw error;
    } finally {
      await this.incoming.remove(upload.file);
    }
    // The account may have been cancelled while the document was read.
    const row = this.ctx.db.transaction(() => {
      if (this.userExists.get(userId) === undefined) throw accountGone();
      return this.insertUpload.get(userId, upload.name, upload.size, text, this.ctx.now());
    })();
    if (row === undefined) throw new Error('upload insert returned nothing');
    return row.id;
  }
}
