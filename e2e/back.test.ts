import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { FixtureServer } from './fixture_server';
import { launchBrowser, phonePage, screenshot, serveBuild, type WebApp } from './browser';

const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 8799);

let service: FixtureServer;
let browser: Browser;

before(async () => {
  service = new FixtureServer();
  service.reply('/home/init', {
    body: JSON.stringify({ code: 0, message: 'success', data: { appConfig: {} } }),
  });
  service.reply('/pages/privacy/scrivoapp', {
    body: '<html><body><h1>隐私政策</h1></body></html>',
    contentType: 'text/html; charset=utf-8',
  });
  await service.start(SERVICE_PORT);
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
  await service.stop();
});

async function withFailureShot(page: Page, name: string, body: () => Promise<void>) {
  try {
    await body();
  } catch (error) {
    await screenshot(page, `failed-${name}`);
    throw error;
  }
}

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
    const { page } = await phonePage(browser);
    await withFailureShot(page, 'back-consent', async () => {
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
    await page.context().close();
  });

  it('stays on the home shell, and a reload starts again at the splash', async () => {
    const { page } = await phonePage(browser);
    await withFailureShot(page, 'back-home', async () => {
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
    await page.context().close();
  });
});
