/**
 * The service's memory after work: three floods of uploads (large and deeply nested Word
 * documents and ordinary ones, from several accounts at once, so every worker reads), each
 * followed by the end of every worker and 30 s of idle, against the service in its own process.
 * Side by side in the same run: the service as `npm run service` starts it, and with glibc's
 * allocator left at its defaults (SERVICE_MALLOC_DEFAULTS=1).
 * Run: npx tsx bench/service_memory.ts
 * BENCH_FLOOD_MS sets a flood's length, BENCH_IDLE_MS the idle after it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { strToU8, zipSync } from 'fflate';

import { buildDocx } from '../service/src/checker';
import { signIn, startServiceProcess, upload, type ServiceProcess } from './service_process';

const FLOOD_MS = Number(process.env.BENCH_FLOOD_MS ?? 8000);
const IDLE_MS = Number(process.env.BENCH_IDLE_MS ?? 30_000);
const ACCOUNTS = 6;
const MB = 1024 * 1024;
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

const docx = (body: string): Uint8Array =>
  zipSync(
    {
      '[Content_Types].xml': strToU8('<Types/>'),
      'word/document.xml': strToU8(`<w:document ${W}><w:body>${body}</w:body></w:document>`),
    },
    { level: 9 },
  );

const documents = (): { name: string; bytes: Uint8Array }[] => [
  {
    name: 'paragraphs.docx',
    bytes: docx('<w:p><w:r><w:t>字</w:t></w:r></w:p>'.repeat(Math.floor((60 * MB) / 38))),
  },
  { name: 'nested.docx', bytes: docx('<w:p>'.repeat(100_000) + '</w:p>'.repeat(100_000)) },
  {
    name: 'thesis.docx',
    bytes: buildDocx(
      '社区养老服务研究',
      Array.from({ length: 2000 }, (_, i) => `第${i}段：本文以某市社区养老服务为研究对象。`),
    ),
  },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function threadsOf(service: ServiceProcess): number {
  const status = fs.readFileSync(`/proc/${service.child.pid}/status`, 'utf8');
  return Number(/Threads:\s+(\d+)/.exec(status)?.[1] ?? NaN);
}

/** Until the service has no more threads than it had idle: every checking worker has ended. */
async function workersGone(service: ServiceProcess, idleThreads: number): Promise<void> {
  while (threadsOf(service) > idleThreads) await sleep(200);
}

async function flood(origin: string, tokens: string[], docs: ReturnType<typeof documents>) {
  const end = performance.now() + FLOOD_MS;
  const codes = new Map<number, number>();
  await Promise.all(
    tokens.flatMap((token, a) =>
      [0, 1].map(async (slot) => {
        for (let n = a + slot; performance.now() < end; n++) {
          const doc = docs[n % docs.length];
          const code = await upload(origin, token, doc.name, doc.bytes).then(
            (r) => r.code,
            () => -1,
          );
          codes.set(code, (codes.get(code) ?? 0) + 1);
        }
      }),
    ),
  );
  return codes;
}

interface Figures {
  name: string;
  idle: number;
  after: number[];
  peak: number;
}

async function run(name: string, env: Record<string, string>, dir: string): Promise<Figures> {
  const docs = documents();
  const service = await startServiceProcess(fs.mkdtempSync(path.join(dir, 'data-')), env);
  try {
    const tokens: string[] = [];
    for (let a = 0; a < ACCOUNTS; a++)
      tokens.push(await signIn(service.origin, `1350000${1000 + a}`));
    const idleThreads = threadsOf(service);
    await upload(service.origin, tokens[0], 'thesis.docx', docs[2].bytes);
    await workersGone(service, idleThreads);
    await sleep(IDLE_MS);
    const idle = service.rssMb();
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, service.rssMb())), 100);
    const after: number[] = [];
    for (let round = 0; round < 3; round++) {
      await flood(service.origin, tokens, docs);
      await workersGone(service, idleThreads);
      await sleep(IDLE_MS);
      after.push(service.rssMb());
    }
    clearInterval(sampler);
    return { name, idle, after, peak };
  } finally {
    await service.stop();
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-memory-'));
  const variants: [string, Record<string, string>][] = [
    ['as started', {}],
    ['glibc defaults', { SERVICE_MALLOC_DEFAULTS: '1' }],
  ];
  try {
    const figures = await Promise.all(variants.map(([name, env]) => run(name, env, dir)));
    console.log(
      `service in its own process, ${os.availableParallelism()} CPUs; floods of ${FLOOD_MS / 1000} s ` +
        `from ${ACCOUNTS} accounts, RSS ${IDLE_MS / 1000} s after the last worker ended`,
    );
    for (const f of figures) {
      console.log(
        `${f.name.padEnd(24)} idle ${f.idle.toFixed(0)} MB, peak ${f.peak.toFixed(0)} MB, after ` +
          `floods ${f.after.map((mb) => mb.toFixed(0)).join(' / ')} MB; ratio last / idle ` +
          `${(f.after[2] / f.idle).toFixed(2)} (target ≤ 1.5)`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
