import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { onPhone, screenshot, toastGone, touchDrag, until } from './browser';
import { liveApps, screenWalk, signInBySms } from './live';
import { cardShowing, openReports, payForCheck } from './report_flow';

/** Long enough to see a paid check under way, short enough to wait for its end. */
const REPORT_DELAY_MS = 5000;

const live = liveApps(['android'], { SERVICE_REPORT_DELAY_MS: String(REPORT_DELAY_MS) });

const { findings, look } = screenWalk();

/** The reduction orders the page sends from now on. */
function reductionOrders(page: Page): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/order/submit') {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

describe('the report tab', () => {
  it('signed out it shows the sign-in prompt; a paid check is "检测中", then "已完成" with its actions', async () => {
    await onPhone(live.browser, 'report-failure', async ({ page }) => {
      await page.goto(live.android.url);
      await page.getByTestId('home-page').waitFor({ timeout: 10000 });
      let tab = await openReports(page);
      await tab.getByTestId('login-view').waitFor();
      await tab.getByRole('button', { name: '请登录' }).waitFor();
      await look(page, 'report-signed-out');

      await payForCheck(page, '13800000011', '高校图书馆数字资源建设研究');
      tab = await openReports(page);
      let card = await cardShowing(tab, '检测中');
      await card.getByText('高校图书馆数字资源建设研究').waitFor();
      await card.getByText('作者:   李明').waitFor();
      await card.getByText(/^报告编号: {3}\d+$/).waitFor();
      await card.getByText('查重', { exact: true }).waitFor();
      assert.equal(await card.getByRole('button').count(), 0, 'no actions while checking');
      // The order is made without waiting for its check now: the sign-in toast may still fade.
      await toastGone(page);
      await look(page, 'report-checking');

      // Reopened after the check's time, the app signs in again by itself and the report is done.
      // A busy machine may need longer to write the report: reopen until it is.
      await page.waitForTimeout(REPORT_DELAY_MS);
      card = await until(
        'the finished card after reopening',
        async () => {
          await page.reload();
          await page.getByTestId('home-page').waitFor({ timeout: 10000 });
          tab = await openReports(page);
          return cardShowing(tab, '已完成', 3000).catch(() => undefined);
        },
        30000,
      );
      await card.getByRole('button', { name: '智能降重' }).waitFor();
      await card.getByRole('button', { name: '查看报告' }).waitFor();
      await look(page, 'report-finished');

      // A finished check carries its preview PDF: "查看报告" opens the viewer.
      await card.getByRole('button', { name: '查看报告' }).click();
      await page.getByTestId('pdf-page').waitFor();
      await page.getByTestId('pdf-page').getByTestId('app-bar-back').click();
      await page.getByTestId('pdf-page').waitFor({ state: 'detached' });

      // "智能降重": the notice; "暂不使用" sends nothing.
      const orders = reductionOrders(page);
      await card.getByRole('button', { name: '智能降重' }).click();
      const notice = page.getByTestId('reduce-notice-dialog');
      await notice.getByText('注意事项', { exact: true }).waitFor();
      await notice.getByText('4、同一篇论文请勿多次重复降重。').waitFor();
      await notice.getByText('使用者请根据自身情况选用服务，一经使用，概不退款。').waitFor();
      // After its fade, so the picture shows the dialog as it stays.
      await page.waitForTimeout(400);
      await look(page, 'report-reduce-notice');
      await notice.getByRole('button', { name: '暂不使用' }).click();
      await notice.waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      assert.deepEqual(orders, []);

      // The overlay lets touches through: tapping again while the order runs orders nothing more.
      await page.route('**/order/submit', async (route) => {
        await new Promise((wake) => setTimeout(wake, 800));
        await route.continue();
      });
      await card.getByRole('button', { name: '智能降重' }).click();
      await notice.getByRole('button', { name: '继续使用' }).click();
      await card.getByRole('button', { name: '智能降重' }).click();
      await notice.getByRole('button', { name: '继续使用' }).click();
      await page.getByTestId('pay-page').waitFor({ timeout: 15000 });
      await page.getByTestId('pay-title').getByText('高校图书馆数字资源建设研究').waitFor();
      await page.waitForTimeout(500);
      assert.equal(orders.length, 1, `reduction orders sent: ${orders.join(' | ')}`);
      const sent = new URLSearchParams(orders[0]);
      assert.equal(sent.get('type'), '2');
      assert.equal(sent.get('platform'), 'shuheng');
      assert.match(sent.get('pid') ?? '', /^\d+$/);
      await look(page, 'report-reduce-pay');
    });
  });

  it('signing out turns the tab into the sign-in prompt; signing in brings the reports back', async () => {
    await onPhone(live.browser, 'report-sign-out-failure', async ({ page }) => {
      await page.goto(live.android.url);
      await page.getByTestId('home-page').waitFor({ timeout: 10000 });
      await payForCheck(page, '13800000012', '城市社区养老服务研究');
      const tab = await openReports(page);
      await cardShowing(tab, /^(检测中|已完成)$/);

      await page.getByTestId('home-tab-4').click();
      const mine = page.getByTestId('home-mine-page');
      await mine.getByRole('button', { name: '登出' }).click();
      await mine.getByText('登录/注册', { exact: true }).waitFor();
      await openReports(page);
      await tab.getByTestId('login-view').waitFor();
      assert.equal(await tab.locator('[data-testid^="report-card-"]').count(), 0);
      await screenshot(page, 'report-signed-out-again');

      // The prompt's own button signs in, and the tab reloads by itself.
      await tab.getByRole('button', { name: '请登录' }).click();
      await signInBySms(page, '13800000012');
      await page.getByTestId('home-page').waitFor();
      // The check may have finished while signed out; the card is back either way.
      await cardShowing(tab, /^(检测中|已完成)$/);
    });
  });

  it('on a touch screen a drag down at the top shows the finished report without reloading the page', async () => {
    await onPhone(
      live.browser,
      'report-pull-failure',
      async ({ page }) => {
        await page.goto(live.android.url);
        await page.getByTestId('home-page').waitFor({ timeout: 10000 });
        await payForCheck(page, '13800000013', '乡村振兴背景下的电商扶贫研究');
        const tab = await openReports(page);
        const card = await cardShowing(tab, '检测中');
        // The page is never loaded again: a mark on it would be gone after a reload.
        await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
        await page.waitForTimeout(REPORT_DELAY_MS);
        // A busy machine may need longer than the delay to write the report: pull again, as a
        // student would, until the card says it is done.
        const done = await until(
          'the finished card after a pull',
          async () => {
            const box = await card.boundingBox();
            assert.ok(box, 'the card has a place on the screen');
            await touchDrag(page, box.x + 40, box.y + 10, 300);
            return cardShowing(tab, '已完成', 3000).catch(() => undefined);
          },
          20000,
        );
        await done.getByRole('button', { name: '查看报告' }).waitFor();
        assert.equal(
          await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument),
          true,
        );
        await screenshot(page, 'report-pulled');
      },
      { touch: true },
    );
  });

  it('the reduction information page lists the platforms that reduce, and "去降重" goes back', async () => {
    await onPhone(live.browser, 'reduce-help-failure', async ({ page }) => {
      await page.goto(live.android.url);
      await page.getByTestId('home-index').waitFor({ timeout: 10000 });
      // The reduction product of the catalogue's last section opens the page, not a check.
      await page
        .getByTestId('catalogue-bottom')
        .getByRole('button', { name: /^智能降重/ })
        .click();
      const help = page.getByTestId('reduce-help-page');
      await help.getByRole('heading', { name: '论文降重' }).waitFor();
      await help.getByText('注意事项:', { exact: true }).waitFor();
      await help.getByText('使用流程:', { exact: true }).waitFor();
      await help.getByText('可支持降重平台及价格:', { exact: true }).waitFor();
      const cards = help.locator('[data-testid^="reduce-platform-"]');
      await cards.first().waitFor();
      const ids = await cards.evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('data-testid')),
      );
      assert.deepEqual(ids.sort(), [
        'reduce-platform-mojian',
        'reduce-platform-qiming',
        'reduce-platform-shuheng',
      ]);
      await help.getByTestId('reduce-platform-mojian').getByText('5.00').waitFor();
      await look(page, 'reduce-help');
      await help.getByTestId('reduce-help-go').scrollIntoViewIfNeeded();
      await screenshot(page, 'reduce-help-end');
      await help.getByRole('button', { name: '去降重' }).click();
      await page.getByTestId('home-index').waitFor();
      await help.waitFor({ state: 'detached' });
    });
  });

  it('no serious or critical accessibility finding on these screens', () => {
    assert.deepEqual(findings, []);
  });
});
