/**
 * Start-up of the web build next to a bare Expo app of the same installed versions, in Chromium.
 *
 *   npx tsx bench/startup.ts [--before <dir> [--before-label text]] [--app-root <dir>] [--runs 5]
 *
 * `--before` measures a second checkout of this project in the same run, in turn with the others
 * (for example an earlier commit unpacked with `git archive <commit> | tar -x -C bench/out/before`);
 * `--app-root` exports another checkout instead of this one. Both use this node_modules.
 *
 * Per run: a new browser (fresh profile), a 390x844 page, CPU at normal speed or slowed 4x. Times are
 * milliseconds from navigation start:
 *   - picture painted: first contentful paint; the only content either page draws at start is the
 *     splash picture, so this is when the picture first reaches the screen;
 *   - app splash drawn: the frame in which the app's own splash element (React) is first in the page
 *     (requestAnimationFrame after it was inserted);
 *   - /home/init sent: start of that request in the resource timing of the page.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { FixtureServer } from '../e2e/fixture_server';
import { freePort, serveWeb } from '../tools/serve_web';

import { median, runWhenMain, slowedCpu } from './browser_bench';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/out/startup');
const EXPO_BIN = join(ROOT, 'node_modules/.bin/expo');

function arg(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const RUNS = Number(arg('runs', '5'));
const APP_ROOT = resolve(arg('app-root', ROOT));
const LABEL = arg('label', APP_ROOT === ROOT ? 'this app' : APP_ROOT);
const BEFORE_ARG = arg('before', '');
const BEFORE_ROOT = BEFORE_ARG === '' ? undefined : resolve(BEFORE_ARG);
const BEFORE_LABEL = arg('before-label', 'before');

/** A project outside this folder resolves packages from this node_modules. */
function writeMetroConfig(dir: string): void {
  writeFileSync(
    join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(ROOT, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
}

/** The bare app: one View drawing the same splash picture, nothing else. */
function writeBareApp(dir: string): void {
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

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync(EXPO_BIN, ['export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: projectDir,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

interface Sample {
  paint?: number;
  splash?: number;
  init?: number;
}

/** Marks, from inside the page, when the splash element is first in the page and when init is sent. */
function observerScript(testId: string): string {
  return `(() => {
  const marks = (window.__startMarks = {});
  const found = () => document.querySelector('[data-testid="${testId}"]');
  const mark = () => requestAnimationFrame(() => { marks.splash ??= performance.now(); });
  const watch = new MutationObserver(() => { if (found()) { watch.disconnect(); mark(); } });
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
  testId: string,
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
    await page.addInitScript(observerScript(testId));
    await page.goto(url);
    await page.waitForFunction(
      (needInit) => {
        const m = (window as unknown as { __startMarks: Sample }).__startMarks;
        return (
          m.paint !== undefined && m.splash !== undefined && (!needInit || m.init !== undefined)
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

interface Subject {
  name: string;
  url: string;
  testId: string;
  init: boolean;
  runs: Sample[];
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const service = new FixtureServer();
  service.reply('/home/init', {
    body: '{"code":0,"message":"success","data":{"appConfig":{"channelsOnSale":"huawei"}}}',
  });
  const servicePort = await freePort();
  await service.start(servicePort);

  const bareDir = join(OUT, 'bare');
  writeBareApp(bareDir);
  console.log('exporting the bare app…');
  exportWeb(bareDir, join(bareDir, 'dist'));
  const builds: [string, string, string][] = [
    ['bare Expo app', join(bareDir, 'dist'), 'bare-splash'],
  ];
  const projects: [string, string][] = [];
  if (BEFORE_ROOT !== undefined) projects.push([BEFORE_LABEL, BEFORE_ROOT]);
  projects.push([LABEL, APP_ROOT]);
  for (const [index, [name, root]] of projects.entries()) {
    if (root !== ROOT && !existsSync(join(root, 'node_modules'))) writeMetroConfig(root);
    console.log(`exporting ${name}…`);
    const out = join(OUT, `app-${index}`);
    exportWeb(root, out, {
      EXPO_PUBLIC_SERVICE_URL: `http://127.0.0.1:${servicePort}`,
      EXPO_PUBLIC_PLATFORM: 'android',
    });
    builds.push([name, out, 'splash-page']);
  }

  const servers = await Promise.all(builds.map(([, dir]) => serveWeb(dir, 0)));
  const rows: string[] = [];
  try {
    for (const rate of [1, 4]) {
      const subjects: Subject[] = builds.map(([name, , testId], i) => ({
        name,
        url: listen(servers[i]),
        testId,
        init: i > 0,
        runs: [],
      }));
      // Take turns, so that drift of the machine falls on every build alike.
      for (let run = 0; run < RUNS; run++) {
        for (const s of subjects) s.runs.push(await measure(s.url, s.testId, rate, s.init));
      }
      const [bare, ...apps] = subjects;
      const values = (s: Subject, key: keyof Sample) => s.runs.map((r) => r[key] ?? NaN);
      const fmt = (v: number[]) =>
        `${median(v).toFixed(0)} (${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)})`;
      for (const [name, key] of [
        ['picture painted (FCP)', 'paint'],
        ['app splash drawn', 'splash'],
        ['/home/init sent', 'init'],
      ] as const) {
        const base = median(values(bare, key));
        const cells = apps.map((s) => {
          const v = values(s, key);
          return key === 'init' ? `${fmt(v)} | –` : `${fmt(v)} | ${(median(v) / base).toFixed(2)}`;
        });
        const bareCell = key === 'init' ? '–' : fmt(values(bare, key));
        rows.push(`| ${rate}x | ${name} | ${bareCell} | ${cells.join(' | ')} |`);
      }
    }
  } finally {
    await Promise.all(servers.map(close));
    await service.stop();
  }
  console.log(
    `\nStart-up: median (min–max) of ${RUNS} runs, ms from navigation start; ratio to the bare app`,
  );
  const heads = projects.map(([name]) => `${name} | ratio`).join(' | ');
  console.log(`| CPU | measure | bare Expo app | ${heads} |`);
  console.log(`|---|---|---|${projects.map(() => '---|---|').join('')}`);
  for (const row of rows) console.log(row);
}

runWhenMain(module, main);
