/**
 * A bystander's "/home/init" latency while four users' 20 MB documents are uploaded and
 * checked, next to the same bystander on the idle service. The service runs as its own
 * process (as `npm run service` starts it), the uploaders in another.
 * Run: npx tsx bench/service_bystander.ts
 * BENCH_PHASE_MS sets a phase's length; for profiling the service, BENCH_SERVICE_NODE_ARGS
 * (e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof") goes to its node, BENCH_SERVICE_STDERR=1 shows
 * its stderr.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { unzipSync, zipSync, type Zippable } from 'fflate';

import { buildDocx } from '../service/src/checker';
import { thesisText } from './check_text';
import { quantile, signIn, startServiceProcess } from './service_process';

const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 8000);
const UPLOADERS = 4;
const MB = 1024 * 1024;

/** A Word document of about 20 MB: a long thesis and a large picture. */
function twentyMegabyteDocx(): Buffer {
  const text = thesisText(190_000).split('\n');
  const entries: Zippable = unzipSync(buildDocx('社区养老服务研究', text));
  entries['word/media/image1.png'] = [randomBytes(19.5 * MB), { level: 0 }];
  return Buffer.from(zipSync(entries));
}

/** Uploader process: uploads and checks the document in a loop until killed. */
async function uploader(origin: string, token: string, file: string): Promise<void> {
  const bytes = fs.readFileSync(file);
  for (;;) {
    const body = new FormData();
    body.append('file', new Blob([bytes]), 'thesis.docx');
    const up = (await (
      await fetch(`${origin}/order/upload`, { method: 'POST', headers: { token }, body })
    ).json()) as { code: number; data?: { fileId: number } };
    if (up.data === undefined) throw new Error(`upload refused: ${JSON.stringify(up)}`);
    const submitted = (await (
      await fetch(`${origin}/order/submit`, {
        method: 'POST',
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          type: '1',
          platform: 'shuheng',
          title: '社区养老服务研究',
          author: '李四',
          fileId: String(up.data.fileId),
        }).toString(),
      })
    ).json()) as { code: number };
    if (submitted.code !== 0) throw new Error(`submit refused: ${JSON.stringify(submitted)}`);
    process.stdout.write('.');
  }
}

async function bystander(origin: string, ms: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const start = performance.now();
    const reply = await fetch(`${origin}/home/init`);
    await reply.arrayBuffer();
    latencies.push(performance.now() - start);
  }
  return latencies.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  if (process.argv[2] === 'upload') {
    const [origin, token, file] = process.argv.slice(3);
    await uploader(origin, token, file);
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bystander-'));
  const docx = path.join(dir, 'thesis.docx');
  fs.writeFileSync(docx, twentyMegabyteDocx());
  const service = await startServiceProcess(path.join(dir, 'data'));
  const { origin } = service;
  try {
    const tokens = await Promise.all(
      Array.from({ length: UPLOADERS }, (_, i) => signIn(origin, `1350000000${i}`)),
    );
    await bystander(origin, 1000); // warm-up
    const idle = await bystander(origin, PHASE_MS);

    const uploaders = tokens.map((token) =>
      spawn(process.execPath, ['--import', 'tsx', __filename, 'upload', origin, token, docx], {
        stdio: ['ignore', 'pipe', 'inherit'],
      }),
    );
    let checks = 0;
    for (const u of uploaders) u.stdout.on('data', (c: Buffer) => (checks += c.length));
    // Let every uploader get its first document in before measuring.
    while (checks < 1) await new Promise((r) => setTimeout(r, 100));
    const busy = await bystander(origin, PHASE_MS);
    for (const u of uploaders) u.kill();

    const size = (fs.statSync(docx).size / MB).toFixed(1);
    console.log(
      `bystander GET /home/init, ${PHASE_MS / 1000} s a phase; busy: ${UPLOADERS} users uploading and checking a ${size} MB .docx in a loop (${checks} checks done)`,
    );
    const row = (name: string, l: number[]): string =>
      `${name.padEnd(6)} ${String(l.length).padStart(6)} requests   p50 ${quantile(l, 0.5).toFixed(2)} ms   p99 ${quantile(l, 0.99).toFixed(2)} ms   max ${l[l.length - 1].toFixed(1)} ms`;
    console.log(row('idle', idle));
    console.log(row('busy', busy));
    console.log(
      `ratio busy / idle: p50 ${(quantile(busy, 0.5) / quantile(idle, 0.5)).toFixed(2)}, ` +
        `p99 ${(quantile(busy, 0.99) / quantile(idle, 0.99)).toFixed(2)} (target p99 ≤ 2)`,
    );
  } finally {
    // The service may still be writing a result as it stops; its folder goes once it is gone.
    await service.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
