/** Uploaded documents: read into text on a worker and kept until an order takes them. */
import type { Context } from './context';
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
   * Whether the user's work may take another place on the workers, now or after `holdMs`.
   * The wait is the answer's cost to a client that asks again at once: its connections then
   * ask a few times a second instead of thousands, and the request thread stays free.
   */
  async roomWithin(userId: number, holdMs: number): Promise<boolean> {
    if (this.ctx.pool.hasRoomFor(userId)) return true;
    if (holdMs > 0) await new Promise((resolve) => setTimeout(resolve, holdMs));
    return this.ctx.pool.hasRoomFor(userId);
  }

  /** Reads the received document's text and keeps it; its bytes are removed either way. */
  async keep(userId: number, upload: Upload): Promise<number> {
    let text: Utf8;
    try {
      ({ text } = await this.ctx.pool.run(
        'extract',
        { fileName: upload.name, file: upload.file },
        userId,
      ));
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
