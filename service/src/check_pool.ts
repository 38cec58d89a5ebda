import type { Worker } from 'node:worker_threads';

import type { PdfFontSettings } from './config';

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
  /** How long a task of each kind may run on its worker; past it the worker is ended. */
  deadlineMs?: Partial<Record<TaskKind, number>>;
  /** The module the workers run; tests give one whose tasks never end. */
  workerFile?: string;
  /** The report PDFs' fonts, handed to each worker. */
  pdfFonts?: PdfFontSettings;
}

/** What each checking worker is started with. */
export interface CheckWorkerData {
  pdfFonts: PdfFontSettings;
}

export interface RunOptions {
  /** A place taken earlier with `take`: the task uses it rather than asking for another. */
  place?: Place;
  /** A task whose signal aborts (its client went away) is dropped, or its worker ended. */
  signal?: AbortSignal;
  /**
   * The bytes the task's work is bounded by (a reading's input, a count's text). A task within
   * `SMALL_TASK_BYTES` may take any worker; one without a bound may not take the last.
   */
  cost?: number;
}

/**
 * A task bounded by this many bytes runs for about a millisecond on the linear readers, so a
 * small upload waits at most that long behind one.
 */
export const SMALL_TASK_BYTES = 64 * 1024;

export const POOL_BUSY = '检测任务繁忙，请稍后再试';
export const OWNER_BUSY = '您有检测任务正在进行，请等待完成后再提交';
export const TOO_BIG_TO_CHECK = '文档内容过大，无法检测';
export const TASK_OVERDUE = '文档处理超时，无法检测';

/** A task that ran past its deadline; its worker was ended. */
export class TaskOverdue extends ServiceError {
  constructor() {
    super(Code.unreadableFile, TASK_OVERDUE);
    this.name = 'TaskOverdue';
  }
}

/** A task dropped because the one who asked for it is gone: an answer nobody reads, no fault. */
export class TaskCancelled extends ServiceError {
  constructor() {
    super(Code.internal, '请求已取消');
    this.name = 'TaskCancelled';
  }
}

/** One of an owner's places on the workers, held from `take` until released (once). */
export class Place {
  private held = true;
  constructor(
    readonly owner: string,
    private readonly free: (owner: string) => void,
  ) {}

  release(): void {
    if (!this.held) return;
    this.held = false;
    this.free(this.owner);
  }
}

interface Job {
  message: TaskMessage;
  owner: string | undefined;
  /** The owner's place, given back when the task ends; none for tasks without an owner. */
  place: Place | undefined;
  /** Whether the place was taken for this task alone, and so ends with it. */
  ownPlace: boolean;
  /** Bounded to a short run, and so allowed on the worker kept for such tasks. */
  small: boolean;
  resolve: (output: unknown) => void;
  reject: (error: Error) => void;
  unwatch?: () => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
  idleTimer?: NodeJS.Timeout;
  deadline?: NodeJS.Timeout;
}

const WORKER_FILE = siblingFile('checker', 'worker');

