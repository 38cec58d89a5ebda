/**
 * A 200-page report PDF in Chromium (390x844): time from the bytes in hand to the painted frame
 * that shows page 1, for the app's web viewer next to pdf.js drawing the same first page alone,
 * in the same run (variants alternate, fresh page per run); then the viewer's JS heap (after a
 * forced collection) as it is scrolled screen by screen to the last page, and how many canvases
 * are alive. Loopback only; stops by itself.
 *
 *   npx tsx bench/pdf_first_page.ts      (REPEATS=10, SCALE=3 pixels per CSS pixel by default)
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { PDFDocument, rgb, StandardFonts, type PDFFont } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';

import { CORPUS } from '../service/src/checker/corpus';
import { collectionFontkit, findCjkFont } from '../service/src/checker/pdf_font';

import {
  bundlePage,
  median,
  pageErrors,
  rootPage,
  runWhenMain,
  spread,
  waitForBench,
  withServedBrowser,
} from './browser_bench';

const REPEATS = Number(process.env.REPEATS ?? 10);
/** Pixels per CSS pixel, as on a phone. */
const SCALE = Number(process.env.SCALE ?? 3);
const PAGES = 200;
const TARGET = 1.5;
const DEADLINE_MS = 15 * 60 * 1000;
const ROOT = path.join(__dirname, '..');
const OUT = path.join(ROOT, 'bench/out/pdf_first_page');
const WORKER = path.join(ROOT, 'node_modules/pdfjs-dist/legacy/build/pdf.worker.min.mjs');

/**
 * A report as the service lays one out: A4 pages of 10-point Chinese text with marked (red)
 * passages, in a subset of a CJK font, 200 pages of it.
 */
async function reportPdf(): Promise<Uint8Array> {
  const file = path.join(OUT, `report-${PAGES}.pdf`);
  if (existsSync(file)) return new Uint8Array(readFileSync(file));
  const doc = await PDFDocument.create();
  const cjk = findCjkFont();
  let font: PDFFont;
  if (cjk === undefined) {
    font = await doc.embedFont(StandardFonts.Helvetica);
  } else {
    doc.registerFontkit(collectionFontkit);
    font = await doc.embedFont(cjk.bytes, { subset: true });
  }
  const text = CORPUS.map((entry) => entry.text).join('');
  const clean = cjk === undefined ? text.replace(/[^\x20-\x7e]/g, 'x') : text;
  const perLine = 46;
  let at = 0;
  for (let p = 0; p < PAGES; p++) {
    const page = doc.addPage([595.28, 841.89]);
    page.drawText(`${p + 1} / ${PAGES}`, { x: 280, y: 30, size: 9, font });
    for (let line = 0; line < 48; line++) {
      const slice = clean.slice(at % clean.length, (at % clean.length) + perLine);
      at += perLine;
      const marked = (line + p) % 5 === 0;
      page.drawText(slice, {
        x: 50,
        y: 790 - line * 15.5,
        size: 10,
        font,
        color: marked ? rgb(0.9, 0.22, 0.21) : rgb(0.13, 0.13, 0.13),
      });
    }
  }
  const bytes = await doc.save();
  mkdirSync(OUT, { recursive: true });
  writeFileSync(file, bytes);
  return bytes;
}

async function openPage(browser: Browser, origin: string, variant: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: SCALE,
  });
  const page = await context.newPage();
  const errors = pageErrors(page);
  await page.goto(`${origin}/?variant=${variant}`);
  await waitForBench(page, 'pdfBench', variant, errors);
  return page;
}

/** The page's JS heap after a full collection, in MB. */
async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

async function main(): Promise<void> {
  const pdf = await reportPdf();
  const js = await bundlePage({ entry: { file: 'pdf_first_page_page.tsx' }, format: 'esm' });
  const files = {
    '/': rootPage('pdf', '/page.js', true),
    '/page.js': { type: 'text/javascript', body: js },
    '/pdf.worker.min.mjs': { type: 'text/javascript', body: readFileSync(WORKER) },
    '/report.pdf': { type: 'application/pdf', body: pdf },
  };
  await withServedBrowser(files, DEADLINE_MS, (browser, origin) => measure(browser, origin, pdf));
}

async function measure(browser: Browser, origin: string, pdf: Uint8Array): Promise<void> {
  console.log(
    `report PDF of ${PAGES} pages (${(pdf.length / 1e6).toFixed(2)} MB), 390x844 at ${SCALE}x, chromium ` +
      `${browser.version()}; bytes in hand to page 1 painted, ${REPEATS} runs per variant, ` +
      `fresh page each, medians (ms)`,
  );
  const times: Record<'viewer' | 'bare', number[]> = { viewer: [], bare: [] };
  const bareHeaps: number[] = [];
  for (let repeat = 0; repeat < REPEATS; repeat++) {
    const order = repeat % 2 === 0 ? (['viewer', 'bare'] as const) : (['bare', 'viewer'] as const);
    for (const variant of order) {
      const page = await openPage(browser, origin, variant);
      times[variant].push(await page.evaluate(() => window.pdfBench.open()));
      if (variant === 'bare' && repeat === 0) bareHeaps.push(await heapMb(page));
      await page.context().close();
    }
  }
  const viewer = median(times.viewer);
  const bare = median(times.bare);
  const ratio = viewer / bare;
  console.log(
    `first page: viewer ${viewer.toFixed(1)} (${spread(times.viewer)}), pdf.js alone ` +
      `${bare.toFixed(1)} (${spread(times.bare)}), ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET}x)`,
  );

  const page = await openPage(browser, origin, 'viewer');
  await page.evaluate(() => window.pdfBench.open());
  const firstHeap = await heapMb(page);
  const samples: string[] = [`page 1 ${firstHeap.toFixed(1)}`];
  let steps = 0;
  let mostCanvases = 0;
  let mostPixels = 0;
  let lastHeap = firstHeap;
  let peakHeap = firstHeap;
  while (await page.evaluate(() => window.pdfBench.scrollStep())) {
    steps += 1;
    const alive = await page.evaluate(() => window.pdfBench.canvases());
    mostCanvases = Math.max(mostCanvases, alive.count);
    mostPixels = Math.max(mostPixels, alive.pixels);
    if (steps % 50 === 0) {
      lastHeap = await heapMb(page);
      peakHeap = Math.max(peakHeap, lastHeap);
      samples.push(`step ${steps} ${lastHeap.toFixed(1)}`);
    }
  }
  lastHeap = await heapMb(page);
  const drawnAtEnd = await page.evaluate(() => window.pdfBench.canvases());
  const lastDrawn = await page.locator(`[data-testid="pdf-page-${PAGES}"][data-drawn]`).count();
  samples.push(`end ${lastHeap.toFixed(1)}`);
  console.log(`viewer JS heap (MB, after GC), scrolled in ${steps} screens: ${samples.join(', ')}`);
  console.log(
    `heap at the end ${(lastHeap / firstHeap).toFixed(2)}x of page 1 (pdf.js alone after ` +
      `page 1: ${bareHeaps[0]?.toFixed(1)} MB); canvases alive: at most ${mostCanvases} ` +
      `(${(mostPixels / 1e6).toFixed(1)} Mpx), ${drawnAtEnd.count} at the end; last page ` +
      `drawn: ${lastDrawn === 1 ? 'yes' : 'NO'}`,
  );
  const flat = lastHeap / firstHeap <= 1.5 && lastDrawn === 1;
  console.log(ratio <= TARGET && flat ? 'within the target' : 'OVER the target');
  await page.context().close();
}

runWhenMain(module, main);
