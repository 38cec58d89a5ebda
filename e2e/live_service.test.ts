import assert from 'node:assert/strict';
import { it } from 'node:test';

import { onPhone, screenshot } from './browser';
import { liveApps } from './live';

// The build is served on a free port: the service must allow that origin.
const live = liveApps(['ios']);

it('runs against the local service: its start-up reply and its legal pages', async () => {
  await onPhone(live.browser, 'ios-agreement-live-failure', async ({ page, logs }) => {
    await page.goto(live.ios.url);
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
  });
});
