/**
 * How far down the order list rows are drawn over time while the mouse wheel turns without pause,
 * in the web build against the local service, after the report tab was scrolled to its end: a
 * student with many orders and reports, CPU slowed 4x, 390x844. Each build signs in, scrolls the
 * report list to its last page, opens 我的 → 我的订单 and turns the wheel for WHEEL_S seconds,
 * then rests for REST_S seconds. Per second of the run it prints the furthest row drawn (the
 * orders are the student's only ones, numbered from 1, newest first); per run, the idle callbacks
 * of the page's code that ran while the wheel turned, and when each page of "/order/list" was
 * asked. The builds take turns within every round.
 *
 *   npx tsx bench/paged_list_freeze.ts [--before <checkouts>] [--before-label <labels>]
 *                                      [--ports <first>] [--runs 2]
 *     ORDERS=1000 REPORTS=200 RATE=4 WHEEL_S=12 REST_S=6
 *
 * `--before` also builds and measures other checkouts (comma-separated, each with its own
 * node_modules, e.g. hard links of this one's; `--before-label` names them likewise) in the same
 * run. `--ports` puts the service and the builds' servers on ports from `first` on (one more per
 * build); free ports otherwise. Builds go to bench/out/freeze/.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { loadConfig } from '../service/src/config';
import { openDatabase } from '../service/src/db/database';
import { seedIfEmpty } from '../service/src/seed';
import { buildServer } from '../service/src/server';
import { freePort, serveWeb } from '../tools/serve_web';

import { runWhenMain, slowedCpu } from './browser_bench';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/out/freeze');

function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const RUNS = Number(arg('runs', '2'));
const BEFORE = arg('before', '');
const BEFORE_LABEL = arg('before-label', 'before');
const FIRST_PORT = Number(arg('ports', '0'));
const ORDERS = Number(process.env.ORDERS ?? 1000);
const REPORTS = Number(process.env.REPORTS ?? 200);
const RATE = Number(process.env.RATE ?? 4);
const WHEEL_S = Number(process.env.WHEEL_S ?? 12);
const REST_S = Number(process.env.REST_S ?? 6);
const MOBILE = '13800000933';

const port = (n: number): Promise<number> =>
  FIRST_PORT > 0 ? Promise.resolve(FIRST_PORT + n) : freePort();

interface Build {
  label: string;
  dir: string;
  url?: string;
  server?: Server;
}

/** The web export of the checkout at `root`, baked against the service at `serviceUrl`. */
function buildWeb(root: string, label: string, serviceUrl: string): Build {
  const dir = join(OUT, label.replace(/[^a-z0-9_-]/gi, '_'));
  process.stderr.write(`building ${label} (${root})\n`);
  execFileSync('npm', ['run', '--silent', 'build:web'], {
    cwd: root,
    env: {
      ...process.env,
      WEB_OUT_DIR: dir,
      EXPO_PUBLIC_SERVICE_URL: serviceUrl,
      EXPO_PUBLIC_PLATFORM: 'android',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { label, dir };
}

/** One student with `ORDERS` paid orders, the newest `REPORTS` of them with a finished report. */
function fill(dataDir: string): void {
  const db = openDatabase(dataDir);
  seedIfEmpty(db, 'appstore', Date.now());
  const user = db
    .prepare(
      "INSERT INTO users (user_name, avatar, created_at) VALUES ('bench', '/assets/avatar.png', 0) RETURNING id",
    )
    .pluck()
    .get();
  db.prepare("INSERT INTO identities (provider, subject, user_id) VALUES ('mobile', ?, ?)").run(
    MOBILE,
    user,
  );
  const order = db.prepare(
    `INSERT INTO orders (user_id, order_type, platform_code, title, author, words, price, origin_price,
       manual, trial, status, created_at, paid_at)
     VALUES (?, 1, 'shuheng', ?, '作者', 12000, 3000, 4800, 0, 0, 1, ?, ?) RETURNING id`,
  );
  const report = db.prepare(
    `INSERT INTO reports (id, user_id, order_id, status, ready_at, created_at, similarity, word_count,
       similar_count, result_json)
     VALUES (?, ?, ?, 1, ?, ?, 12.5, 12000, 1500, '{"comparisons":[]}')`,
  );
  db.prepare("UPDATE counters SET value = ? WHERE name = 'report'").run(REPORTS);
  db.transaction(() => {
    let reportId = 0;
    for (let i = 1; i <= ORDERS; i++) {
      const at = Date.UTC(2024, 0, 1) + i * 60_000;
      const id = order.pluck().get(user, `论文题目第${i}号：社区养老服务供给研究`, at, at);
      if (i > ORDERS - REPORTS) report.run(++reportId, user, id, at, at);
    }
  })();
  db.close();
}

interface Sample {
  /** ms since the wheel started */
  t: number;
  rows: number;
}

interface Run {
  label: string;
  samples: Sample[];
  /** When each page of "/order/list" was asked, ms since the wheel started (before it: < 0). */
  pages: { page: string; t: number }[];
  idleDuringWheel: number;
  reportCards: number;
}

/**
 * Counts the idle callbacks the page's own code gets run (react-native-web's row batches wait for
 * one). The probe asks for none itself, so it does not change how often the browser idles.
 */
const PROBE = `(() => {
  const own = window.requestIdleCallback.bind(window);
  window.__idleFired = 0;
  window.requestIdleCallback = (cb, options) =>
    own((deadline) => { window.__idleFired++; cb(deadline); }, options);
})()`;

/** How far down the list rows are drawn: the position of the furthest card in the page. */
const FURTHEST_ROW = `(() => {
  const ids = [...document.querySelectorAll('[data-testid="order-list"] [data-testid^="order-card-"]')]
    .map((card) => Number(card.getAttribute('data-testid').slice('order-card-'.length)));
  return ids.length === 0 ? 0 : ${ORDERS} + 1 - Math.min(...ids);
})()`;

async function smsCode(serviceUrl: string): Promise<string> {
  for (let i = 0; i < 100; i++) {
    const reply = await fetch(`${serviceUrl}/sandbox/sms/last?mobile=${MOBILE}`);
    const body = (await reply.json()) as { code: number; data?: { code: string } };
    if (body.code === 0 && body.data?.code) return body.data.code;
    await new Promise((wake) => setTimeout(wake, 100));
  }
  throw new Error('no SMS code');
}

async function signIn(page: Page, serviceUrl: string): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-choice-sms').click();
  await page.getByTestId('phone-number-input').fill(MOBILE);
  await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/user/sendSms'),
    page.getByTestId('phone-send-sms').click(),
  ]);
  await page.getByTestId('phone-code-input').fill(await smsCode(serviceUrl));
  await page.getByTestId('phone-login-submit').click();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

/** The report list's last page: the first with fewer than twenty reports. */
const LAST_REPORT_PAGE = String(Math.floor(REPORTS / 20));

const REPORTS_AT_END = `(() => {
  const list = document.querySelector('[data-testid="home-tab-page-2"] [data-testid="report-list"]');
  const spinner = list.querySelector('[data-testid="next-page-progress"]');
  return spinner === null && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
})()`;

/**
 * Wheels the report list a few screens at a time, with pauses, until its last page has been
 * asked and the list rests at its end; returns the report cards in the page then.
 */
async function scrollReportsToEnd(page: Page, reportPages: string[]): Promise<number> {
  const tab = page.getByTestId('home-tab-page-2');
  const cards = tab.locator('[data-testid^="report-card-"]');
  await cards.first().waitFor({ timeout: 60000 });
  const box = await cards.first().boundingBox();
  if (box === null) throw new Error('no report card on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let tries = 0; tries < 600; tries++) {
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(250);
    if (reportPages.includes(LAST_REPORT_PAGE) && (await page.evaluate(REPORTS_AT_END)) === true) {
      return cards.count();
    }
  }
  throw new Error(`the report list did not reach its end; pages asked: ${reportPages.join()}`);
}

async function runOnce(browser: Browser, build: Build, serviceUrl: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await slowedCpu(page, RATE);
    let wheelStart = 0;
    const pages: Run['pages'] = [];
    const reportPages: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/report/list') reportPages.push(url.searchParams.get('page') ?? '');
      if (url.pathname === '/order/list') {
        pages.push({ page: url.searchParams.get('page') ?? '', t: Date.now() });
      }
    });
    await page.goto(build.url ?? '');
    await page.getByTestId('home-page').waitFor({ timeout: 60000 });
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('home-tab-page-2').getByRole('button', { name: '请登录' }).click();
    await signIn(page, serviceUrl);
    await page.getByTestId('phone-login-page').waitFor({ state: 'detached' });
    const reportCards = await scrollReportsToEnd(page, reportPages);

    await page.getByTestId('home-tab-4').click();
    await page.getByRole('button', { name: '我的订单' }).click();
    const list = page.getByTestId('order-list');
    await list.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 60000 });
    const box = await list.boundingBox();
    if (box === null) throw new Error('no order list on screen');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    const samples: Sample[] = [];
    const idleBefore = Number(await page.evaluate('window.__idleFired'));
    wheelStart = Date.now();
    let nextSample = 0;
    const sample = async (): Promise<void> => {
      const t = Date.now() - wheelStart;
      if (t < nextSample) return;
      nextSample = t + 1000;
      samples.push({ t, rows: Number(await page.evaluate(FURTHEST_ROW)) });
    };
    // No pause between wheel events: each is sent as soon as the browser took the one before.
    while (Date.now() - wheelStart < WHEEL_S * 1000) {
      await page.mouse.wheel(0, 120);
      await sample();
    }
    const idleDuringWheel = Number(await page.evaluate('window.__idleFired')) - idleBefore;
    while (Date.now() - wheelStart < (WHEEL_S + REST_S) * 1000) {
      await page.waitForTimeout(100);
      await sample();
    }
    if (errors.length > 0) throw new Error(`${build.label}: ${errors.join('; ')}`);
    const asked = pages.map((p) => ({ page: p.page, t: p.t - wheelStart }));
    return { label: build.label, samples, pages: asked, idleDuringWheel, reportCards };
  } finally {
    await context.close();
  }
}

