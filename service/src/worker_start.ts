import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** A module next to this one, with this one's extension (.ts from source, .js when built). */
export function siblingFile(...parts: string[]): string {
  const last = parts.length - 1;
  parts[last] = `${parts[last]}${path.extname(__filename)}`;
  return path.join(__dirname, ...parts);
}

/** How long after the last of a group of workers ended the collection runs. */
const COLLECT_AFTER_MS = 1000;
let collection: NodeJS.Timeout | undefined;

/**
 * Once workers have ended, a full collection on this thread, when the start exposed it (as
 * `tools/run_service.sh` does): the buffers of their uploads and results are held by this thread's
 * heap until it next collects, and with nothing coming in it would not for a long time.
 */
function collectSoon(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) return;
  clearTimeout(collection);
  collection = setTimeout(gc, COLLECT_AFTER_MS);
  collection.unref();
}

/** A worker thread running `file`; from source (tsx) it registers the same loader first. */
export function startWorker(file: string, options: WorkerOptions = {}): Worker {
  const worker = file.endsWith('.ts')
    ? new Worker(
        `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(file)});`,
        { ...options, eval: true },
      )
    : new Worker(file, options);
  worker.once('exit', collectSoon);
  return worker;
}
