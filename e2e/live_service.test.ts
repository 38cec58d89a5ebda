import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';

import { loadConfig } from '../service/src/config';
import { buildServer } from '../service/src/server';
import { launchBrowser, phonePage, screenshot, serveBuild, type WebApp } from './browser';

const SERVICE_PORT = process.env.E2E_SERVICE_PORT ?? '8799';

let dataDir: string;
let service: FastifyInstance;
let browser: Browser;
let app: WebApp;

before(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'scrivo-e2e-'));
  // The build is served on a free port: the service must allow that origin.
  app = await serveBuild('ios');
  const config = loadConfig({
    SERVICE_PORT,
    SERVICE_DATA_DIR: dataDir,
    SERVICE_SANDBOX: '1',
    SERVICE_ALLOWED_ORIGINS: new URL(app.url).origin,
  });
  service = await buildServer(config, { logger: false });
  await service.listen({ host: config.host, port: config.port });
  browser = await launchBrowser();
});

after(async () => {
  await app.close();
  await browser.close();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

it('runs against the local service: its start-up reply and its legal pages', async () => {
  const { page, logs } = await phonePage(browser);
  await page.goto(app.url);
  await page.getByTestId('consent-dialog').waitFor({ timeout: 5000 });
  assert.ok(
    logs.some((line) => line.includes('"channelsOnSale":"') && line.includes('appstore')),
    `the service's /home/init reply was not logged:\n${logs.join('\n')}`,
  );

  await page.getByTestId('consent-agreement-link').click();
  await page.getByTestId('h5-page').getByText('使用协议', { exact: true }).waitFor();
  await page.frameLocator('iframe').getByRole('heading').first().waitFor();
  const heading = await page.frameLocator('iframe').getByRole('heading').first().textContent();
  assert.match(heading ?? '', /协议/);
  await screenshot(page, 'ios-agreement-live');
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('consent-agree').click();
  await page.getByTestId('home-page').waitFor();
  await page.context().close();
});
