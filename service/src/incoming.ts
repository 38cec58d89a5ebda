import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { randomKey } from './crypto';
import { privateDir } from './private_files';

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

  /** Stores the stream's bytes; a failed or cut-off write leaves no file. */
  async receive(stream: Readable): Promise<{ file: string; size: number }> {
    const file = path.join(this.dir, randomKey(18));
    const out = fs.createWriteStream(file, { mode: 0o600, flags: 'wx' });
    try {
      await pipeline(stream, out);
    } catch (error) {
      await this.remove(file);
      throw error;
    }
    return { file, size: out.bytesWritten };
  }

  async remove(file: string): Promise<void> {
    await fs.promises.rm(file, { force: true });
  }
}
