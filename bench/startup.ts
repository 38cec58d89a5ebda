/**
 * Start-up of the web build next to a bare Expo app of the same installed versions, in Chromium.
 *
 *   npx tsx bench/startup.ts [--runs 7] [--lighthouse-runs 3] [--app-root <dir>]
 *                            [--before <dir> [--before-label text] [--before-modules <dir>]]
 *                            [--ports <first>]
 *
 * `--before` measures a second checkout of this project in the same run, in turn with the others
 * (for example an earlier commit unpacked with `git archive <commit> | tar -x -C bench/out/before`);
 * `--app-root` exports another checkout instead of this one. Both use this node_modules, or the
 * earlier checkout `--before-modules` (read only, for one whose packages differ). Every build
 * is finished as `npm run build:web` finishes it (shared chunk split, files precompressed) and
 * served by tools/serve_web.ts.
 * `--ports` puts the fixture service, the builds' servers and Lighthouse's browser on five ports
 * from `first` on (on a shared machine); free ports otherwise.
 *
 * Per run: a new browser (fresh profile), a 390x844 page, CPU at normal speed or slowed 4x, the
 * builds taking turns. Times are milliseconds from navigation start:
 *   - picture painted: first contentful paint (the page's own launch picture, in both);
 *   - first React frame: the frame in which the root's first element is in the page
 *     (requestAnimationFrame after it was inserted): the app's start picture, the bare app's view;
 *   - splash page drawn: the same for the app's "/splash" route, drawn once the root has loaded;
 *   - /home/init sent: start of that request in the resource timing of the page.
 * Initial JavaScript is every script the page had received by its first React frame, measured as
 * the gzip -9 size of those files. Then Lighthouse (mobile preset, the `lighthouse` package with the
 * chromium on PATH or CHROME_PATH) scores both start pages, in turn, medians of its runs.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { chromiumPath, launchBrowser } from '../e2e/browser';
import { FixtureServer } from '../e2e/fixture_server';
import { finishWebBuild } from '../tools/finish_web_build';
import { freePort, serveWeb } from '../tools/serve_web';

import { median, runWhenMain, slowedCpu, spread } from './browser_bench';
import { catalogueReply } from './catalogue_reply';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/out/startup');
const EXPO_BIN = join(ROOT, 'node_modules/.bin/expo');
const TSX_BIN = join(ROOT, 'node_modules/.bin/tsx');

function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const RUNS = Number(arg('runs', '7'));
const LIGHTHOUSE_RUNS = Number(arg('lighthouse-runs', '3'));
const APP_ROOT = resolve(arg('app-root', ROOT));
const LABEL = arg('label', APP_ROOT === ROOT ? 'this app' : APP_ROOT);
const BEFORE_ARG = arg('before', '');
const BEFORE_ROOT = BEFORE_ARG === '' ? undefined : resolve(BEFORE_ARG);
const BEFORE_LABEL = arg('before-label', 'before');
const BEFORE_MODULES = arg('before-modules', '');
const FIRST_PORT = Number(arg('ports', '0'));

/** The n-th port of the `--ports` block (fixture service 0, builds 1-3, Lighthouse's browser 4), or 0. */
function portAt(n: number): number {
  return FIRST_PORT > 0 ? FIRST_PORT + n : 0;
}

/**
 * A project outside this folder resolves packages from this node_modules, or from `modules` (for an
 * earlier checkout whose packages differ from today's).
 */
export function writeMetroConfig(dir: string, modules = join(ROOT, 'node_modules')): void {
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
config.cacheStores = [];
module.exports = config;
`,
  );
}

/** The bare app: one View drawing the same splash picture, nothing else. */
export function writeBareApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', private: true, main: 'index.ts' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  copyFileSync(
    join(ROOT, 'qz_core/assets/images/app/icon_splash.png'),
    join(dir, 'icon_splash.png'),
  );
  writeFileSync(
    join(dir, 'index.ts'),
    `import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Image, View } from 'react-native';

