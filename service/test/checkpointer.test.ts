import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { Checkpointer } from '../src/db/checkpointer';
import { openDatabase } from '../src/db/database';
import { tempDir } from './helpers';

const until = async (condition: () => boolean): Promise<void> => {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('checkpoints on their own thread', () => {
  it(
    'moves written pages into the database file while SQLite’s own checkpoints are off',
    { timeout: 30_000 },
    async () => {
      const dir = tempDir();
      const db = openDatabase(dir);
      const autoPages = (): unknown => db.pragma('wal_autocheckpoint', { simple: true });
      assert.equal(autoPages(), 1000);
      const checkpointer = new Checkpointer(db, 20);
      await until(() => autoPages() === 0);

      const file = path.join(dir, 'service.sqlite');
      const before = fs.statSync(file).size;
      db.exec('CREATE TABLE blobs (data BLOB)');
      const insert = db.prepare('INSERT INTO blobs (data) VALUES (?)');
      for (let i = 0; i < 8; i++) insert.run(Buffer.alloc(512 * 1024, i));
      // In WAL mode only a checkpoint writes to the database file itself.
      await until(() => fs.statSync(file).size >= before + 4 * 1024 * 1024);

      await checkpointer.close();
      assert.equal(autoPages(), 1000);
      db.close();
    },
  );
});
