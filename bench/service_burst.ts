/**
 * One account's burst of hostile Word documents (nested a million deep, and 60 MB of small
 * paragraphs), against the service in its own process: how long each takes to be refused,
 * another account's small upload during the burst next to the same upload on the idle service,
 * and the service's memory before, during and after the burst.
 * Run: npx tsx bench/service_burst.ts
 * BENCH_PHASE_MS sets a phase's length, BENCH_BURST the burst's parallel uploads,
 * BENCH_SERVICE_ENV (a JSON object) more environment settings of the service.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { strToU8, zipSync } from 'fflate';

import { buildDocx } from '../service/src/checker';
import { quantile, signIn, startServiceProcess, upload } from './service_process';

const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 8000);
const BURST = Number(process.env.BENCH_BURST ?? 60);
/** The service's default, and time for the workers' threads to be gone. */
const WORKER_IDLE_MS = 5000;
const SETTLE_MS = WORKER_IDLE_MS + 3000;
const MB = 1024 * 1024;
/** The bystander is another client: it connects from another loopback address. */
const BYSTANDER = '127.0.0.2';
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

function docx(body: string): Uint8Array {
  return zipSync(
    {
      '[Content_Types].xml': strToU8('<Types/>'),
      'word/document.xml': strToU8(`<w:document ${W}><w:body>${body}</w:body></w:document>`),
    },
    { level: 9 },
  );
}

const hostile = (): { name: string; bytes: Uint8Array }[] => [
  { name: 'nested.docx', bytes: docx('<w:p>'.repeat(1_000_000) + '</w:p>'.repeat(1_000_000)) },
  {
    name: 'paragraphs.docx',
    bytes: docx('<w:p><w:r><w:t>字</w:t></w:r></w:p>'.repeat(Math.floor((60 * MB) / 38))),
  },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Burst process: BURST uploads in flight at all times, from one account, until killed. */
async function burst(origin: string, token: string, dir: string): Promise<void> {
  const docs = ['nested.docx', 'paragraphs.docx'].map((name) => ({
    name,
    bytes: fs.readFileSync(path.join(dir, name)),
  }));
  const codes = new Map<number, number>();
  setInterval(() => process.stdout.write(`${JSON.stringify([...codes])}\n`), 500);
  await Promise.all(
    Array.from({ length: BURST }, async (_, i) => {
      for (let n = i; ; n++) {
        const doc = docs[n % docs.length];
        // A connection the service closed counts as code -1.
        const code = await upload(origin, token, doc.name, doc.bytes).then(
          (r) => r.code,
          () => -1,
        );
        codes.set(code, (codes.get(code) ?? 0) + 1);
      }
    }),
  );
}

async function uploads(origin: string, token: string, bytes: Uint8Array, ms: number) {
  const latencies: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const { code, ms: took } = await upload(origin, token, 'thesis.docx', bytes, BYSTANDER);
    if (code !== 0) throw new Error(`bystander upload refused with ${code}`);
    latencies.push(took);
  }
  return latencies.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  if (process.argv[2] === 'burst') {
    const [origin, token, dir] = process.argv.slice(3);
    await burst(origin, token, dir);
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-burst-'));
  const docs = hostile();
  for (const d of docs) fs.writeFileSync(path.join(dir, d.name), d.bytes);
  const small = buildDocx('社区养老服务研究', ['本文以某市社区养老服务为研究对象。']);
  const service = await startServiceProcess(
    path.join(dir, 'data'),
    JSON.parse(process.env.BENCH_SERVICE_ENV ?? '{}') as Record<string, string>,
  );
  const { origin } = service;
  try {
    const attacker = await signIn(origin, '13500000001');
    const bystander = await signIn(origin, '13500000002');
    await uploads(origin, bystander, small, 1000); // warm-up
    await sleep(SETTLE_MS);
    const idleRss = service.rssMb();

    // Each hostile document alone, one after another.
    const refusals: { name: string; bytes: Uint8Array; times: number[]; codes: number[] }[] = [];
    for (const d of docs) {
      const times: number[] = [];
      const codes = new Set<number>();
      for (let i = 0; i < 5; i++) {
        const { code, ms } = await upload(origin, attacker, d.name, d.bytes);
        codes.add(code);
        times.push(ms);
      }
      refusals.push({ ...d, times: times.sort((a, b) => a - b), codes: [...codes] });
    }

    const idle = await uploads(origin, bystander, small, PHASE_MS);

    const child = spawn(
      process.execPath,
      ['--import', 'tsx', __filename, 'burst', origin, attacker, dir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let last = '[]';
    child.stdout.on('data', (c: Buffer) => {
      const lines = c.toString('utf8').trim().split('\n');
      last = lines[lines.length - 1] ?? last;
    });
    let peakRss = 0;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, service.rssMb())), 100);
    await sleep(500);
    const busy = await uploads(origin, bystander, small, PHASE_MS);
    const burstCodes = last;
    child.kill();
    clearInterval(sampler);
    await sleep(SETTLE_MS);
    const afterRss = service.rssMb();

    console.log(
      `service in its own process, ${os.availableParallelism()} CPUs; ${PHASE_MS / 1000} s a phase`,
    );
    for (const r of refusals) {
      console.log(
        `${r.name.padEnd(16)} ${(r.bytes.length / 1024).toFixed(0).padStart(4)} KB, alone: ` +
          `codes ${r.codes.join(',')}, median ${quantile(r.times, 0.5).toFixed(0)} ms, ` +
          `max ${r.times[r.times.length - 1].toFixed(0)} ms (target < 1000 ms)`,
      );
    }
    const row = (name: string, l: number[]): string =>
      `bystander upload ${name.padEnd(5)} ${String(l.length).padStart(5)} uploads   ` +
      `p50 ${quantile(l, 0.5).toFixed(1)} ms   p99 ${quantile(l, 0.99).toFixed(1)} ms   ` +
      `max ${l[l.length - 1].toFixed(1)} ms`;
    console.log(row('idle', idle));
    console.log(row('burst', busy));
    console.log(
      `burst of ${BURST} parallel uploads from one account; replies by code: ${burstCodes}`,
    );
    console.log(
      `ratio bystander p99 burst / idle: ${(quantile(busy, 0.99) / quantile(idle, 0.99)).toFixed(2)} (target ≤ 2)`,
    );
    console.log(
      `service RSS: idle ${idleRss.toFixed(0)} MB, peak in the burst ${peakRss.toFixed(0)} MB, ` +
        `${SETTLE_MS / 1000} s after it ${afterRss.toFixed(0)} MB; ` +
        `ratio after / idle ${(afterRss / idleRss).toFixed(2)} (target ≤ 1.5)`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