function App() {
  return createElement(
    View,
    { testID: 'bare-splash', style: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' } },
    createElement(Image, { source: require('./icon_splash.png'), style: { width: 325, height: 337 }, resizeMode: 'cover' }),
  );
}

registerRootComponent(App);
`,
  );
  writeMetroConfig(dir);
}

/**
 * Exports a project's web build and finishes it as `npm run build:web` does: with the project's
 * own finishing step where it has one, since its app reads what that step wrote.
 */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync(EXPO_BIN, ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const ownStep = join(projectDir, 'tools/finish_web_build.ts');
  if (projectDir === ROOT || !existsSync(ownStep)) finishWebBuild(outDir);
  else
    execFileSync(TSX_BIN, [ownStep, outDir], {
      cwd: projectDir,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
}

/** The picture of every group and platform in the catalogue reply. */
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" rx="12" fill="#8E6CF0"/></svg>';

/** A catalogue of the size the service sends: 16 platforms in all, every picture on the stand-in. */
const CATALOGUE_COUNTS = [2, 2, 2, 4, 3, 3];

interface Sample {
  paint?: number;
  frame?: number;
  splash?: number;
  init?: number;
  /** Paths of the scripts received by the first React frame. */
  scripts?: string[];
}

/**
 * Marks, from inside the page, when the first React element (`frameId`) and the splash page
 * (`splashId`) are first drawn, and when init is sent.
 */
function observerScript(frameId: string, splashId: string): string {
  return `(() => {
  const marks = (window.__startMarks = {});
  const found = (id) => document.querySelector('[data-testid="' + id + '"]');
  const scripts = () => performance.getEntriesByType('resource')
    .filter((e) => e.name.endsWith('.js'))
    .map((e) => new URL(e.name).pathname);
  const watch = new MutationObserver(() => {
    if (marks.frameSeen === undefined && found(${JSON.stringify(frameId)})) {
      marks.frameSeen = true;
      requestAnimationFrame(() => { marks.frame = performance.now(); marks.scripts = scripts(); });
    }
    if (marks.splashSeen === undefined && found(${JSON.stringify(splashId)})) {
      marks.splashSeen = true;
      requestAnimationFrame(() => { marks.splash = performance.now(); });
    }
    if (marks.frameSeen && marks.splashSeen) watch.disconnect();
  });
  watch.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') marks.paint = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name.includes('/home/init')) marks.init ??= e.startTime;
    }
  }).observe({ type: 'resource', buffered: true });
})();`;
}

async function measure(
  url: string,
  frameId: string,
  splashId: string,
  cpuRate: number,
  expectInit: boolean,
): Promise<Sample> {
  const browser: Browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
    });
    const page = await context.newPage();
    await slowedCpu(page, cpuRate);
    await page.addInitScript(observerScript(frameId, splashId));
    await page.goto(url);
    await page.waitForFunction(
      (needInit) => {
        const m = (window as unknown as { __startMarks: Sample }).__startMarks;
        return (
          m.paint !== undefined &&
          m.frame !== undefined &&
          m.splash !== undefined &&
          (!needInit || m.init !== undefined)
        );
      },
      expectInit,
      { timeout: 30000, polling: 50 },
    );
    return await page.evaluate(() => (window as unknown as { __startMarks: Sample }).__startMarks);
  } finally {
    await browser.close();
  }
}

function close(server: Server): Promise<void> {
  return new Promise((done) => {
    server.close(() => done());
    server.closeAllConnections();
  });
}

function listen(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

interface Build {
  name: string;
  dir: string;
  frameId: string;
  splashId: string;
  init: boolean;
}

interface Subject extends Build {
  url: string;
  runs: Sample[];
}

/** gzip -9 bytes of the scripts a page had received, read from the build on disk. */
function gzipOf(dir: string, scripts: string[]): number {
  return scripts.reduce(
    (sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length,
    0,
  );
}

interface Scores {
  performance: number;
  accessibility: number;
  bestPractices: number;
}

/** One Lighthouse run (its default, mobile preset) in a fresh chromium. */
async function lighthouseScores(url: string): Promise<Scores> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    ...(portAt(4) > 0 ? { port: portAt(4) } : {}),
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    });
    const categories = result?.lhr.categories;
    const score = (key: string) => Math.round((categories?.[key]?.score ?? NaN) * 100);
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
    };
  } finally {
    // Gone before the next run starts one on the same port.
    const child = chrome.process;
    const exited = new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) done();
      else child.once('exit', () => done());
    });
    chrome.kill();
    await exited;
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const servicePort = portAt(0) > 0 ? portAt(0) : await freePort();
  const serviceUrl = `http://127.0.0.1:${servicePort}`;
  const service = new FixtureServer();
  // Everything the start asks of the service, so that the audits judge the app, not this stand-in.
  service.reply('/home/init', {
    body: '{"code":0,"message":"success","data":{"appConfig":{"channelsOnSale":"huawei"}}}',
  });
  service.reply('/home/platformGroups', {
    body: catalogueReply(`${serviceUrl}/pic/platform.svg`, CATALOGUE_COUNTS),
  });
  service.reply('/pic/platform.svg', { body: PICTURE, contentType: 'image/svg+xml' });
  await service.start(servicePort);

  const bareDir = join(OUT, 'bare');
  writeBareApp(bareDir);
  console.log('exporting the bare app…');
  exportWeb(bareDir, join(bareDir, 'dist'));
  const builds: Build[] = [
    {
      name: 'bare Expo app',
      dir: join(bareDir, 'dist'),
      frameId: 'bare-splash',
      splashId: 'bare-splash',
      init: false,
    },
  ];
  const projects: [string, string][] = [];
  if (BEFORE_ROOT !== undefined) projects.push([BEFORE_LABEL, BEFORE_ROOT]);
  projects.push([LABEL, APP_ROOT]);
  for (const [index, [name, root]] of projects.entries()) {
    if (root !== ROOT && !existsSync(join(root, 'node_modules'))) {
      writeMetroConfig(root, BEFORE_MODULES === '' ? undefined : resolve(BEFORE_MODULES));
    }
    console.log(`exporting ${name}…`);
    const out = join(OUT, `app-${index}`);
    exportWeb(root, out, { EXPO_PUBLIC_SERVICE_URL: serviceUrl, EXPO_PUBLIC_PLATFORM: 'android' });
    builds.push({ name, dir: out, frameId: 'start-splash', splashId: 'splash-page', init: true });
  }

  const servers = await Promise.all(
    builds.map((b, i) => serveWeb(b.dir, portAt(1 + i), b.init ? { serviceUrl } : {})),
  );
  const rows: string[] = [];
  const fmt = (v: number[]) => `${median(v).toFixed(0)} (${spread(v)})`;
  const heads = projects.map(([name]) => `${name} | ratio`).join(' | ');
  const table = (head: string) => [
    `| ${head} | bare Expo app | ${heads} |`,
    `|---|---|${projects.map(() => '---|---|').join('')}`,
  ];
  let firstRuns: Subject[] = [];
  try {
    for (const rate of [1, 4]) {
      const subjects: Subject[] = builds.map((b, i) => ({
        ...b,
        url: listen(servers[i]),
        runs: [],
      }));
      // Take turns, so that drift of the machine falls on every build alike.
      for (let run = 0; run < RUNS; run++) {
        for (const s of subjects) {
          s.runs.push(await measure(s.url, s.frameId, s.splashId, rate, s.init));
        }
      }
      if (rate === 1) firstRuns = subjects;
      const [bare, ...apps] = subjects;
      const values = (s: Subject, key: 'paint' | 'frame' | 'splash' | 'init') =>
        s.runs.map((r) => r[key] ?? NaN);
      const bareFrame = median(values(bare, 'frame'));
      for (const [name, key] of [
        ['picture painted (FCP)', 'paint'],
        ['first React frame', 'frame'],
        ['splash page drawn', 'splash'],
      ] as const) {
        const base = median(values(bare, key === 'paint' ? 'paint' : 'frame'));
        const cells = apps.map((s) => {
          const v = values(s, key);
          return `${fmt(v)} | ${(median(v) / base).toFixed(2)}`;
        });
        const bareCell = key === 'splash' ? '–' : fmt(values(bare, key));
        rows.push(`| ${rate}x | ${name} | ${bareCell} | ${cells.join(' | ')} |`);
      }
      const initCells = apps.map((s) => {
        const v = values(s, 'init');
        const late = median(v) - (bareFrame + 100);
        return `${fmt(v)} | ${late <= 0 ? `${(-late).toFixed(0)} ms early` : `${late.toFixed(0)} ms late`}`;
      });
      rows.push(
        `| ${rate}x | /home/init sent (vs bare frame + 100 ms = ${(bareFrame + 100).toFixed(0)}) | – | ${initCells.join(' | ')} |`,
      );
    }
  } finally {
    await Promise.all(servers.map(close));
  }

  console.log(
    `\nStart-up: median (min–max) of ${RUNS} runs, ms from navigation start; ratio to the bare app's same measure (splash page: to its first frame)`,
  );
  for (const line of [...table('CPU | measure'), ...rows]) console.log(line);

  console.log(
    '\nInitial JavaScript: scripts received by the first React frame (first run, normal CPU), gzip -9',
  );
  const sizes = firstRuns.map((s) => {
    const scripts = s.runs[0].scripts ?? [];
    return { gzip: gzipOf(s.dir, scripts), names: scripts.map((p) => basename(p)) };
  });
  const bareGzip = sizes[0].gzip;
  for (const line of table('measure')) console.log(line);
  console.log(
    `| gzip KB | ${(bareGzip / 1024).toFixed(1)} | ${sizes
      .slice(1)
      .map((z) => `${(z.gzip / 1024).toFixed(1)} | ${(z.gzip / bareGzip).toFixed(2)}`)
      .join(' | ')} |`,
  );
  for (const [i, z] of sizes.entries()) console.log(`  ${builds[i].name}: ${z.names.join(', ')}`);

  if (LIGHTHOUSE_RUNS > 0) {
    const lhServers = await Promise.all(
      builds.map((b, i) => serveWeb(b.dir, portAt(1 + i), b.init ? { serviceUrl } : {})),
    );
    const scores: Scores[][] = builds.map(() => []);
    try {
      for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
        for (const [i] of builds.entries())
          scores[i].push(await lighthouseScores(listen(lhServers[i])));
      }
    } finally {
      await Promise.all(lhServers.map(close));
    }
    console.log(`\nLighthouse, mobile preset: median (min–max) of ${LIGHTHOUSE_RUNS} runs`);
    for (const line of table('category')) console.log(line);
    for (const [label, key] of [
      ['performance', 'performance'],
      ['accessibility', 'accessibility'],
      ['best practices', 'bestPractices'],
    ] as const) {
      const of = (i: number) => scores[i].map((s) => s[key]);
      const base = median(of(0));
      console.log(
        `| ${label} | ${fmt(of(0))} | ${builds
          .slice(1)
          .map((_, j) => `${fmt(of(j + 1))} | ${(median(of(j + 1)) / base).toFixed(2)}`)
          .join(' | ')} |`,
      );
    }
  }
  await service.stop();
}

runWhenMain(module, main);
