import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import type { CheckpointWork } from './checkpointer';

const port = parentPort;
if (port === null) throw new Error('the checkpoint worker runs in a worker thread');
const { file, everyMs } = workerData as CheckpointWork;
const db = new Database(file, { fileMustExist: true });
// Passive: frames are copied while the request thread goes on reading and writing.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), everyMs);
port.once('message', () => {
  clearInterval(timer);
  db.close();
  port.close();
});
