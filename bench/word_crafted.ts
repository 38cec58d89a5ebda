/**
 * Crafted Word files against the service, as its own process on two workers: how long each is
 * answered, the service's memory at idle and after them, and another account's 1 KB upload
 * while two accounts keep sending them, next to the same upload on the idle service.
 *
 *   npx tsx bench/word_crafted.ts   (BENCH_PHASE_MS=8000, REPEATS=3, ROUNDS=3, CRAFTED=doc|docx)
 *
 * The bystander's idle and during phases alternate ROUNDS times; the p99 of each is printed,
 * and the median of the rounds' p99s.
 *
 * The files: a .doc whose piece table names the same text 400 times (counts as written for one,
 * and counts that add up); a .doc with 8,000 tracked-deletion runs on 80 property pages; a
 * 19.7 MB .docx of tags just under the 64 k cap; the same with 1 M-character tags.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { strToU8, zipSync } from 'fflate';

import { buildDocx } from '../service/src/checker';
import { docFile } from '../service/test/ole_fixtures';
import { quantile, signIn, startServiceProcess, upload } from './service_process';

const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 8000);
const REPEATS = Number(process.env.REPEATS ?? 3);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const MB = 1024 * 1024;

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/**
 * A .docx of about `size` bytes: 60 MB of paragraphs (under the 64 MB cap) whose run tags carry
 * `tagChars`-character attributes, and a picture that does not compress to make up the size.
 */
function longTagDocx(tagChars: number, size: number): Uint8Array {
  const attribute = '0123456789abcdef'.repeat(tagChars / 16);
  const paragraph = `<w:p><w:r w:rsidR="${attribute}"><w:t>字</w:t></w:r></w:p>`;
  const count = Math.floor((60 * MB) / paragraph.length);
  const xml = strToU8(
    `<?xml version="1.0"?><w:document ${W}><w:body>${paragraph.repeat(count)}</w:body></w:document>`,
  );
  const text = zipSync({ 'word/document.xml': xml }, { level: 6 });
  return zipSync(
    {
      'word/document.xml': xml,
      'word/media/image1.png': [randomBytes(Math.max(0, size - text.length - 512)), { level: 0 }],
    },
    { level: 6 },
  );
}

function craftedFiles(): [string, string, Uint8Array][] {
  const text = 'x'.repeat(4 * MB) + '\r';
  const sameText = Array.from({ length: 400 }, (_, i): [number, number] => [i * 10_000, 0x800]);
  const runs = Array.from({ length: 8000 }, (_, i) => ({
    from: i * 10,
    to: i * 10 + 10,
    grpprl: i % 2 === 0 ? [0x00, 0x08, 0x01] : [],
  }));
  const all: [string, string, Uint8Array][] = [
    [
      'overlapping pieces, counts for one',
      'a.doc',
      docFile({ text }, { compressed: true, pieces: sameText, textCount: 10_000 }),
    ],
    [
      'overlapping pieces, counts that add up',
      'a.doc',
      docFile({ text }, { compressed: true, pieces: sameText, textCount: text.length - 1 }),
    ],
    [
      '8,000 deletion runs on 80 property pages',
      'a.doc',
      docFile({ text: '字'.repeat(80_000) + '\r' }, { runs }),
    ],
    ['19.7 MB .docx, 60 k-character tags', 'a.docx', longTagDocx(60_000, 19.7 * MB)],
    ['19.7 MB .docx, 1 M-character tags', 'a.docx', longTagDocx(1_000_000, 19.7 * MB)],
  ];
  // CRAFTED=doc or CRAFTED=docx sends only those.
  const only = process.env.CRAFTED;
  return only === undefined ? all : all.filter(([, name]) => name.endsWith(`.${only}`));
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function bystander(
  origin: string,
  token: string,
  bytes: Uint8Array,
  ms: number,
): Promise<number[]> {
  const latencies: number[] = [];
  const end = performance.now() + ms;
  while (performance.now() < end) {
    const { code, ms: took } = await upload(origin, token, 'small.docx', bytes, '127.0.0.9');
    if (code !== 0) throw new Error(`bystander refused with ${code}`);
    latencies.push(took);
  }
  return latencies.sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const files = craftedFiles();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'word-crafted-'));
  const service = await startServiceProcess(dataDir, {
    SERVICE_CHECK_WORKERS: '2',
    SERVICE_CHECK_WORKER_IDLE_MS: '1000',
  });
  try {
    const { origin } = service;
    const [attackerA, attackerB, other] = await Promise.all(
      ['13900000001', '13900000002', '13900000003'].map((m) => signIn(origin, m)),
    );
    const small = buildDocx('短文', ['这是一篇很短的文章，用来测量上传的响应时间。']);
    // Warm up the workers and the readers, then let the workers end.
    for (const [, name, bytes] of files) await upload(origin, attackerA, name, bytes);
    await bystander(origin, other, small, 1000);
    await sleep(2500);
    const idleMb = service.rssMb();

    console.log(`crafted file: reply code, median / slowest answer of ${REPEATS}`);
    for (const [label, name, bytes] of files) {
      const times: number[] = [];
      let code = -1;
      for (let i = 0; i < REPEATS; i++) {
        const reply = await upload(origin, attackerA, name, bytes, '127.0.0.2');
        code = reply.code;
        times.push(reply.ms);
      }
      times.sort((a, b) => a - b);
      console.log(
        `  ${label} (${(bytes.length / MB).toFixed(1)} MB): ${code}, ` +
          `${quantile(times, 0.5).toFixed(0)} / ${(times[times.length - 1] ?? 0).toFixed(0)} ms`,
      );
    }

    const line = (name: string, l: number[]): string =>
      `  ${name}: ${l.length} uploads, p50 ${quantile(l, 0.5).toFixed(1)} ms, p99 ${quantile(l, 0.99).toFixed(1)} ms`;
    const idleP99: number[] = [];
    const duringP99: number[] = [];
    let peakMb = 0;
    let afterMb = 0;
    console.log("another account's 1 KB upload");
    for (let round = 1; round <= ROUNDS; round++) {
      const idle = await bystander(origin, other, small, PHASE_MS);
      let running = true;
      const attack = async (token: string, address: string): Promise<void> => {
        for (let i = 0; running; i++) {
          const [, name, bytes] = files[i % files.length];
          await upload(origin, token, name, bytes, address);
        }
      };
      const attackers = [attack(attackerA, '127.0.0.2'), attack(attackerB, '127.0.0.3')];
      const during = await bystander(origin, other, small, PHASE_MS);
      peakMb = Math.max(peakMb, service.rssMb());
      running = false;
      await Promise.all(attackers);
      await sleep(2500);
      afterMb = service.rssMb();
      idleP99.push(quantile(idle, 0.99));
      duringP99.push(quantile(during, 0.99));
      console.log(` round ${round}`);
      console.log(line('idle service', idle));
      console.log(line('two accounts sending the crafted files', during));
    }
    const median = (l: number[]): number =>
      quantile(
        [...l].sort((a, b) => a - b),
        0.5,
      );
    console.log(
      `  median p99 of ${ROUNDS} rounds: idle ${median(idleP99).toFixed(1)} ms, ` +
        `during ${median(duringP99).toFixed(1)} ms (${(median(duringP99) / median(idleP99)).toFixed(2)}x)`,
    );
    console.log(
      `service memory: idle ${idleMb.toFixed(0)} MB, during ${peakMb.toFixed(0)} MB, ` +
        `after ${afterMb.toFixed(0)} MB (${(afterMb / idleMb).toFixed(2)}x idle)`,
    );
  } finally {
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
