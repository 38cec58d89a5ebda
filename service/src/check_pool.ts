import type { Worker } from 'node:worker_threads';

import type { TaskKind, TaskMessage, TaskReply, Tasks } from './checker/tasks';
import { Code, ServiceError } from './envelope';
import { siblingFile, startWorker } from './worker_start';

export interface PoolOptions {
  /** Worker threads; each runs one task at a time. */
  size: number;
  /** Tasks allowed to wait for a free worker; one more is refused. */
  queueLimit: number;
  /** Heap of one worker, in MB: a task that needs more ends its worker, not the service. */
  heapMb?: number;
}

export const POOL_BUSY = '检测任务繁忙，请稍后再试';
export const TOO_BIG_TO_CHECK = '文档内容过大，无法检测';

interface Job {
  message: TaskMessage;
  resolve: (output: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

const WORKER_FILE = siblingFile('checker', 'worker');

/** Runs checks off the request thread, on a fixed number of workers with a bounded queue. */
export class CheckPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(private readonly options: PoolOptions) {}

  /** Tasks running or waiting, for callers that must know a task has reached a worker. */
  get pending(): { running: number; waiting: number } {
    return {
      running: this.slots.filter((s) => s.job !== undefined).length,
      waiting: this.queue.length,
    };
  }

  run<K extends TaskKind>(kind: K, input: Tasks[K]['input']): Promise<Tasks[K]['output']> {
    if (this.closed) return Promise.reject(new Error('check pool closed'));
    return new Promise<unknown>((resolve, reject) => {
      const job: Job = { message: { kind, input } as TaskMessage, resolve, reject };
      const slot = this.freeSlot();
      if (slot !== undefined) this.start(slot, job);
      else if (this.queue.length < this.options.queueLimit) this.queue.push(job);
      else reject(new ServiceError(Code.tooFrequent, POOL_BUSY));
    }) as Promise<Tasks[K]['output']>;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('check pool closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.job === undefined);
    if (idle !== undefined) return idle;
    if (this.slots.length >= this.options.size) return undefined;
    const slot: Slot = {
      worker: startWorker(WORKER_FILE, {
        resourceLimits: { maxOldGenerationSizeMb: this.options.heapMb ?? 1024 },
      }),
    };
    this.watch(slot);
    this.slots.push(slot);
    return slot;
  }

  private watch(slot: Slot): void {
    const { worker } = slot;
    worker.on('message', (reply: TaskReply) => {
      const job = slot.job;
      slot.job = undefined;
      worker.unref();
      if (job !== undefined) {
        if (reply.ok) job.resolve(reply.output);
        else if (reply.refusal === 'input')
          job.reject(new ServiceError(Code.unreadableFile, reply.message));
        else if (reply.refusal === 'limit')
          job.reject(new ServiceError(Code.fileTooLarge, reply.message));
        else job.reject(new Error(`check failed in worker: ${reply.message}`));
      }
      this.next(slot);
    });
    // A worker that dies (out of memory, a crash) takes only its own task with it.
    worker.on('error', (error) => this.lost(slot, error));
    worker.on('exit', (exitCode) =>
      this.lost(slot, new Error(`check worker exited with ${exitCode}`)),
    );
  }

  private lost(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    void slot.worker.terminate();
    const job = slot.job;
    slot.job = undefined;
    if (job !== undefined) {
      const outOfMemory = (error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY';
      job.reject(outOfMemory ? new ServiceError(Code.fileTooLarge, TOO_BIG_TO_CHECK) : error);
    }
    const waiting = this.queue.shift();
    if (waiting !== undefined && !this.closed) {
      const fresh = this.freeSlot();
      if (fresh !== undefined) this.start(fresh, waiting);
      else this.queue.unshift(waiting);
    }
  }

  private next(slot: Slot): void {
    const job = this.queue.shift();
    if (job !== undefined) this.start(slot, job);
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    slot.worker.ref();
    slot.worker.postMessage(job.message);
  }
}