function print(runs: Run[]): void {
  console.log(
    `\nFurthest order row drawn, by seconds since the wheel started (wheel for ${WHEEL_S} s, then ` +
      `${REST_S} s at rest); ${ORDERS} orders, ${REPORTS} reports scrolled first, CPU x${RATE}`,
  );
  const seconds = Array.from({ length: WHEEL_S + REST_S }, (_, i) => i);
  console.log(
    'build'.padEnd(24) +
      seconds.map((s) => `${s}s`.padStart(5)).join('') +
      '   idle callbacks run while wheeling   pages asked (s)',
  );
  for (const run of runs) {
    const cells = seconds.map((s) => {
      const at = run.samples.filter((x) => x.t <= (s + 1) * 1000).at(-1);
      return String(at?.rows ?? '-').padStart(5);
    });
    const pages = run.pages.map((p) => `${p.page}@${(p.t / 1000).toFixed(1)}`).join(' ');
    console.log(
      run.label.padEnd(24) +
        cells.join('') +
        String(run.idleDuringWheel).padStart(14) +
        `   ${pages}`,
    );
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const servicePort = await port(0);
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const labels = BEFORE_LABEL.split(',');
  const builds = [
    ...(BEFORE === '' ? [] : BEFORE.split(',')).map((dir, i) =>
      buildWeb(resolve(dir), labels[i] ?? `before ${i + 1}`, serviceUrl),
    ),
    buildWeb(ROOT, 'this checkout', serviceUrl),
  ];
  for (const [i, build] of builds.entries()) {
    build.server = await serveWeb(build.dir, await port(1 + i), { serviceUrl });
    const address = build.server.address();
    if (typeof address !== 'object' || address === null) throw new Error('no address');
    build.url = `http://127.0.0.1:${address.port}/`;
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-freeze-'));
  fill(dataDir);
  const service = await buildServer(
    loadConfig({
      SERVICE_PORT: String(servicePort),
      SERVICE_DATA_DIR: dataDir,
      SERVICE_SANDBOX: '1',
      SERVICE_ALLOWED_ORIGINS: builds.map((b) => new URL(b.url ?? '').origin).join(','),
      SERVICE_SMS_PER_ADDRESS_PER_MINUTE: '10000',
      SERVICE_SMS_PER_MINUTE: '10000',
    }),
    { logger: false },
  );
  await service.listen({ host: '127.0.0.1', port: servicePort });
  const browser = await launchBrowser();
  const runs: Run[] = [];
  try {
    for (let round = 0; round < RUNS; round++) {
      // A different order each round, so drift of the machine does not favour one build.
      const order = builds.map((_, i) => builds[(i + round) % builds.length]);
      for (const build of order) {
        const run = await runOnce(browser, build, serviceUrl);
        process.stderr.write(
          `${run.label}: ${run.samples.map((s) => s.rows).join(' ')} rows; ` +
            `${run.idleDuringWheel} idle callbacks; ${run.reportCards} report cards\n`,
        );
        runs.push(run);
      }
    }
  } finally {
    await browser.close();
    for (const build of builds) build.server?.close();
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  print(runs);
}

runWhenMain(module, main);