/**
 * Runs checks off the request thread, on at most `size` workers with a bounded queue. Waiting
 * tasks are taken by owner in turn, so one owner's many tasks never hold back another's; and
 * an owner may have only a few tasks in at once. Of two workers or more, one is kept for small
 * tasks: long ones, however many accounts send them, never hold a small upload for longer than
 * a small task runs.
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

  /**
   * One of `owner`'s places, taken now so that what comes before its task (an upload's body)
   * counts against the owner's cap; none when the owner is at its cap.
   */
  take(owner: string | number): Place | undefined {
    if (!this.hasRoomFor(owner)) return undefined;
    const key = String(owner);
    this.perOwner.set(key, (this.perOwner.get(key) ?? 0) + 1);
    return new Place(key, (o) => this.giveBack(o));
  }

  run<K extends TaskKind>(
    kind: K,
    input: Tasks[K]['input'],
    owner?: string | number,
    options: RunOptions = {},
  ): Promise<Tasks[K]['output']> {
    if (this.closed) return Promise.reject(new Error('check pool closed'));
    const { signal } = options;
    if (signal?.aborted === true) return Promise.reject(new TaskCancelled());
    return new Promise<unknown>((resolve, reject) => {
      const place = options.place ?? (owner === undefined ? undefined : this.take(owner));
      if (owner !== undefined && place === undefined) {
        reject(new ServiceError(Code.tooFrequent, OWNER_BUSY));
        return;
      }
      const job: Job = {
        message: { kind, input } as TaskMessage,
        owner: place?.owner,
        place,
        ownPlace: options.place === undefined,
        small: options.cost !== undefined && options.cost <= SMALL_TASK_BYTES,
        resolve,
        reject,
      };
      const slot = this.mayStart(job) ? this.freeSlot() : undefined;
      if (slot !== undefined) this.start(slot, job);
      else if (this.waitingCount < this.options.queueLimit) this.enqueue(job);
      else {
        this.finished(job);
        reject(new ServiceError(Code.tooFrequent, POOL_BUSY));
        return;
      }
      if (signal !== undefined) {
        const cancel = (): void => this.cancel(job);
        signal.addEventListener('abort', cancel, { once: true });
        job.unwatch = () => signal.removeEventListener('abort', cancel);
      }
    }) as Promise<Tasks[K]['output']>;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const jobs of this.waiting.values()) {
      for (const job of jobs) {
        this.finished(job);
        job.reject(new Error('check pool closed'));
      }
    }
    this.waiting.clear();
    this.waitingCount = 0;
    const slots = this.slots.splice(0);
    for (const s of slots) {
      clearTimeout(s.idleTimer);
      clearTimeout(s.deadline);
    }
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  private enqueue(job: Job): void {
    const jobs = this.waiting.get(job.owner);
    if (jobs === undefined) this.waiting.set(job.owner, [job]);
    else jobs.push(job);
    this.waitingCount++;
  }

  /** Whether `job` may have a worker now: a long task never takes the last one. */
  private mayStart(job: Job): boolean {
    if (job.small) return true;
    const long = this.slots.filter((s) => s.job !== undefined && !s.job.small).length;
    return long < Math.max(1, this.options.size - 1);
  }

  /** The first waiting task that may start now, of the owner served longest ago. */
  private dequeue(): Job | undefined {
    const owners = [...this.waiting.keys()].sort(
      (a, b) => (this.lastStart.get(a) ?? -1) - (this.lastStart.get(b) ?? -1),
    );
    for (const owner of owners) {
      const jobs = this.waiting.get(owner) ?? [];
      const at = jobs.findIndex((j) => this.mayStart(j));
      if (at < 0) continue;
      const [job] = jobs.splice(at, 1);
      if (jobs.length === 0) this.waiting.delete(owner);
      this.waitingCount--;
      return job;
    }
    return undefined;
  }

  private freeSlot(): Slot | undefined {
    const idle = this.slots.find((s) => s.job === undefined);
    if (idle !== undefined) return idle;
    if (this.slots.length >= this.options.size) return undefined;
    const heapMb = this.options.heapMb ?? 1024;
    const slot: Slot = {
      worker: startWorker(this.options.workerFile ?? WORKER_FILE, {
        workerData: { pdfFonts: this.options.pdfFonts ?? {} } satisfies CheckWorkerData,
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
      clearTimeout(slot.deadline);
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

  private giveBack(owner: string): void {
    const left = (this.perOwner.get(owner) ?? 1) - 1;
    if (left <= 0) this.perOwner.delete(owner);
    else this.perOwner.set(owner, left);
  }

  /** A task's end, however it ends: its own place is given back, its signal let go. */
  private finished(job: Job): void {
    job.unwatch?.();
    job.unwatch = undefined;
    if (job.ownPlace) job.place?.release();
  }

  /** A task whose client went away: dropped while it waits, its worker ended once it runs. */
  private cancel(job: Job): void {
    const slot = this.slots.find((s) => s.job === job);
    if (slot !== undefined) {
      this.lost(slot, new TaskCancelled());
      return;
    }
    const jobs = this.waiting.get(job.owner);
    const at = jobs?.indexOf(job) ?? -1;
    if (jobs === undefined || at < 0) return;
    jobs.splice(at, 1);
    if (jobs.length === 0) this.waiting.delete(job.owner);
    this.waitingCount--;
    this.finished(job);
    job.reject(new TaskCancelled());
  }

  private lost(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    clearTimeout(slot.idleTimer);
    clearTimeout(slot.deadline);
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
    // A task past its deadline cannot be stopped from inside: its worker is ended instead.
    const deadline = this.options.deadlineMs?.[job.message.kind];
    if (deadline !== undefined) {
      slot.deadline = setTimeout(() => {
        if (slot.job === job) this.lost(slot, new TaskOverdue());
      }, deadline);
      slot.deadline.unref();
    }
  }
}
