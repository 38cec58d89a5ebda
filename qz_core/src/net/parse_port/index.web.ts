import { inlineParsePort } from './inline';
import type { ParsePort } from './types';
import { type ParseReply, type ParseRequest, TEXT_PART_SIZE } from './worker_protocol';

interface Pending {
  text: string;
  resolve(value: unknown): void;
  reject(error: Error): void;
  head?: Record<string, unknown>;
  items: unknown[];
}

/** A macrotask turn without setTimeout's clamp, so drawing can run between two steps. */
function messageChannelTask(): () => Promise<void> {
  const waiting: (() => void)[] = [];
  let channel: MessageChannel | undefined;
  return () =>
    new Promise((resolve) => {
      if (!channel) {
        channel = new MessageChannel();
        channel.port1.onmessage = () => waiting.shift()?.();
      }
      waiting.push(resolve);
      channel.port2.postMessage(null);
    });
}

export interface WorkerPortOptions {
  nextTask?: () => Promise<void>;
  textPartSize?: number;
}

/**
 * Parses in a worker. Copying a large text or a large object between threads in one message
 * stalls this thread longer than parsing here, so the text goes out in parts, one per task,
 * and a long "data" list comes back in chunks, each asked for once the one before is in.
 * Without a usable worker the text is parsed inline.
 */
export function createWorkerParsePort(
  makeWorker: () => Worker,
  { nextTask = messageChannelTask(), textPartSize = TEXT_PART_SIZE }: WorkerPortOptions = {},
): ParsePort {
  let worker: Worker | undefined;
  let broken = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function settle(
    id: number,
    entry: Pending,
    outcome: { value: unknown } | { error: Error },
  ): void {
    pending.delete(id);
    if ('error' in outcome) entry.reject(outcome.error);
    else entry.resolve(outcome.value);
  }

  function append(target: Worker, id: number, entry: Pending, items: unknown[], last: boolean) {
    for (const item of items) entry.items.push(item);
    if (last) settle(id, entry, { value: { ...entry.head, data: entry.items } });
    else target.postMessage({ id, kind: 'more' } satisfies ParseRequest);
  }

  function onReply(target: Worker, reply: ParseReply): void {
    const entry = pending.get(reply.id);
    if (!entry) return;
    switch (reply.kind) {
      case 'value':
        settle(reply.id, entry, { value: reply.value });
        return;
      case 'head':
        entry.head = reply.head;
        append(target, reply.id, entry, reply.items, reply.last);
        return;
      case 'chunk':
        append(target, reply.id, entry, reply.items, reply.last);
        return;
      case 'error':
        settle(reply.id, entry, { error: new SyntaxError(reply.message) });
        return;
    }
  }

  // A worker that fails is not tried again; what it still owed is parsed here.
  function giveUp(): void {
    broken = true;
    worker?.terminate();
    worker = undefined;
    for (const [id, entry] of pending) {
      inlineParsePort.parse(entry.text).then(
        (value) => settle(id, entry, { value }),
        (error: unknown) => settle(id, entry, { error: new SyntaxError(String(error)) }),
      );
    }
  }

  function running(): Worker | undefined {
    if (broken) return undefined;
    if (worker) return worker;
    let made: Worker;
    try {
      made = makeWorker();
    } catch {
      broken = true;
      return undefined;
    }
    made.onmessage = (event: MessageEvent<ParseReply>) => onReply(made, event.data);
    made.onerror = (event) => {
      event.preventDefault();
      giveUp();
    };
    made.onmessageerror = giveUp;
    worker = made;
    return made;
  }

  async function sendText(target: Worker, id: number, text: string): Promise<void> {
    for (let start = 0; ; start += textPartSize) {
      const end = start + textPartSize;
      const last = end >= text.length;
      target.postMessage({
        id,
        kind: 'text',
        text: text.slice(start, end),
        last,
      } satisfies ParseRequest);
      if (last) return;
      await nextTask();
    }
  }

  return {
    parse(text) {
      const target = running();
      if (!target) return inlineParsePort.parse(text);
      const id = nextId++;
      const result = new Promise<unknown>((resolve, reject) => {
        pending.set(id, { text, resolve, reject, items: [] });
      });
      void sendText(target, id, text);
      return result;
    },
  };
}

export const parsePort: ParsePort =
  typeof Worker === 'undefined'
    ? inlineParsePort
    : createWorkerParsePort(() => new Worker(new URL('./parse_worker.ts', import.meta.url)));
