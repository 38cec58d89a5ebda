import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, onPhone, serveBuild, until, type WebApp } from './browser';
import { startFixtureService, type FixtureServer } from './fixture_server';

let service: FixtureServer;
let browser: Browser;
let app: WebApp;
/** The shared code's parts, in the order the app runs them. */
let parts: string[] = [];

before(async () => {
  service = await startFixtureService({ appConfig: { channelsOnSale: 'huawei' } });
  browser = await launchBrowser();
  app = await serveBuild('android');
  const html = await (await fetch(app.url)).text();
  const content = /<meta name="app-shared-chunk" content="([^"]*)">/.exec(html)?.[1] ?? '';
  parts = content.split(' ').filter((part) => part !== '');
});

after(async () => {
  await app.close();
  await browser.close();
  await service.stop();
});

const pageErrors = (logs: string[]) => logs.filter((line) => line.startsWith('pageerror'));

describe('the shared code, fetched in parts', () => {
  it('the start waits only for its own parts: "/home/init" goes out while the last is held', async () => {
    assert.ok(parts.length >= 2, `the build names ${parts.length} parts`);
    service.requests.length = 0;
    await onPhone(browser, 'shared-chunk-held', async ({ page, logs }) => {
      let initBeforeRelease = false;
      await page.route(`${app.url}${parts[parts.length - 1].slice(1)}`, async (route) => {
        initBeforeRelease = await until(
          'the start-up request',
          () => service.requestsTo('/home/init')[0],
          5000,
        ).then(
          () => true,
          () => false,
        );
        await route.continue();
      });
      await page.goto(app.url);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      assert.ok(initBeforeRelease, 'the start-up request waited for the last part');
      assert.deepEqual(pageErrors(logs), []);
    });
  });

  /** The first part cannot be fetched, however often it is asked for, until the returned call. */
  const firstPartFails = async (page: Page): Promise<() => void> => {
    let failing = true;
    await page.route(`${app.url}${parts[0].slice(1)}`, (route) =>
      failing ? route.abort('connectionreset') : route.continue(),
    );
    return () => {
      failing = false;
    };
  };

  it('a part that does not arrive ends the start on its page; 重试 reaches home', async () => {
    await onPhone(browser, 'shared-chunk-failed', async ({ page, logs }) => {
      const arrive = await firstPartFails(page);
      await page.goto(app.url);
      await page.getByTestId('start-failure').waitFor({ timeout: 10000 });
      arrive();
      await page.getByTestId('start-retry').click();
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      assert.deepEqual(pageErrors(logs), []);
    });
  });
});
