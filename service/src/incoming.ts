import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

import { randomKey } from './crypto';
import { privateDir } from './private_files';

const BATCH_BYTES = 1024 * 1024;

/**
 * Uploaded documents on their way to a checking worker, which reads them from here. Written
 * through the I/O threads, so a 20 MB upload is never copied whole on the request thread.
 */
export class Incoming {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'incoming');
    privateDir(dataDir);
    privateDir(this.dir);
    // Left by a service that stopped while reading them.
    for (const name of fs.readdirSync(this.dir))
      fs.rmSync(path.join(this.dir, name), { force: true });
  }

  /**
   * Stores the stream's bytes; a failed or cut-off write leaves no file. Chunks are written a
   * megabyte at a time, each batch one task for the I/O threads rather than one per chunk.
   */
  async receive(stream: Readable): Promise<{ file: string; size: number }> {
    const file = path.join(this.dir, randomKey(18));
    const out = await fs.promises.open(file, 'wx', 0o600);
    let size = 0;
    try {
      let batch: Buffer[] = [];
      let batched = 0;
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        batch.push(chunk);
        batched += chunk.length;
        if (batched >= BATCH_BYTES) {
          size += (await out.writev(batch)).bytesWritten;
          batch = [];
          batched = 0;
        }
      }
      if (batch.length > 0) size += (await out.writev(batch)).bytesWritten;
      await out.close();
    } catch (error) {
      await out.close().catch(() => undefined);
      await this.remove(file);
      throw error;
    }
    return { file, size };
  }

  async remove(file: string): Promise<void> {
    await fs.promises.rm(file, { force: true });
  }
}
