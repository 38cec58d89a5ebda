/**
 * Scrolling 10,000 report cards from top to bottom in Chromium (390x844), for each list
 * component the app could draw its paged lists with, and for the app's own list view, next to a
 * bare FlatList of the same rows in the same run: missed frames, longest frame, JS heap after the
 * scroll. Normal CPU and slowed 4x. Loopback only; stops by itself.
 *
 *   npx tsx bench/list_scroll.ts      (SPEED=50000 px/s, REPEATS=2, RATES=1,4, LISTS=all by default)
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser } from 'playwright-core';

import { BUILT_IN, type ScrollResult } from './list_scroll_lists';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(__dirname, 'out');
const SPEED = Number(process.env.SPEED ?? 50000);
const REPEATS = Number(process.env.REPEATS ?? 2);
/**
 * List libraries tried in place of FlatList, each drawn with its recommended props. Written as
 * source for the generated entry, so the benchmark still builds once a library is uninstalled;
 * install one with `npx expo install <package>` to bring it back into the run.
 */
const CANDIDATES: Record<string, { pkg: string; source: string }> = {
  flashlist: {
    pkg: '@shopify/flash-list',
    source: "import { FlashList } from '@shopify/flash-list';\n(p) => <FlashList {...p} />",
  },
  legendlist: {
    pkg: '@legendapp/list',
    source:
      "import { LegendList } from '@legendapp/list/react-native';\n" +
      '(p) => <LegendList {...p} recycleItems />',
  },
};

const installed = (pkg: string): boolean =>
  existsSync(path.join(ROOT, 'node_modules', pkg, 'package.json'));

const AVAILABLE = Object.keys(CANDIDATES).filter((name) => installed(CANDIDATES[name].pkg));
const CHOSEN = [...BUILT_IN, ...AVAILABLE].filter((name) =>
  (process.env.LISTS ?? name).split(',').includes(name),
);

/** The page's entry: the harness given the candidates that are installed. */
function entrySource(): string {
  const imports: string[] = [];
  const entries: string[] = [];
  for (const name of AVAILABLE) {
    const [importLine, component] = CANDIDATES[name].source.split('\n');
    imports.push(importLine);
    entries.push(`  ${name}: ${component},`);
  }
  return (
    `${imports.join('\n')}\nimport { startListBench } from './list_scroll_page';\n` +
    `startListBench({\n${entries.join('\n')}\n});\n`
  );
}
// A list still short of its end by then is reported as such.
const LIMIT_MS = 240000;
const RATES = (process.env.RATES ?? '1,4').split(',').map(Number);
const DEADLINE_MS = 60 * 60 * 1000;

interface Run extends ScrollResult {
  heapMb: number;
}

/** The page bundled as the web build bundles the app: react-native resolved to react-native-web. */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: { contents: entrySource(), loader: 'tsx', resolveDir: __dirname },
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    conditions: ['browser'],
    loader: { '.png': 'dataurl', '.jpg': 'dataurl', '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      global: 'globalThis',
    },
    // Some modules read other process.env entries than the defined ones.
    banner: { js: 'var process = { env: { NODE_ENV: "production" } };' },
    logLevel: 'error',
    absWorkingDir: ROOT,
  });
  return result.outputFiles[0].text;
}

function chromiumPath(): string {
  return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
}

