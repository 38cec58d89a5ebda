import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** A module next to this one, with this one's extension (.ts from source, .js when built). */
export function siblingFile(...parts: string[]): string {
  const last = parts.length - 1;
  parts[last] = `${parts[last]}${path.extname(__filename)}`;
  return path.join(__dirname, ...parts);
}

/** A worker thread running `file`; from source (tsx) it registers the same loader first. */
export function startWorker(file: string, options: WorkerOptions = {}): Worker {
  if (file.endsWith('.ts')) {
    const loader = require.resolve('tsx/cjs');
    return new Worker(`require(${JSON.stringify(loader)}); require(${JSON.stringify(file)});`, {
      ...options,
      eval: true,
    });
  }
  return new Worker(file, options);
}
