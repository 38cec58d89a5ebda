import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhone, screenshot } from './browser';
import { liveApps } from './live';

const live = liveApps(['android']);

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  assert.ok(box, `${testId} has a place on the screen`);
  return box;
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.width > 0
  );
}

const backdropColour = (page: Page) =>
  page.getByTestId('phone-backdrop').evaluate((node) => getComputedStyle(node).backgroundColor);

for (const [name, viewport, column, plain] of [
  ['a desktop window', { width: 1280, height: 800 }, { x: 425, width: 430 }, true],
  ['a phone', { width: 390, height: 844 }, { x: 0, width: 390 }, false],
] as const) {
  it(`on ${name} the app is drawn ${plain ? 'in a phone-wide centred column' : 'across the screen'}`, async () => {
    await onPhone(
      live.browser,
      `wide-window-failure-${viewport.width}`,
      async ({ page }) => {
        await page.goto(live.android.url);
        await page.getByTestId('home-index').waitFor({ timeout: 10000 });
        await page.getByTestId('home-index').getByText('去查重').first().waitFor();
        const box = await boxOf(page, 'phone-column');
        assert.equal(Math.round(box.x), column.x);
        assert.equal(Math.round(box.width), column.width);
        assert.equal(Math.round(box.height), viewport.height);
        // The pages are laid out for the column, not for the window.
        for (const id of ['home-tab-bar', 'home-index']) {
          assert.ok(inside(await boxOf(page, id), box), `${id} stays inside the column`);
        }
        const cards = page.getByTestId('home-index').getByRole('button', { name: /去查重/ });
        for (const card of await cards.all()) {
          const cardBox = await card.boundingBox();
          if (cardBox !== null) assert.ok(inside(cardBox, box), 'a card stays inside the column');
        }
        const colour = await backdropColour(page);
        if (plain) assert.notEqual(colour, 'rgba(0, 0, 0, 0)', 'a plain background around it');
        else assert.equal(colour, 'rgba(0, 0, 0, 0)', 'no background of its own at phone widths');
        await screenshot(page, `wide-window-${viewport.width}`);
      },
      { viewport },
    );
  });
}