function serve(files: Record<string, { type: string; body: string }>): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const file = files[(req.url ?? '').split('?')[0]];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': file.type }).end(file.body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** One list in a fresh page, so no list inherits another's heap or caches. */
async function runOnce(browser: Browser, url: string, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().includes('404')) {
        errors.push(message.text());
      }
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    await page
      .waitForFunction(() => 'listBench' in window, undefined, { timeout: 60000 })
      .catch((error: unknown) => {
        throw new Error(`${url}: ${errors.join('; ') || String(error)}`);
      });
    await page.evaluate(() => window.listBench.ready);
    // Let the first batches settle so the scroll does not also time the mount.
    await page.waitForTimeout(1000);
    const result = await page.evaluate((args) => window.listBench.scroll(...args), [
      SPEED,
      LIMIT_MS,
    ] as const);
    if (errors.length > 0) throw new Error(`${url}: ${errors.join('; ')}`);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return { ...result, heapMb: heap.usedSize / 1e6 };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const js = await bundle();
  mkdirSync(OUT, { recursive: true });
  const server = await serve({
    '/': {
      type: 'text/html',
      body:
        '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>list</title>' +
        '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style>' +
        '<div id="root"></div><script src="/page.js"></script></html>',
    },
    '/page.js': { type: 'text/javascript', body: js },
  });
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const deadline = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    void browser.close().finally(() => process.exit(1));
  }, DEADLINE_MS);
  try {
    console.log(
      `10,000 report cards, 390x844, chromium ${browser.version()}, bundle ` +
        `${(js.length / 1e3).toFixed(0)} KB; scrolled top to bottom at ${SPEED} px/s (held ` +
        `where a list has not drawn further yet); ${REPEATS} runs per list and rate, medians (the upper one of an even count)`,
    );
    const runs = new Map<string, Run[]>();
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      for (const rate of RATES) {
        // A different order each round, so drift of the machine does not favour one list.
        const order = CHOSEN.map((_, i) => CHOSEN[(i + repeat) % CHOSEN.length]);
        for (const list of order) {
          const run = await runOnce(browser, `http://127.0.0.1:${port}/?list=${list}`, rate);
          const key = `${list} x${rate}`;
          runs.set(key, [...(runs.get(key) ?? []), run]);
          process.stderr.write(`${key}: ${(run.elapsedMs / 1000).toFixed(1)} s\n`);
        }
      }
    }
    process.stderr.write('\n');
    writeFileSync(path.join(OUT, 'list_scroll.json'), JSON.stringify([...runs], null, 1));
    printTable(runs);
  } finally {
    clearTimeout(deadline);
    await browser.close();
    server.close();
  }
}

function printTable(runs: Map<string, Run[]>): void {
  const columns = [
    'to end s',
    'frames',
    'dropped',
    'dropped%',
    'vs bare',
    'longest',
    'vs bare',
    'worst',
    'heap MB',
    'mount ms',
  ];
  const cell = (value: number, digits = 0): string => value.toFixed(digits).padStart(9);
  const ratio = (value: number, base: number): string =>
    (base > 0 ? `${(value / base).toFixed(2)}x` : '-').padStart(9);
  // Share of the vsyncs that passed during the scroll that drew no frame.
  const share = (r: Run): number => (100 * r.dropped) / (r.dropped + r.frames);
  const missing = Object.keys(CANDIDATES).filter((name) => !AVAILABLE.includes(name));
  if (missing.length > 0) {
    console.log(
      `not installed, so not run: ${missing.map((n) => `${n} (${CANDIDATES[n].pkg})`).join(', ')}`,
    );
  }
  for (const rate of RATES) {
    const bare = runs.get(`flatlist x${rate}`) ?? [];
    const bareShare = bare.length > 0 ? median(bare.map(share)) : 0;
    const bareLongest = bare.length > 0 ? median(bare.map((r) => r.longestMs)) : 0;
    console.log(`\nCPU x${rate}`);
    console.log('list'.padEnd(16) + columns.map((h) => h.padStart(9)).join(''));
    for (const list of CHOSEN) {
      const all = runs.get(`${list} x${rate}`) ?? [];
      const longest = median(all.map((r) => r.longestMs));
      const unfinished = all.filter((r) => !r.reachedEnd);
      console.log(
        (list === 'flatlist' ? 'flatlist (bare)' : list).padEnd(16) +
          cell(median(all.map((r) => r.elapsedMs)) / 1000, 1) +
          cell(median(all.map((r) => r.frames))) +
          cell(median(all.map((r) => r.dropped))) +
          cell(median(all.map(share)), 1) +
          ratio(median(all.map(share)), bareShare) +
          cell(longest, 1) +
          ratio(longest, bareLongest) +
          cell(Math.max(...all.map((r) => r.longestMs)), 1) +
          cell(median(all.map((r) => r.heapMb)), 1) +
          cell(median(all.map((r) => r.mountMs))) +
          (unfinished.length > 0
            ? `  ${unfinished.length} run(s) short of the end (last card ` +
              `${unfinished.map((r) => r.lastRow).join(', ')})`
            : ''),
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
