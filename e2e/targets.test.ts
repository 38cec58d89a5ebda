/*
 * Taps a little way off small controls in the `live.android` app and checks that the controls
 * still answer. Each tap test walks from the home page to its control, measures the control's box,
 * clicks at raw page coordinates and then reads the outcome from `aria-checked`, a request or the
 * next page. Raw coordinates matter here: a locator's own click would aim at the element itself
 * and prove nothing about the space around it. The last group taps nothing; it compares the boxes
 * of cards and their buttons at four widths.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { onPhone } from './browser';
import { liveApps } from './live';

const live = liveApps(['android']);

/** The centre of `target` moved by (dx, dy): where a thumb lands beside a small control. */
async function beside(target: Locator, dx: number, dy: number): Promise<{ x: number; y: number }> {
  // Playwright gives null for an element that is not visible, so the assert fails here with a
  // clear message.
  const box = await target.boundingBox();
  assert.ok(box, 'the control has a place on the screen');
  // For an 18 px box at x = 20 the centre is 29; dx = -21 gives 8, which is 12 px outside its left
  // edge.
  return { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy };
}

/** A tap 21 px off the centre (inside a 44 × 44 square around it). */
async function tapBeside(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const { x, y } = await beside(target, dx, dy);
  await page.mouse.click(x, y);
}

/**
 * A single read with no retry. The value is the string 'true' or 'false', hence the comparisons
 * with strings.
 */
const checked = (box: Locator) => box.getAttribute('aria-checked');

async function openLogin(page: Page): Promise<void> {
  await page.goto(live.android.url);
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('mine-login').click();
  await page.getByTestId('login-page').waitFor();
}

describe('targets a thumb can hit', () => {
  it('the agreement checkbox takes taps 21 px off its centre, and its words tick it too', async () => {
    await onPhone(live.browser, 'targets-login-failure', async ({ page }) => {
      await openLogin(page);
      // `box` carries the checked state, while `drawn` is the visible square the taps are measured
      // from.
      const box = page.getByTestId('login-agreement-checkbox');
      const drawn = page.getByTestId('login-agreement-box');
      const size = await drawn.boundingBox();
      assert.deepEqual([size?.width, size?.height], [18, 18], 'drawn as before');
      assert.equal(await checked(box), 'false');
      const taps: [number, number][] = [
        [0, -21],
        [0, 21],
        [-21, 0],
        [0, -21],
      ];
      let expected = false;
      for (const [dx, dy] of taps) {
        await tapBeside(page, drawn, dx, dy);
        // Four taps flip the state false, true, false, true, false, so the label's click below has
        // to turn it to 'true'.
        expected = !expected;
        assert.equal(await checked(box), String(expected), `a tap at (${dx}, ${dy})`);
      }
      await page.getByTestId('login-agreement-label').click();
      assert.equal(await checked(box), String(!expected), 'the words tick the box');

      // 《使用协议》 answers a tap above its line.
      await tapBeside(page, page.getByTestId('login-agreement-link'), 0, -18);
      await page.getByTestId('h5-page').waitFor();
    });
  });

  it('"获取验证码" takes a tap below its text', async () => {
    await onPhone(live.browser, 'targets-phone-failure', async ({ page }) => {
      await openLogin(page);
      await page.getByTestId('login-agreement-checkbox').click();
      await page.getByTestId('login-choice-sms').click();
      await page.getByTestId('phone-login-page').waitFor();
      await page.getByTestId('phone-number-input').fill('13500000031');
      // Listen before the tap: a request sent before the wait began would be missed. A tap that
      // misses leaves this promise to time out.
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/user/sendSms');
      await tapBeside(page, page.getByTestId('phone-send-sms'), 0, 21);
      await sent;
      // The text matches as a substring, so the changing number of seconds does not matter.
      await page.getByText('秒后重新获取').waitFor();
    });
  });

  it('the push checkbox takes taps beside it', async () => {
    await onPhone(live.browser, 'targets-setting-failure', async ({ page }) => {
      await page.goto(live.android.url);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.getByTestId('home-tab-4').click();
      await page.getByTestId('home-mine-page').getByRole('button', { name: '设置' }).click();
      const box = page.getByTestId('setting-push-checkbox');
      await box.waitFor();
      // The box starts ticked, so the first tap must clear it and the second tick it again.
      assert.equal(await checked(box), 'true');
      await tapBeside(page, box, -21, 0);
      assert.equal(await checked(box), 'false');
      await tapBeside(page, box, 0, 21);
      assert.equal(await checked(box), 'true');
    });
  });

  for (const width of [320, 360, 390, 430]) {
    it(`at ${width} wide the group cards draw their buttons inside them`, async () => {
      await onPhone(
        live.browser,
        `targets-hero-${width}-failure`,
        async ({ page }) => {
          await page.goto(live.android.url);
          const cards = page.getByTestId('catalogue-top').locator('[data-testid^="group-card-"]');
          await page.getByTestId('group-card-0-button').waitFor({ timeout: 15000 });
          // The prefix and suffix together leave out the cards themselves. `count()` does not
          // wait, which is why the first button is awaited above.
          const buttons = page.locator('[data-testid$="-button"][data-testid^="group-card-"]');
          const count = await buttons.count();
          assert.ok(count >= 2);
          // Relies on the button ids running from 0 without gaps.
          for (let i = 0; i < count; i++) {
            const card = await page.getByTestId(`group-card-${i}`).boundingBox();
            const button = await page.getByTestId(`group-card-${i}-button`).boundingBox();
            assert.ok(card && button);
            // For a card at y = 100 and 80 high, the button may end at 178 at the lowest.
            assert.ok(
              // Clear of the lower edge, not touching it.
              button.y >= card.y &&
                button.y + button.height <= card.y + card.height - 2 &&
                button.x >= card.x &&
                button.x + button.width <= card.x + card.width,
              `card ${i}: ${JSON.stringify(button)} outside ${JSON.stringify(card)}`,
            );
          }
          // Only a lower bound, because this prefix also matches buttons inside the cards.
          assert.ok((await cards.count()) >= count);
          await page.getByTestId('catalogue-top').screenshot({
            path: `e2e/out/screenshots/hero-${width}.png`,
          });
        },
        { viewport: { width, height: 800 } },
      );
    });
  }
});
