import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { serveWeb } from '../tools/serve_web';

export const OUT_DIR = 'e2e/out';
/** The port of the service the web builds were baked against. */
export const SERVICE_PORT = process.env.E2E_SERVICE_PORT ?? '8799';
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
/** Where the web builds are; an engineer running one test alone may point it at builds of their own. */
const WEB_ROOT = process.env.E2E_WEB_ROOT ?? OUT_DIR;

/** The chromium on PATH (or CHROMIUM_PATH); no browser is ever downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update'],
  });
}

export interface WebApp {
  url: string;
  close(): Promise<void>;
}

/** Serves one exported build of the app on a free port. */
export async function serveBuild(platform: 'android' | 'ios'): Promise<WebApp> {
  const server: Server = await serveWeb(`${WEB_ROOT}/web-${platform}`, 0, {
    serviceUrl: SERVICE_URL,
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** Picks a .docx `name` in the chooser the document selector opens; the page then shows its name. */
export async function chooseDocument(page: Page, name: string, content: Uint8Array): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('file-select').click(),
  ]);
  await chooser.setFiles({ name, mimeType: DOCX_TYPE, buffer: Buffer.from(content) });
  await page.getByTestId('file-select-name').getByText(name).waitFor();
}

/**
 * A finger put down at (x, y) on a touch screen, drawn `distance` down in steps and lifted, as the
 * browser's own touch input (not events made up in the page).
 */
export async function touchDrag(page: Page, x: number, y: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (distance * step) / 10 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(`${OUT_DIR}/screenshots`, { recursive: true });
  await page.screenshot({ path: `${OUT_DIR}/screenshots/${name}.png` });
}

export interface PhoneSession {
  page: Page;
  /** What the app logged, and the page's uncaught errors. */
  logs: string[];
}

export interface PageOptions {
  /** A touch screen instead of a mouse. */
  touch?: boolean;
  /** The window's size; a phone's when not given. */
  viewport?: { width: number; height: number };
}

/** A phone-sized page; the console is kept so failures can show what the app logged. */
export async function phonePage(
  browser: Browser,
  { touch = false, viewport = { width: 390, height: 844 } }: PageOptions = {},
): Promise<PhoneSession> {
  const context = await browser.newContext({ viewport, locale: 'zh-CN', hasTouch: touch });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  return { page, logs };
}

/** The app's last log lines, without the bodies of replies. */
export function logTail(logs: string[]): string {
  return logs
    .filter((line) => !line.startsWith('** {'))
    .slice(-30)
    .join('\n');
}

/**
 * Runs `body` on a fresh phone page and closes the page afterwards. A failure keeps the screen as
 * `failureShot` and adds the app's last log lines to the error.
 */
export async function onPhone<T>(
  browser: Browser,
  failureShot: string,
  body: (session: PhoneSession) => Promise<T>,
  options: PageOptions = {},
): Promise<T> {
  const session = await phonePage(browser, options);
  try {
    return await body(session);
  } catch (error) {
    await screenshot(session.page, failureShot).catch(() => undefined);
    throw new Error(`${String(error)}\n${logTail(session.logs)}`, { cause: error });
  } finally {
    await session.page.context().close();
  }
}

/** The toast with `text` shows within `timeout`. */
export async function toastShows(page: Page, text: string, timeout = 4000): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout });
}

/**
 * No toast shows any more (only the one with `text`, when given). A fading toast is half
 * transparent, which axe reads as low contrast.
 */
export async function toastGone(
  page: Page,
  { text, timeout = 5000 }: { text?: string; timeout?: number } = {},
): Promise<void> {
  const toast =
    text === undefined ? page.getByTestId('toast') : page.getByText(text, { exact: true });
  await toast.waitFor({ state: 'detached', timeout });
}

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a blank page that runs `source`, bundled from the repository's root, so it may import
 * modules of the app and hand them to the test through `window`.
 */
export async function servePageScript(source: string): Promise<ServedPage> {
  const bundle = await build({
    stdin: { contents: source, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
  });
  const script = bundle.outputFiles[0].text;
  const server = createServer((request, response) => {
    if (request.url === '/page.js') {
      response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><script src="/page.js"></script>');
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** The first value `probe` gives other than undefined, asked every 100 ms; throws after `timeoutMs`. */
export async function until<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  timeoutMs: number,
): Promise<T> {
  for (const end = Date.now() + timeoutMs; Date.now() < end;) {
    const value = await probe();
    if (value !== undefined) return value;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}
