import fs from 'node:fs';
import path from 'node:path';

import { narrowFile, privateDir } from './private_files';

/** Result files under the data folder, named by their random key. */
export class FileStore {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = path.join(dataDir, 'files');
    privateDir(dataDir);
    privateDir(this.dir);
    // Files written by an earlier version were readable by everyone.
    for (const name of fs.readdirSync(this.dir)) narrowFile(path.join(this.dir, name));
  }

  /** Removes every stored file whose key is not in `keys`. */
  removeUnlisted(keys: ReadonlySet<string>): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (!keys.has(name)) fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }

  private pathOf(key: string): string {
    // Keys are made by the service, but the name must never leave the folder.
    if (!/^[A-Za-z0-9_-]{20,}$/.test(key)) throw new Error('bad file key');
    return path.join(this.dir, key);
  }

  /** Written on the I/O threads: a report's files are megabytes. */
  async write(key: string, bytes: Uint8Array): Promise<void> {
    await fs.promises.writeFile(this.pathOf(key), bytes, { mode: 0o600 });
  }

  read(key: string): Buffer | undefined {
    try {
      return fs.readFileSync(this.pathOf(key));
    } catch {
      return undefined;
    }
  }

  remove(key: string): void {
    fs.rmSync(this.pathOf(key), { force: true });
  }
}
