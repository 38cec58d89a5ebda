/**
 * Scrolling 10,000 report cards from top to bottom in Chromium (390x844), for each list
 * component the app could draw its paged lists with, and for the app's own list view, next to a
 * bare FlatList of the same rows in the same run: missed frames, longest frame, main-thread CPU
 * time and long tasks while scrolling, JS heap after the scroll. Normal CPU and slowed 4x. The
 * lists take turns within every round, so a busy moment of the machine hits them alike; each is
 * reported by its median and its worst run. Loopback only; stops by itself.
 *
 *   npx tsx bench/list_scroll.ts
 *     SPEED=50000 px/s, REPEATS=5, RATES=1,4, ROWS=10000, LISTS=flatlist,pagedlistview and the
 *     installed candidates; LISTS may also name the bare list's variants (list_scroll_lists.ts).
 *     BASELINE=<git revision> also runs the list view as it was there, to measure a change.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Plugin } from 'esbuild';
import type { Browser, CDPSession } from 'playwright-core';

import {
  bundlePage,
  pageErrors,
  rootPage,
  runWhenMain,
  slowedCpu,
  upperMedian as median,
  waitForBench,
  withServedBrowser,
} from './browser_bench';
import { BUILT_IN, VARIANTS, type ScrollResult } from './list_scroll_lists';

const ROOT = path.join(__dirname, '..');
const OUT = path.join(__dirname, 'out');
const SPEED = Number(process.env.SPEED ?? 50000);
const REPEATS = Number(process.env.REPEATS ?? 5);
const ROWS = Number(process.env.ROWS ?? 10000);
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
const CHOSEN: string[] =
  process.env.LISTS === undefined
    ? [...BUILT_IN, ...AVAILABLE]
    : [...BUILT_IN, ...VARIANTS, ...AVAILABLE].filter((name) =>
        (process.env.LISTS ?? '').split(',').includes(name),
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
  /**
   * Main-thread CPU time while scrolling (thread time, so time the machine gave others is left
   * out). Slowed CPU counts its added delay as busy time, so only at x1 is it the work done.
   */
  cpuMs: number;
  scriptMs: number;
  layoutMs: number;
}

/** Cumulative main-thread durations of the page, in ms of thread time. */
async function mainThread(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const byName = Object.fromEntries(metrics.map((m) => [m.name, m.value * 1000]));
  return {
    task: byName.TaskDuration ?? 0,
    script: byName.ScriptDuration ?? 0,
    layout: (byName.LayoutDuration ?? 0) + (byName.RecalcStyleDuration ?? 0),
  };
}

const VIEW = 'qz_core/src/widget/paged_list_view.tsx';
/** A revision whose list view also runs, as "pagedlistview@<revision>", to compare a change. */
const BASELINE = process.env.BASELINE;
const BASE_LIST = `pagedlistview@${BASELINE}`;

/** The list view as it was at `revision`, built in place of the current one. */
function viewAt(revision: string): Plugin {
  const contents = execFileSync('git', ['show', `${revision}:${VIEW}`], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  const file = path.join(ROOT, VIEW);
  return {
    name: 'view-at-revision',
    setup(builder) {
      builder.onLoad({ filter: /paged_list_view\.tsx$/ }, (args) =>
        args.path === file
          ? { contents, loader: 'tsx', resolveDir: path.dirname(file) }
          : undefined,
      );
    },
  };
}

/** One list in a fresh page, so no list inherits another's heap or caches. */
async function runOnce(browser: Browser, url: string, rate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors = pageErrors(page, { console: true });
    const cdp = await slowedCpu(page, rate);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.goto(url);
    await waitForBench(page, 'listBench', url, errors);
    await page.evaluate(() => window.listBench.ready);
    // Let the first batches settle so the scroll does not also time the mount.
    await page.waitForTimeout(1000);
    const before = await mainThread(cdp);
    const result = await page.evaluate((args) => window.listBench.scroll(...args), [
      SPEED,
      LIMIT_MS,
    ] as const);
    const after = await mainThread(cdp);
    if (errors.length > 0) throw new Error(`${url}: ${errors.join('; ')}`);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      ...result,
      heapMb: heap.usedSize / 1e6,
      cpuMs: after.task - before.task,
      scriptMs: after.script - before.script,
      layoutMs: after.layout - before.layout,
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const entry = { source: entrySource() };
  const js = await bundlePage({ entry });
  const baseJs =
    BASELINE === undefined ? '' : await bundlePage({ entry, plugins: [viewAt(BASELINE)] });
  if (BASELINE !== undefined) CHOSEN.splice(CHOSEN.indexOf('pagedlistview') + 1, 0, BASE_LIST);
  mkdirSync(OUT, { recursive: true });
  const files = {
    '/': rootPage('list', '/page.js'),
    '/page.js': { type: 'text/javascript', body: js },
    '/base': rootPage('list', '/base.js'),
    '/base.js': { type: 'text/javascript', body: baseJs },
  };
  await withServedBrowser(files, DEADLINE_MS, (browser, origin) => measure(browser, origin, js));
}

async function measure(browser: Browser, origin: string, js: string): Promise<void> {
  console.log(
    `Report cards, 390x844, chromium ${browser.version()}, bundle ` +
      `${(js.length / 1e3).toFixed(0)} KB; ${ROWS} rows scrolled top to bottom at ${SPEED} px/s ` +
      `(held where a list has not drawn further yet); ${REPEATS} runs per list and rate, ` +
      `each cell "median / worst" (the upper median of an even count)`,
  );
  const runs = new Map<string, Run[]>();
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    for (const rate of RATES) {
      // A different order each round, so drift of the machine does not favour one list.
      const order = CHOSEN.map((_, i) => CHOSEN[(i + repeat) % CHOSEN.length]);
      for (const list of order) {
        const [page, shown] = list === BASE_LIST ? ['base', 'pagedlistview'] : ['', list];
        const url = `${origin}/${page}?list=${encodeURIComponent(shown)}&rows=${ROWS}`;
        const run = await runOnce(browser, url, rate);
        const key = `${list} x${rate}`;
        runs.set(key, [...(runs.get(key) ?? []), run]);
        process.stderr.write(
          `${key}: ${(run.elapsedMs / 1000).toFixed(1)} s, ${run.dropped} dropped, ` +
            `longest ${run.longestMs.toFixed(1)} ms, cpu ${run.cpuMs.toFixed(0)} ms, ` +
            `${run.blankFrames} blank, ${run.renderItemCalls} renderItem, ` +
            `${run.cardRenders} cards\n`,
        );
      }
    }
  }
  process.stderr.write('\n');
  writeFileSync(path.join(OUT, 'list_scroll.json'), JSON.stringify([...runs], null, 1));
  printTable(runs);
}

