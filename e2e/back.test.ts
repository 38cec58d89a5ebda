import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, onPhone, screenshot, serveBuild, type WebApp } from './browser';
import { startFixtureService, type FixtureServer } from './fixture_server';

let service: FixtureServer;
let browser: Browser;

before(async () => {
  service = await startFixtureService({ appConfig: {} });
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
  await service.stop();
});

/** The browser's Back, then the app's answer to it. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(300);
}

describe("the browser's Back is the phone's back", () => {
  let ios: WebApp;
  let android: WebApp;
  before(async () => {
    ios = await serveBuild('ios');
    android = await serveBuild('android');
  });
  after(async () => {
    await ios.close();
    await android.close();
  });

  it('goes from the web page back to the consent dialog, and never out of the app', async () => {
    await onPhone(browser, 'failed-back-consent', async ({ page }) => {
      await page.goto(ios.url);
      const dialog = page.getByTestId('consent-dialog');
      await dialog.waitFor({ timeout: 8000 });
      await page.getByTestId('consent-privacy-link').click();
      await page.getByTestId('h5-page').waitFor();
      assert.equal(page.url(), ios.url, 'nothing of the route goes into the address');

      await browserBack(page);
      await dialog.waitFor();
      assert.equal(await page.getByTestId('h5-page').count(), 0);
      assert.equal(page.url(), ios.url);

      // Back on the first route stays in the app.
      await browserBack(page);
      await browserBack(page);
      assert.equal(page.url(), ios.url);
      await dialog.waitFor();
      await screenshot(page, 'back-consent');
    });
  });

  it('stays on the home shell, and a reload starts again at the splash', async () => {
    await onPhone(browser, 'failed-back-home', async ({ page }) => {
      await page.goto(android.url);
      await page.getByTestId('home-page').waitFor({ timeout: 8000 });
      await page.getByTestId('home-page').click();
      await browserBack(page);
      await browserBack(page);
      assert.equal(page.url(), android.url);
      await page.getByTestId('home-page').waitFor();

      await page.reload();
      await page.getByTestId('splash-page').waitFor();
      await page.getByTestId('home-page').waitFor({ timeout: 8000 });
    });
  });
});
