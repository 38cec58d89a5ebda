import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, onPhone, screenshot, until } from './browser';
import { serveHarness, type ServedHarness } from './harness/build';
import { axeFindings, SERVICE_URL, startLiveService, type LiveService } from './live';

const HARNESS_DIR = `${process.env.E2E_WEB_ROOT ?? 'e2e/out'}/help-find-file-harness`;

let harness: ServedHarness;
let service: LiveService;
let browser: Browser;

before(async () => {
  harness = await serveHarness(HARNESS_DIR, SERVICE_URL);
  service = await startLiveService([{ url: harness.origin }]);
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await harness?.close();
  await service?.close();
});

describe('the help page for documents of other apps', () => {
  it('shows the steps with the app name and an animated picture, and goes back', async () => {
    await onPhone(browser, 'help-find-file-failure', async ({ page }) => {
      await page.goto(harness.origin);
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
      // Each step stays 1.5 s; a busy machine may draw the next one late.
      await until(
        'the help picture moving on to its next step',
        async () => ((await picture.screenshot()).equals(first) ? undefined : true),
        8000,
      );

      await screenshot(page, 'help-find-file');
      assert.deepEqual(await axeFindings(page, 'help-find-file'), []);

      await help.getByTestId('app-bar-back').click();
      await help.waitFor({ state: 'detached' });
      await page.getByTestId('home-page').waitFor();
    });
  });
});
