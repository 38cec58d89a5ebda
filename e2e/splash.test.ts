import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, onPhone, screenshot, serveBuild, type WebApp } from './browser';
import { startFixtureService, type FixtureServer } from './fixture_server';

let service: FixtureServer;
let browser: Browser;

before(async () => {
  service = await startFixtureService({
    appConfig: { channelsOnSale: 'huawei,appstore' },
    newVersion: null,
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
  await service.stop();
});

describe('android build', () => {
  let app: WebApp;
  before(async () => {
    app = await serveBuild('android');
  });
  after(() => app.close());

  it('shows the splash, asks /home/init with the common headers, then opens the home route', async () => {
    service.requests.length = 0;
    await onPhone(browser, 'failed-android-splash', async ({ page, logs }) => {
      await page.goto(app.url);
      await page.getByTestId('splash-page').waitFor();
      await screenshot(page, 'android-splash');
      await page.getByTestId('home-page').waitFor({ timeout: 8000 });
      assert.equal(await page.getByTestId('consent-dialog').count(), 0);

      const [init] = service.requestsTo('/home/init');
      assert.ok(init, `no /home/init request; app logged:\n${logs.join('\n')}`);
      assert.equal(init.method, 'GET');
      const h = init.headers;
      assert.equal(h.os, 'android');
      assert.equal(h.appid, '1004');
      assert.equal(h['v-name'], '1.0.0');
      assert.equal(h['v-code'], '1');
      assert.equal(h.device, 'web');
      assert.equal(h.channel, '');
      assert.match(String(h.uuid), /^[0-9a-f-]{36}$/);
      assert.match(String(h.rt), /^\d{13}$/);
      assert.equal(h.token, undefined);

      const bridge = await page.evaluate(() => window.__hostBridgeCalls?.map((c) => c.method));
      // the home shell then asks whether another app handed over a document
      assert.deepEqual(bridge, ['getChannel', 'initApp', 'openFileFromApp']);
      await screenshot(page, 'android-home');

      // a later start keeps the device id and sends initApp no more
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 8000 });
      const again = service.requestsTo('/home/init');
      assert.equal(again.length, 2);
      assert.equal(again[1].headers.uuid, h.uuid);
      const bridgeAgain = await page.evaluate(() => window.__hostBridgeCalls?.map((c) => c.method));
      assert.deepEqual(bridgeAgain, ['getChannel', 'openFileFromApp']);
    });
  });
});

describe('ios build', () => {
  let app: WebApp;
  before(async () => {
    app = await serveBuild('ios');
  });
  after(() => app.close());

  it('asks for consent, shows the privacy page over the dialog, and opens home on 同意', async () => {
    service.requests.length = 0;
    await onPhone(browser, 'failed-ios-consent', async ({ page }) => {
      await page.goto(app.url);
      const dialog = page.getByTestId('consent-dialog');
      await dialog.waitFor({ timeout: 5000 });
      await page.getByText('使用协议和隐私政策').waitFor();
      await screenshot(page, 'ios-consent');

      const [init] = service.requestsTo('/home/init');
      assert.equal(init.headers.os, 'ios');
      assert.equal(init.headers.channel, 'appstore');
      assert.equal(init.headers.device, 'web');

      await page.getByTestId('consent-privacy-link').click();
      await page.getByTestId('h5-page').waitFor();
      await page.getByTestId('h5-page').getByText('隐私政策', { exact: true }).waitFor();
      const frame = page.frameLocator('iframe');
      await frame.getByRole('heading', { name: '隐私政策' }).waitFor();
      await screenshot(page, 'ios-privacy');
      await page.getByTestId('app-bar-back').click();
      await dialog.waitFor();

      await page.getByTestId('consent-agree').click();
      await page.getByTestId('home-page').waitFor();
      const bridge = await page.evaluate(() => window.__hostBridgeCalls?.map((c) => c.method));
      // nothing of the Android-only calls on iOS
      assert.deepEqual(bridge ?? [], ['openFileFromApp']);

      // consent is remembered: the next start goes home without a dialog
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 8000 });
      assert.equal(await page.getByTestId('consent-dialog').count(), 0);
    });
  });

  it('closes the app on 暂不使用 and asks again at the next start', async () => {
    await onPhone(browser, 'failed-ios-refuse', async ({ page }) => {
      await page.goto(app.url);
      await page.getByTestId('consent-refuse').click({ timeout: 5000 });
      assert.equal(await page.evaluate(() => window.__appExited), true);
      // A tab cannot be closed by its page: it says the app was closed, not a blank page.
      const closed = page.getByTestId('app-closed');
      await closed.getByRole('heading', { name: 'Scrivo 已关闭' }).waitFor();
      assert.equal(await page.getByTestId('consent-dialog').count(), 0);
      assert.equal(await page.getByTestId('splash-page').count(), 0);
      await screenshot(page, 'ios-app-closed');
      // Opened again, it starts afresh: nothing was agreed, so the dialog asks again.
      await closed.getByRole('button', { name: '重新打开' }).click();
      await page.getByTestId('consent-dialog').waitFor({ timeout: 5000 });
      assert.equal(await page.evaluate(() => window.__appExited), undefined);
    });
  });
});
