import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { launchBrowser, onPhone, screenshot, serveBuild, type WebApp } from './browser';
import { blankStatesAfterFirstDrawing, watchDrawnStates } from './drawn_states';
import { startFixtureService, type FixtureServer } from './fixture_server';

let service: FixtureServer;
let browser: Browser;
let app: WebApp;
let iosApp: WebApp;

before(async () => {
  service = await startFixtureService({ appConfig: { channelsOnSale: 'huawei' } });
  service.reply('/home/platformGroups', { body: '{"code":0,"message":"success","data":[]}' });
  browser = await launchBrowser();
  app = await serveBuild('android');
  iosApp = await serveBuild('ios');
});

after(async () => {
  await app.close();
  await iosApp.close();
  await browser.close();
  await service.stop();
});

/** A frame of one colour throughout: nothing is drawn on it. */
function isBlank(frame: Buffer): boolean {
  const { data } = PNG.sync.read(frame);
  for (let i = 4; i < data.length; i += 4) {
    if (data.readUInt32BE(i) !== data.readUInt32BE(0)) return false;
  }
  return true;
}

/** A slow mobile network: 2 s of latency and 50 KB/s each way. */
async function slowNetwork(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 2000,
    downloadThroughput: 50 * 1024,
    uploadThroughput: 50 * 1024,
  });
}

/** The page units fetched when a route first opens; the start fetches only the home shell's. */
const PAGE_UNIT = '**/_expo/static/js/web/unit-*.js';

/** The two ways the splash gives way to the home page. */
const HAND_OVERS = [
  {
    way: "by itself, in the splash's place",
    shots: 'slow-start',
    app: () => app,
    leaveSplash: async () => undefined,
  },
  {
    way: 'on 同意, over the splash',
    shots: 'slow-consent',
    app: () => iosApp,
    leaveSplash: (page: Page) => page.getByTestId('consent-agree').click({ timeout: 60000 }),
  },
];

describe('the way from the splash to the home page', () => {
  for (const { way, shots, app: build, leaveSplash } of HAND_OVERS) {
    it(`on a slow network no frame between the splash and the home page is blank (${way})`, async () => {
      await onPhone(browser, `${shots}-failure`, async ({ page }) => {
        await watchDrawnStates(page);
        await slowNetwork(page);
        // Not until the load event: the page's chunks can hold that back until the splash has gone.
        await page.goto(build().url, { waitUntil: 'commit' });
        await page.getByTestId('splash-page').waitFor({ timeout: 60000 });
        // Sampled while the splash leaves, as a student would see it.
        const leaving = leaveSplash(page);
        const home = page.getByTestId('home-tab-bar');
        const blank: number[] = [];
        let frames = 0;
        // Sampled as fast as the browser hands them out, until the home shell has drawn its bar.
        while (!(await home.isVisible())) {
          const frame = await page.screenshot();
          if (isBlank(frame)) {
            blank.push(frames);
            await screenshot(page, `${shots}-blank-${frames}`);
          }
          frames += 1;
          assert.ok(frames < 2000, 'the home page never came');
        }
        await leaving;
        await page.getByTestId('home-index').waitFor();
        await screenshot(page, `${shots}-home`);
        assert.ok(frames > 0, 'no frame was taken between the splash and the home page');
        assert.deepEqual(blank, [], `${blank.length} of ${frames} frames were blank`);
        // Every state the browser could have painted, not only the frames sampled.
        assert.deepEqual(await blankStatesAfterFirstDrawing(page), []);
      });
    });
  }

  it('a home page whose code does not arrive shows the start failure; 重试 reaches home', async () => {
    await onPhone(browser, 'home-chunk-failure', async ({ page, logs }) => {
      let failing = true;
      await page.route(PAGE_UNIT, (route) =>
        failing ? route.abort('connectionreset') : route.continue(),
      );
      await page.goto(app.url);
      const failure = page.getByTestId('start-failure');
      await failure.waitFor({ timeout: 15000 });
      await failure.getByText('启动失败', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('home-page').count(), 0);
      await screenshot(page, 'home-chunk-failed');
      failing = false;
      await page.getByTestId('start-retry').click();
      await page.getByTestId('home-index').waitFor({ timeout: 15000 });
      assert.ok(
        logs.some((line) => line.includes('page /home failed')),
        'the failed load was not logged',
      );
    });
  });
});