function printTable(runs: Map<string, Run[]>): void {
  // Share of the vsyncs that passed during the scroll that drew no frame.
  const share = (r: Run): number => (100 * r.dropped) / (r.dropped + r.frames);
  const measures: { title: string; of: (r: Run) => number; digits: number; ratio?: boolean }[] = [
    { title: 'to end s', of: (r) => r.elapsedMs / 1000, digits: 1 },
    { title: 'dropped', of: (r) => r.dropped, digits: 0 },
    { title: 'dropped%', of: share, digits: 1, ratio: true },
    { title: 'longest ms', of: (r) => r.longestMs, digits: 1, ratio: true },
    { title: 'cpu ms', of: (r) => r.cpuMs, digits: 0, ratio: true },
    { title: 'script ms', of: (r) => r.scriptMs, digits: 0 },
    { title: 'layout ms', of: (r) => r.layoutMs, digits: 0 },
    { title: 'blank frames', of: (r) => r.blankFrames, digits: 0 },
    { title: 'renderItem', of: (r) => r.renderItemCalls, digits: 0 },
    { title: 'card renders', of: (r) => r.cardRenders, digits: 0 },
    { title: 'long tasks', of: (r) => r.longTasks, digits: 0 },
    { title: 'heap MB', of: (r) => r.heapMb, digits: 1 },
    { title: 'mount ms', of: (r) => r.mountMs, digits: 0 },
  ];
  const width = 17;
  const missing = Object.keys(CANDIDATES).filter((name) => !AVAILABLE.includes(name));
  if (missing.length > 0) {
    console.log(
      `not installed, so not run: ${missing.map((n) => `${n} (${CANDIDATES[n].pkg})`).join(', ')}`,
    );
  }
  for (const rate of RATES) {
    const bare = runs.get(`flatlist x${rate}`) ?? [];
    console.log(`\nCPU x${rate}`);
    console.log(
      'list'.padEnd(20) +
        measures.map((m) => m.title.padStart(width)).join('') +
        'median vs bare: dropped%, longest, cpu'.padStart(42),
    );
    for (const list of CHOSEN) {
      const all = runs.get(`${list} x${rate}`) ?? [];
      if (all.length === 0) continue;
      const cells = measures.map((m) => {
        const values = all.map(m.of);
        const text = `${median(values).toFixed(m.digits)} / ${Math.max(...values).toFixed(m.digits)}`;
        return text.padStart(width);
      });
      const ratios = measures
        .filter((m) => m.ratio === true)
        .map((m) => {
          const base = bare.length > 0 ? median(bare.map(m.of)) : 0;
          return base > 0 ? `${(median(all.map(m.of)) / base).toFixed(2)}x` : '-';
        });
      const unfinished = all.filter((r) => !r.reachedEnd);
      console.log(
        (list === 'flatlist' ? 'flatlist (bare)' : list).padEnd(20) +
          cells.join('') +
          ratios.join(' ').padStart(42) +
          (unfinished.length > 0
            ? `  ${unfinished.length} run(s) short of the end (last card ` +
              `${unfinished.map((r) => r.lastRow).join(', ')})`
            : ''),
      );
    }
  }
}

runWhenMain(module, main);
