import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CORPUS } from '../service/src/checker/corpus';
import { onPhone, toastGone } from './browser';
import { liveApps, screenWalk, signInBySms } from './live';
import { apiCall, apiSignIn, payByWechat, waitForReport } from './service_api';

const MOBILE = '13900000091';

const live = liveApps(['android'], { SERVICE_REPORT_DELAY_MS: '200' });
const { findings, look } = screenWalk();

interface Report {
  id: number;
  order?: { id: number };
  resultPreviewFile?: { url: string };
}

async function openTab(page: Page, name: string, testId: string): Promise<Locator> {
  await page.getByRole('tab', { name, exact: true }).click();
  const tab = page.getByTestId(testId);
  await tab.waitFor();
  return tab;
}

it('a second tab of a cancelled account says so on the PDF page and goes back to the sign-in prompt', async () => {
  const { token } = await apiSignIn(MOBILE);
  const order = await apiCall<{ id: number }>(
    'POST',
    '/order/submit',
    {
      type: '1',
      platform: 'shuheng',
      content: CORPUS.map((c) => c.text).join('\n'),
      title: '第二个标签页',
      author: '李明',
    },
    token,
  );
  await payByWechat(token, order.id);
  const report = await waitForReport<Report>(
    token,
    (r) => r.order?.id === order.id && r.resultPreviewFile !== undefined,
    `the check of order ${order.id} did not finish`,
    300,
  );

  await onPhone(live.browser, 'second-tab-first-failure', async ({ page: first }) => {
    await first.goto(live.android.url);
    await first.getByTestId('home-page').waitFor({ timeout: 15000 });
    const reports = await openTab(first, '报告', 'home-report');
    await reports.getByRole('button', { name: '请登录' }).click();
    await signInBySms(first, MOBILE);
    await reports.getByTestId(`report-card-${report.id}`).waitFor({ timeout: 10000 });

    // The second tab shares the first one's stored sign-in.
    const second = await first.context().newPage();
    try {
      await second.goto(live.android.url);
      await second.getByTestId('home-page').waitFor({ timeout: 15000 });
      const stale = await openTab(second, '报告', 'home-report');
      const card = stale.getByTestId(`report-card-${report.id}`);
      await card.getByText('已完成').waitFor({ timeout: 10000 });

      const mine = await openTab(first, '我的', 'home-mine-page');
      await mine.getByRole('button', { name: '账号注销' }).click();
      await first
        .getByTestId('cancel-account-dialog')
        .getByRole('button', { name: '注销' })
        .click();
      await first.getByTestId('toast').getByText('账号已注销').waitFor();

      // The second tab still shows the card it loaded before.
      await card.getByRole('button', { name: '查看报告' }).click();
      const pdfPage = second.getByTestId('pdf-page');
      const gone = pdfPage.getByTestId('pdf-gone');
      await gone.getByText('登录已失效，请重新登录').waitFor({ timeout: 10000 });
      assert.equal(await pdfPage.getByTestId('process-view').count(), 0, 'still loading');
      // A fading toast reads as low contrast: the screen is looked at once it has gone.
      await toastGone(second);
      await look(second, 'second-tab-pdf-gone');
      await gone.getByRole('button', { name: '返回' }).click();
      await pdfPage.waitFor({ state: 'detached' });
      // The refusal signed this tab out too: its list is the sign-in prompt, the card is gone.
      await stale.getByTestId('login-view').waitFor();
      assert.equal(await stale.getByTestId(`report-card-${report.id}`).count(), 0);
      await look(second, 'second-tab-signed-out');
    } finally {
      await second.close();
    }
    assert.deepEqual(findings, []);
  });
});
