import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { serveWeb } from '../tools/serve_web';
import { launchBrowser, phonePage, screenshot } from './browser';
import { buildHarness } from './harness/build';
import { axeFindings, SERVICE_URL, startLiveService, type LiveService } from './live';

const HARNESS_DIR = `${process.env.E2E_WEB_ROOT ?? 'e2e/out'}/help-find-file-harness`;

let web: Server;
let origin: string;
let service: LiveService;
let browser: Browser;

before(async () => {
  rmSync(HARNESS_DIR, { recursive: true, force: true });
  mkdirSync(HARNESS_DIR, { recursive: true });
  writeFileSync(join(HARNESS_DIR, 'app.js'), await buildHarness(SERVICE_URL));
  writeFileSync(
    join(HARNESS_DIR, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Scrivo</title>' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>html,body,#root{height:100%;margin:0}#root{display:flex}</style></head>' +
      '<body><div id="root"></div><script src="/app.js"></script></body></html>',
  );
  web = await serveWeb(HARNESS_DIR, 0);
  origin = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  service = await startLiveService([{ url: `${origin}/`, close: async () => undefined }]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await new Promise((done) => (web ? web.close(() => done(undefined)) : done(undefined)));
  await service?.close();
});

describe('the help page for documents of other apps', () => {
  it('shows the steps with the app name and an animated picture, and goes back', async () => {
    const { page, logs } = await phonePage(browser);
    try {
      await page.goto(origin);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.waitForFunction(() => 'scrivoHarness' in window);
      await page.evaluate(() => window.scrivoHarness.openHelpFindFile());

      const help = page.getByTestId('help-find-file-page');
      await help.getByText('帮助', { exact: true }).waitFor();
      const text = await help.getByTestId('help-find-file-text').innerText();
      assert.equal(
        text.trim(),
        '您可以按照以下步骤，使用Scrivo打开其他应用内的文档(以微信举例):\n\n' +
          '1)在该应用内找到所需的文档\n2)选择其他应用打开，选择Scrivo\n3)成功打开文档',
      );

      // The Android build's picture, decoded whole, and moving on by itself.
      const picture = help.getByTestId('asset-qz_help_android').locator('img');
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await picture.elementHandle(),
      );
      assert.deepEqual(
        await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
        [480, 720],
      );
      const box = await picture.boundingBox();
      assert.ok(box && Math.round(box.width) === 240 && Math.round(box.height) === 360);
      const first = await picture.screenshot();
      await page.waitForTimeout(1700);
      const later = await picture.screenshot();
      assert.notDeepEqual(later, first, 'the help picture did not move on to its next step');

      await screenshot(page, 'help-find-file');
      assert.deepEqual(await axeFindings(page, 'help-find-file'), []);

      await help.getByTestId('app-bar-back').click();
      await help.waitFor({ state: 'detached' });
      await page.getByTestId('home-page').waitFor();
    } catch (error) {
      await screenshot(page, 'help-find-file-failure');
      console.log(logs.slice(-30).join('\n'));
      throw error;
    } finally {
      await page.context().close();
    }
  });
});
