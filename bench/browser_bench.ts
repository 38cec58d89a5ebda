/**
 * What the browser benchmarks share: Chromium from PATH, a loopback server for the bundled page,
 * the page bundled as the web build bundles the app, slowed CPU, and the run's deadline.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build, type Plugin, type StdinOptions } from 'esbuild';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

const ROOT = path.join(__dirname, '..');

/**
 * Runs `body` with a fresh browser, closed afterwards; past `deadlineMs` the browser is closed and
 * the process stops, so a stuck page cannot hold the machine.
 */
async function withBrowser(
  deadlineMs: number,
  body: (browser: Browser) => Promise<void>,
): Promise<void> {
  // No extra flags, so the pages draw as they would in a plain browser.
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const deadline = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    void browser.close().finally(() => process.exit(1));
  }, deadlineMs);
  try {
    await body(browser);
  } finally {
    clearTimeout(deadline);
    await browser.close();
  }
}

export interface ServedFile {
  type: string;
  body: string | Uint8Array;
  headers?: Record<string, string>;
}

/** Serves `files` by path (the query left out) on a free loopback port; anything else is a 404. */
function serveFiles(files: Record<string, ServedFile>): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const file = files[(req.url ?? '').split('?')[0]];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': file.type, ...file.headers }).end(file.body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Serves `files` and runs `body` with a fresh browser and the server's origin; both are closed
 * afterwards, and past `deadlineMs` the run stops.
 */
export async function withServedBrowser(
  files: Record<string, ServedFile>,
  deadlineMs: number,
  body: (browser: Browser, origin: string) => Promise<void>,
): Promise<void> {
  const server = await serveFiles(files);
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await withBrowser(deadlineMs, (browser) => body(browser, origin));
  } finally {
    server.close();
  }
}

/** A full-height page with the root the app draws into, running `script`. */
export function rootPage(title: string, script: string, module = false): ServedFile {
  return {
    type: 'text/html',
    body:
      `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>${title}</title>` +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style>' +
      `<div id="root"></div><script${module ? ' type="module"' : ''} src="${script}"></script></html>`,
  };
}

export interface PageBundle {
  /** A file of bench/, or the entry's source (resolved from bench/). */
  entry: { file: string } | { source: string };
  format?: 'iife' | 'esm';
  plugins?: Plugin[];
}

/**
 * The page bundled, minified, as the web build bundles the app: react-native resolved to
 * react-native-web and the `.web` files of every platform layer.
 */
export async function bundlePage({
  entry,
  format = 'iife',
  plugins = [],
}: PageBundle): Promise<string> {
  const input: { entryPoints: string[] } | { stdin: StdinOptions } =
    'source' in entry
      ? { stdin: { contents: entry.source, loader: 'tsx', resolveDir: __dirname } }
      : { entryPoints: [path.join(__dirname, entry.file)] };
  const result = await build({
    plugins,
    ...input,
    bundle: true,
    write: false,
    minify: true,
    format,
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
    conditions: ['browser'],
    loader: { '.png': 'dataurl', '.jpg': 'dataurl', '.gif': 'dataurl', '.js': 'jsx' },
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

/** A DevTools session on `page` with its CPU slowed `rate` times (1: normal speed). */
export async function slowedCpu(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Collects the page's uncaught errors (and, with `console`, its console errors but 404s). */
export function pageErrors(page: Page, { console = false } = {}): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  if (console) {
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().includes('404')) {
        errors.push(message.text());
      }
    });
  }
  return errors;
}

/** Waits until the page has set `window[name]`; a page that fails to start says why. */
export async function waitForBench(
  page: Page,
  name: string,
  label: string,
  errors: string[],
): Promise<void> {
  await page
    .waitForFunction((global) => global in window, name, { timeout: 60000 })
    .catch((error: unknown) => {
      throw new Error(`${label}: ${errors.join('; ') || String(error)}`);
    });
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The median, or of an even count the upper of the two middle values. */
export const upperMedian = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** "lowest–highest" in whole numbers. */
export const spread = (values: number[]): string =>
  `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`;

/** Runs a benchmark's `main` when its file is run, not when it is imported. */
export function runWhenMain(mod: NodeJS.Module, main: () => Promise<void>): void {
  if (require.main !== mod) return;
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
