/**
 * Checking throughput in words per second by text length: matching, preview PDF and result
 * archive, as a checking worker runs them. A cost growing faster than the text shows as a
 * rate that falls with size.
 * Run: npx tsx bench/check_throughput.ts
 */
import { performance } from 'node:perf_hooks';

import { buildPreviewPdf, buildResultZip, runCheck } from '../service/src/checker';
import { thesisText } from './check_text';

const SIZES = [2_000, 20_000, 100_000, 300_000];
const header = { title: '社区养老服务研究', author: '李四', reportId: 1, createTime: '2024-05-01' };

async function check(text: string): Promise<number> {
  const result = runCheck({ title: header.title, author: header.author, text });
  const pdf = await buildPreviewPdf({ ...header, result });
  buildResultZip({ ...header, result, pdf });
  return result.wordCount;
}

async function main(): Promise<void> {
  await check(thesisText(20_000)); // warm-up: corpus index, font, JIT
  const rates: number[] = [];
  for (const size of SIZES) {
    const text = thesisText(size);
    // Enough rounds for about a second of work at each size.
    const rounds = Math.max(3, Math.round(600_000 / size));
    let words = 0;
    const start = performance.now();
    for (let i = 0; i < rounds; i++) words += await check(text);
    const seconds = (performance.now() - start) / 1000;
    rates.push(words / seconds);
    console.log(
      `${String(size).padStart(7)} characters: ${((seconds * 1000) / rounds).toFixed(0).padStart(5)} ms a check, ` +
        `${(words / seconds / 1000).toFixed(0).padStart(5)}k words/s (${rounds} rounds)`,
    );
  }
  const base = rates[1];
  console.log(
    `rate relative to 20k characters: ${SIZES.map((s, i) => `${s / 1000}k ${(rates[i] / base).toFixed(2)}`).join(', ')}` +
      ' (a rate falling with size would mean a cost growing faster than the text; a rising rate is the fixed cost of a report spread over more words)',
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
