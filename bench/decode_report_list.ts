/**
 * How long decoding a 5 MB "/report/list" page of 10,000 reports stalls the browser's UI thread,
 * for each way of parsing, at normal CPU and slowed 4x; and what the record readers cost on top
 * of JSON.parse. Loopback only; stops by itself.
 *
 *   npx tsx bench/decode_report_list.ts
 */
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { runWhenMain, upperMedian as median, withServedBrowser } from './browser_bench';
import type { ReadersResult, RunResult } from './decode_page';

const RECORDS = 10000;
const REPEATS = 5;
const RATES = [1, 4];
const DEADLINE_MS = 240000;

function report(i: number): Record<string, unknown> {
  return {
    id: 100000 + i,
    order: {
      id: 500000 + i,
      orderStatus: 1,
      title: `关于论文查重与降重方法的研究之${i}`,
      author: `作者${i % 97}`,
      orderType: 1 + (i % 2),
      price: 1990,
      words: 12000 + i,
      createTime: '2024-05-01 12:00:00',
      manual: false,
      platform: 'PLAT_A',
      platformName: '标准版',
    },
    reportStatus: 2,
    reportTime: '2024-05-01 12:30:00',
    similarity: `${(i % 100) / 2}%`,
    resultFile: {
      id: 900000 + i,
      attName: `report_${i}.zip`,
      size: 123456,
      url: `https://files.example.test/r/${i}.zip`,
    },
    tip: '报告已生成',
    canReduce: i % 3 === 0,
  };
}

function replyText(): string {
  const data = Array.from({ length: RECORDS }, (_, i) => report(i));
  return JSON.stringify({ code: 0, message: 'ok', hasNext: true, data });
}

async function bundle(entry: string, format: 'esm' | 'iife'): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, '..', entry)],
    bundle: true,
    write: false,
    format,
    platform: 'browser',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

const pad = (text: string, width: number): string => text.padEnd(width);
const ms = (value: number): string => value.toFixed(1).padStart(7);

async function main(): Promise<void> {
  const text = replyText();
  const js = 'text/javascript';
  const files = {
    '/': {
      type: 'text/html',
      body: '<!doctype html><title>decode</title><script type="module" src="/page.js"></script>',
    },
    '/page.js': { type: js, body: await bundle('bench/decode_page.ts', 'esm') },
    '/worker_shipped.js': {
      type: js,
      body: await bundle('qz_core/src/net/parse_port/parse_worker.ts', 'iife'),
    },
    '/worker_whole.js': { type: js, body: await bundle('bench/decode_worker_whole.ts', 'iife') },
    '/worker_push.js': { type: js, body: await bundle('bench/decode_worker_push.ts', 'iife') },
    '/reply.json': { type: 'application/json', body: text },
  };
  await withServedBrowser(files, DEADLINE_MS, (browser, origin) => measure(browser, origin, text));
}

async function measure(browser: Browser, origin: string, text: string): Promise<void> {
  const page = await browser.newPage();
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'decodeBench' in window);
  const forms = await page.evaluate(() => window.decodeBench.load());
  console.log(
    `reply: ${(Buffer.byteLength(text) / 1e6).toFixed(2)} MB, ${RECORDS} ReportItem records; ` +
      `chromium ${browser.version()}; ${REPEATS} runs per form and rate (after one warm-up)`,
  );

  const results = new Map<string, Map<number, RunResult[]>>();
  const readers = new Map<number, ReadersResult>();
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const form of forms) {
      const runs: RunResult[] = [];
      await page.evaluate((f) => window.decodeBench.run(f), form);
      for (let i = 0; i < REPEATS; i++) {
        runs.push(await page.evaluate((f) => window.decodeBench.run(f), form));
      }
      if (runs.some((r) => r.records !== RECORDS)) throw new Error(`${form}: wrong record count`);
      const byRate = results.get(form) ?? new Map<number, RunResult[]>();
      byRate.set(rate, runs);
      results.set(form, byRate);
    }
    readers.set(rate, await page.evaluate(() => window.decodeBench.readers(7)));
  }

  const max = (values: number[]): number => Math.max(...values);
  const width = Math.max(...forms.map((f) => f.length)) + 2;
  console.log('\nLongest frame gap while decoding (ms; an idle page draws every 16.7 ms)');
  console.log(
    pad('form', width) +
      RATES.map((r) => `  ${`cpu x${r}`.padEnd(28)}`).join('') +
      '\n' +
      pad('', width) +
      RATES.map(() => '   median     max  longtask  total').join(''),
  );
  for (const form of forms) {
    const cells = RATES.map((rate) => {
      const runs = results.get(form)?.get(rate) ?? [];
      return (
        `${ms(median(runs.map((r) => r.frameGap)))} ${ms(max(runs.map((r) => r.frameGap)))}` +
        ` ${ms(max(runs.map((r) => r.longTask)))}  ${ms(median(runs.map((r) => r.total)))}`
      );
    });
    console.log(pad(form, width) + cells.join(''));
  }
  console.log('\nRecord readers over bare JSON.parse (median of 7, UI thread)');
  for (const [rate, r] of readers) {
    console.log(
      `cpu x${rate}: parse ${r.parseMs.toFixed(1)} ms, parse + readers ` +
        `${r.parseAndReadMs.toFixed(1)} ms, ratio ${(r.parseAndReadMs / r.parseMs).toFixed(2)}x`,
    );
  }
}

runWhenMain(module, main);
