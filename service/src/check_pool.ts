import type { Worker } from 'node:worker_threads';

import type { TaskKind, TaskMessage, TaskReply, Tasks } from './checker/tasks';
import { Code, ServiceError } from './envelope';
import { siblingFile, startWorker } from './worker_start';

export interface PoolOptions {
  /** Worker threads; each runs one task at a time. */
  size: number;
  /** Tasks allowed to wait for a free worker; one more is refused. */
  queueLimit: number;
  /** Tasks one owner may have running or waiting; one more is refused. No cap when absent. */
  perOwner?: number;
  /** A worker without a task for this long ends; absent, workers stay. */
  idleMs?: number;
  /** Heap of one worker, in MB: a task that needs more ends its worker, not the service. */
  heapMb?: number;
}

export const POOL_BUSY = '检测任务繁忙，请稍后再试';
export const OWNER_BUSY = '您有检测任务正在进行，请等待完成后再提交';
export const TOO_BIG_TO_CHECK = '文档内容过大，无法检测';

interface Job {
  message: TaskMessage;
  owner: string | undefined;
  resolve: (output: unknown) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  idleTimer?: NodeJS.Timeout;
}

const WORKER_FILE = siblingFile('checker', 'worker');

/**
 * Runs checks off the request thread, on at most `size` workers with a bounded queue. Waiting
 * tasks are taken by owner in turn, so one owner's many tasks never hold back another's; and
 * an owner may have only a few tasks in at once.
 */
export class CheckPool {
  private readonly slots: Slot[] = [];
  /** Waiting tasks by owner. */
  private readonly waiting = new Map<string | undefined, Job[]>();
  /** When each owner last had a task started, by a count of starts. */
  private readonly lastStart = new Map<string | undefined, number>();
  private starts = 0;
  private waitingCount = 0;
  private readonly perOwner = new Map<string, number>();
  private closed = false;

  constructor(private readonly options: PoolOptions) {}

  /** Tasks running or waiting, and live workers, for callers that watch the pool. */
  get pending(): { running: number; waiting: number; workers: number } {
    return {
      running: this.slots.filter((s) => s.job !== undefined).length,
      waiting: this.waitingCount,
      workers: this.slots.length,
    };
  }

  /** Whether `owner` may start one more task now (its cap, not the workers, decides). */
  hasRoomFor(owner: string | number): boolean {
    return (this.perOwner.get(String(owner)) ?? 0) < (this.options.perOwner ?? Infinity);
  }

  run<K extends TaskKind>(
    kind: K,
    input: Tasks[K]['input'],
    owner?: string | number,
  ): Promise<Tasks[K]['output']> {
    if (this.closed) return Promise.reject(new Error('check pool closed'));
    const key = owner === undefined ? undefined : String(owner);
    return new Promise<unknown>((resolve, reject) => {
      if (
        key !== undefined &&
        (this.perOwner.get(key) ?? 0) >= (this.options.perOwner ?? Infinity)
      ) {
        reject(new ServiceError(Code.tooFrequent, OWNER_BUSY));
        return;
      }
      const job: Job = { message: { kind, input } as TaskMessage, owner: key, resolve, reject };
      const slot = this.freeSlot();
      if (slot !== undefined) this.start(slot, job);
      else if (this.waitingCount < this.options.queueLimit) this.enqueue(job);
      else {
        reject(new ServiceError(Code.tooFrequent, POOL_BUSY));
        return;
      }
      if (key !== undefined) this.perOwner.set(key, (this.perOwner.get(key) ?? 0) + 1);
    }) as Promise<Tasks[K]['output']>;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const jobs of this.waiting.values()) {
      for (const job of jobs) job.reject(new Error('check pool closed'));
    }
    this.waiting.clear();
    this.waitingCount = 0;
    const slots = this.slots.splice(0);
    for (const s of slots) clearTimeout(s.idleTimer);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private enqueue(job: Job): void {
    const jobs = this.waiting.get(job.owner);
    if (jobs === undefined) this.waiting.set(job.owner, [job]);
    else jobs.push(job);
    this.waitingCount++;
  }

  /** The first waiting task of the owner served longest ago. */
  private dequeue(): Job | undefined {
    let chosen: string | undefined;
    let chosenAt = Infinity;
    for (const owner of this.waiting.keys()) {
      const at = this.lastStart.get(owner) ?? -1;
      if (at < chosenAt) {
        chosen = owner;
        chosenAt = at;
      }
    }
    const jobs = this.waiting.get(chosen);
    const job = jobs?.shift();
    if (jobs?.length === 0) this.waiting.delete(chosen);
    if (job !== undefined) this.waitingCount--;
    return job;
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.job === undefined);
    if (idle !== undefined) return idle;
    if (this.slots.length >= this.options.size) return undefined;
    const heapMb = this.options.heapMb ?? 1024;
    const slot: Slot = {
      worker: startWorker(WORKER_FILE, {
        resourceLimits: {
          maxOldGenerationSizeMb: heapMb,
          // A small young generation is swept often, so the buffers an unpacked document
          // passes through are freed soon and the allocator's high-water mark, which the
          // process keeps after the worker ends, stays low; checks took no longer with it.
          maxYoungGenerationSizeMb: Math.max(4, Math.min(8, heapMb / 32)),
        },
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
        this.finished(job);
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

  private finished(job: Job): void {
    if (job.owner === undefined) return;
    const left = (this.perOwner.get(job.owner) ?? 1) - 1;
    if (left <= 0) this.perOwner.delete(job.owner);
    else this.perOwner.set(job.owner, left);
  }

  private lost(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    clearTimeout(slot.idleTimer);
    void slot.worker.terminate();
    const job = slot.job;
    slot.job = undefined;
    if (job !== undefined) {
      this.finished(job);
      const outOfMemory = (error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY';
      job.reject(outOfMemory ? new ServiceError(Code.fileTooLarge, TOO_BIG_TO_CHECK) : error);
    }
    if (this.closed) return;
    const waiting = this.dequeue();
    if (waiting === undefined) return;
    const fresh = this.freeSlot();
    if (fresh !== undefined) this.start(fresh, waiting);
    else this.enqueue(waiting);
  }

  private next(slot: Slot): void {
    const job = this.dequeue();
    if (job !== undefined) {
      this.start(slot, job);
      return;
    }
    // An idle worker still holds the heap its last task grew; ending it gives that back.
    const { idleMs } = this.options;
    if (idleMs === undefined) return;
    slot.idleTimer = setTimeout(() => this.retire(slot), idleMs);
    slot.idleTimer.unref();
  }

  private retire(slot: Slot): void {
    const at = this.slots.indexOf(slot);
    if (at < 0 || slot.job !== undefined) return;
    this.slots.splice(at, 1);
    void slot.worker.terminate();
  }

  private start(slot: Slot, job: Job): void {
    this.lastStart.set(job.owner, ++this.starts);
    // Only owners with tasks in are remembered.
    if (this.lastStart.size > 4 * (this.options.size + this.options.queueLimit)) {
      for (const owner of this.lastStart.keys()) {
        if (!this.waiting.has(owner) && !this.perOwner.has(owner ?? ''))
          this.lastStart.delete(owner);
      }
    }
    clearTimeout(slot.idleTimer);
    slot.idleTimer = undefined;
    slot.job = job;
    slot.worker.ref();
    slot.worker.postMessage(job.message);
  }
}
