/**
 * Where the time of one check goes: matching, the preview PDF and the result archive, for a
 * 200,000-character text. Run: npx tsx bench/check_cost.ts
 */
import { performance } from 'node:perf_hooks';

import { buildPreviewPdf, buildResultZip, runCheck } from '../service/src/checker';
import { thesisText } from './check_text';

const CHARS = Number(process.env.BENCH_CHARS ?? 200_000);
const ROUNDS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function once(text: string): Promise<[number, number, number]> {
  const meta = {
    title: '社区养老服务研究',
    author: '李四',
    reportId: 1,
    createTime: '2024-05-01 10:00',
  };
  const t0 = performance.now();
  const result = runCheck({ title: meta.title, author: meta.author, text });
  const t1 = performance.now();
  const pdf = await buildPreviewPdf({ ...meta, result });
  const t2 = performance.now();
  buildResultZip({ ...meta, result, pdf });
  const t3 = performance.now();
  return [t1 - t0, t2 - t1, t3 - t2];
}

async function main(): Promise<void> {
  const text = thesisText(CHARS);
  await once(text); // warm-up: corpus index, font, JIT
  const runs: [number, number, number][] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await once(text));
  const [match, pdf, zip] = [0, 1, 2].map((k) => median(runs.map((r) => r[k])));
  const total = match + pdf + zip;
  const result = runCheck({ title: '', author: '', text });
  console.log(
    `${CHARS} characters, ${result.wordCount} words, ${result.comparisons.length} passages; median of ${ROUNDS}`,
  );
  console.log(
    `matching ${match.toFixed(0)} ms, preview PDF ${pdf.toFixed(0)} ms, archive ${zip.toFixed(0)} ms`,
  );
  console.log(`total ${total.toFixed(0)} ms (PDF ${((pdf / total) * 100).toFixed(0)}% of it)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
