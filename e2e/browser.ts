import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveWeb } from '../tools/serve_web';

export const OUT_DIR = 'e2e/out';
/** Where the web builds are; an engineer running one test alone may point it at builds of their own. */
const WEB_ROOT = process.env.E2E_WEB_ROOT ?? OUT_DIR;

/** The chromium on PATH (or CHROMIUM_PATH); no browser is ever downloaded. */
function chromiumPath(): string {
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
  const server: Server = await serveWeb(`${WEB_ROOT}/web-${platform}`, 0);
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

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(`${OUT_DIR}/screenshots`, { recursive: true });
  await page.screenshot({ path: `${OUT_DIR}/screenshots/${name}.png` });
}

/** A phone-sized page; the console is kept so failures can show what the app logged. */
export async function phonePage(browser: Browser): Promise<{ page: Page; logs: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));
  return { page, logs };
}
