/**
 * The catalogue tab with 30 groups and 300 platforms in Chromium (390x844): time from the reply of
 * "/home/platformGroups" (its JSON text in hand) to the first painted frame that shows the rows,
 * for the tab as the app builds it (controller, paged list, observer views) next to a bare
 * FlatList drawing the same rows with the same row views, in the same run. Normal CPU and slowed
 * 4x; variants alternate, fresh page per run. Loopback only; stops by itself.
 *
 *   npx tsx bench/catalogue_first_frame.ts      (REPEATS=12, RATES=1,4 by default)
 */
import type { Browser } from 'playwright-core';

import {
  bundlePage,
  median,
  pageErrors,
  rootPage,
  runWhenMain,
  slowedCpu,
  spread,
  waitForBench,
  withServedBrowser,
} from './browser_bench';
import { catalogueReply } from './catalogue_reply';

const REPEATS = Number(process.env.REPEATS ?? 12);
const RATES = (process.env.RATES ?? '1,4').split(',').map(Number);
const VARIANTS = ['catalogue', 'flatlist'] as const;
const DEADLINE_MS = 15 * 60 * 1000;
const TARGET = 1.5;

/** 30 groups, 300 platforms: 3 card groups, 1 button group, 26 sections. */
function replyText(origin: string): string {
  const counts = [10, 10, 10, 4, ...Array.from({ length: 26 }, (_, i) => (i < 6 ? 11 : 10))];
  const platforms = counts.reduce((sum, count) => sum + count, 0);
  if (platforms !== 300) throw new Error(`built ${platforms} platforms`);
  return catalogueReply(`${origin}/icon.png`, counts);
}

// A 1x1 transparent PNG for every picture address of the reply.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

async function runOnce(
  browser: Browser,
  origin: string,
  variant: string,
  rate: number,
  reply: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors = pageErrors(page);
    await slowedCpu(page, rate);
    await page.goto(`${origin}/?variant=${variant}`);
    await waitForBench(page, 'catalogueBench', variant, errors);
    await page.evaluate(() => window.catalogueBench.ready);
    await page.waitForTimeout(300);
    const ms = await page.evaluate((text) => window.catalogueBench.reply(text), reply);
    // The first screen: the card and button rows and the first section with its 11 cards.
    const first = await page.locator('[data-testid^="platform-card-g4-"]').count();
    if (first !== 11) throw new Error(`${variant}: ${first} cards of the first section drawn`);
    if (errors.length > 0) throw new Error(`${variant}: ${errors.join('; ')}`);
    return ms;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const js = await bundlePage({ entry: { file: 'catalogue_first_frame_page.tsx' } });
  const files = {
    '/': rootPage('catalogue', '/page.js'),
    '/page.js': { type: 'text/javascript', body: js },
    '/icon.png': { type: 'image/png', body: PIXEL, headers: { 'Cache-Control': 'no-store' } },
  };
  await withServedBrowser(files, DEADLINE_MS, (browser, origin) =>
    measure(browser, origin, replyText(origin)),
  );
}

async function measure(browser: Browser, origin: string, reply: string): Promise<void> {
  console.log(
    `catalogue of 30 groups / 300 platforms (reply ${(reply.length / 1e3).toFixed(0)} KB: 3 ` +
      `group cards, 4 buttons, 266 cards in 26 sections), 390x844, chromium ` +
      `${browser.version()}; reply to first painted frame of the rows, ${REPEATS} runs per ` +
      `variant and rate, fresh page each, medians (ms)`,
  );
  let within = true;
  for (const rate of RATES) {
    const times: Record<string, number[]> = { catalogue: [], flatlist: [] };
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      // Alternating order, so drift of the machine does not favour one variant.
      const order = repeat % 2 === 0 ? VARIANTS : [...VARIANTS].reverse();
      for (const variant of order) {
        times[variant].push(await runOnce(browser, origin, variant, rate, reply));
      }
    }
    const app = median(times.catalogue);
    const bare = median(times.flatlist);
    const ratio = app / bare;
    within &&= ratio <= TARGET;
    console.log(
      `CPU x${rate}: catalogue tab ${app.toFixed(1)} (${spread(times.catalogue)}), ` +
        `bare FlatList ${bare.toFixed(1)} (${spread(times.flatlist)}), ` +
        `ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET}x)`,
    );
  }
  console.log(within ? 'within the target' : 'OVER the target');
}

runWhenMain(module, main);
