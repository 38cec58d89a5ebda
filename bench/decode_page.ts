// Runs in Chromium: every candidate way to decode a large reply, with a probe for UI stalls.
import type { JsonMap } from '../qz_core/src/bean/json_reader';
import { ReportItem } from '../qz_core/src/bean/report_item';
import { BaseEntity } from '../qz_core/src/net/base_entity';
import { DataType } from '../qz_core/src/net/entity_factory';
import { createWorkerParsePort } from '../qz_core/src/net/parse_port/index.web';
import { inlineParsePort } from '../qz_core/src/net/parse_port/inline';
import type { ParsePort } from '../qz_core/src/net/parse_port/types';
import { decodeReply, requireObject } from '../qz_core/src/net/reply_decoder';
import type { PushReply } from './decode_worker_push';

export interface RunResult {
  /** Longest gap between two animation frames while decoding, ms. */
  frameGap: number;
  /** Longest task the browser reported (only tasks over 50 ms are reported), ms. */
  longTask: number;
  /** From the start of decoding to the records being ready, ms. */
  total: number;
  records: number;
}

export interface ReadersResult {
  parseMs: number;
  parseAndReadMs: number;
}

const reportType = DataType.of(ReportItem);
let text = '';

function wholeObjectPort(): ParsePort {
  const worker = new Worker('/worker_whole.js');
  let nextId = 1;
  const pending = new Map<number, (value: unknown) => void>();
  worker.onmessage = (event: MessageEvent<{ id: number; value?: unknown }>) => {
    pending.get(event.data.id)?.(event.data.value);
    pending.delete(event.data.id);
  };
  return {
    parse: (body) =>
      new Promise((resolve) => {
        const id = nextId++;
        pending.set(id, resolve);
        worker.postMessage({ id, text: body });
      }),
  };
}

function pushedChunkPort(): ParsePort {
  const worker = new Worker('/worker_push.js');
  let nextId = 1;
  const pending = new Map<number, { resolve(v: unknown): void; head: object; items: unknown[] }>();
  worker.onmessage = (event: MessageEvent<PushReply>) => {
    const reply = event.data;
    const entry = pending.get(reply.id);
    if (!entry) return;
    if (reply.kind === 'head') entry.head = reply.head;
    else if (reply.kind === 'chunk') {
      for (const item of reply.items) entry.items.push(item);
    } else {
      pending.delete(reply.id);
      entry.resolve({ ...entry.head, data: entry.items });
    }
  };
  return {
    parse: (body) =>
      new Promise((resolve) => {
        const id = nextId++;
        pending.set(id, { resolve, head: {}, items: [] });
        worker.postMessage({ id, text: body });
      }),
  };
}

type Decode = () => Promise<BaseEntity<ReportItem>>;

function oneGo(port: ParsePort): Decode {
  return async () => BaseEntity.fromJson(requireObject(await port.parse(text)), reportType);
}

function sliced(port: ParsePort): Decode {
  return async () => BaseEntity.fromJsonSliced(requireObject(await port.parse(text)), reportType);
}

/** Exactly what the app runs on the web: the reply decoder over the shipped port. */
function shipped(port: ParsePort): Decode {
  return () =>
    decodeReply(200, text, reportType, async (body) => requireObject(await port.parse(body)));
}

let forms: Record<string, Decode> = {};

function makeForms(): Record<string, Decode> {
  const shippedPort = createWorkerParsePort(() => new Worker('/worker_shipped.js'));
  const whole = wholeObjectPort();
  const pushed = pushedChunkPort();
  return {
    'inline parse, records in one go': oneGo(inlineParsePort),
    'inline parse, records sliced (shipped phone)': shipped(inlineParsePort),
    'worker whole object, records in one go': oneGo(whole),
    'worker whole object, records sliced': sliced(whole),
    'worker pushes chunks, records sliced': sliced(pushed),
    'worker text parts + pulled chunks, records in one go': oneGo(shippedPort),
    'worker text parts + pulled chunks, records sliced (shipped web)': shipped(shippedPort),
  };
}

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function run(form: string): Promise<RunResult> {
  const decode = forms[form];
  if (!decode) throw new Error(`no form ${form}`);
  await sleep(100);
  const frames: number[] = [];
  let probing = true;
  const probe = (time: number): void => {
    frames.push(time);
    if (probing) requestAnimationFrame(probe);
  };
  let longTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTask = Math.max(longTask, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  await nextFrame();
  await nextFrame();
  requestAnimationFrame(probe);
  await nextFrame();
  const start = performance.now();
  const entity = await decode();
  const total = performance.now() - start;
  await nextFrame();
  await nextFrame();
  probing = false;
  await sleep(20);
  for (const entry of observer.takeRecords()) longTask = Math.max(longTask, entry.duration);
  observer.disconnect();
  let frameGap = 0;
  for (let i = 1; i < frames.length; i++) frameGap = Math.max(frameGap, frames[i] - frames[i - 1]);
  return { frameGap, longTask, total, records: entity.listData.length };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Time of JSON.parse alone against JSON.parse plus the record readers, on this thread. */
function readers(repeats: number): ReadersResult {
  const parse: number[] = [];
  const both: number[] = [];
  for (let i = 0; i < repeats; i++) {
    let start = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - start);
    start = performance.now();
    BaseEntity.fromJson(JSON.parse(text) as JsonMap, reportType);
    both.push(performance.now() - start);
  }
  return { parseMs: median(parse), parseAndReadMs: median(both) };
}

async function load(): Promise<string[]> {
  text = await (await fetch('/reply.json')).text();
  forms = makeForms();
  return Object.keys(forms);
}

declare global {
  interface Window {
    decodeBench: { load: typeof load; run: typeof run; readers: typeof readers };
  }
}

window.decodeBench = { load, run, readers };
