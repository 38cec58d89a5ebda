import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Page } from 'playwright-core';

import { ReportStatus } from '../qz_core/src/bean/wire_codes';
import { onPhone, screenshot } from './browser';
import { liveApps } from './live';
import { cardShowing, openReports, payForCheck } from './report_flow';
import { apiSignIn, waitForReport } from './service_api';

/** Longer than a few of the tab's waits, so that a hidden tab would have asked meanwhile. */
const REPORT_DELAY_MS = 10000;

const live = liveApps(['android'], { SERVICE_REPORT_DELAY_MS: String(REPORT_DELAY_MS) });

/** The report-list requests the page sends from now on, and how many were out at once. */
function reportRequests(page: Page): { sent: number; mostAtOnce: number } {
  const seen = { sent: 0, mostAtOnce: 0 };
  let out = 0;
  const isList = (url: string) => new URL(url).pathname === '/report/list';
  page.on('request', (request) => {
    if (!isList(request.url())) return;
    seen.sent += 1;
    out += 1;
    seen.mostAtOnce = Math.max(seen.mostAtOnce, out);
  });
  const settled = (url: string) => {
    if (isList(url)) out -= 1;
  };
  page.on('requestfinished', (request) => settled(request.url()));
  page.on('requestfailed', (request) => settled(request.url()));
  return seen;
}

interface Report {
  id: number;
  reportStatus: number;
  order?: { title: string };
}

it('a check under way turns "已完成" on the report tab by itself; a hidden tab asks nothing', async () => {
  const mobile = '13800000021';
  // The same student's own session, to see the check end in the service while the tab is hidden.
  const { token } = await apiSignIn(mobile);
  await onPhone(live.browser, 'report-refresh-failure', async ({ page }) => {
    await page.goto(live.android.url);
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
    await payForCheck(page, mobile, '高校图书馆数字资源建设研究');
    let tab = await openReports(page);
    await cardShowing(tab, '检测中');

    const requests = reportRequests(page);
    await page.getByTestId('home-tab-4').click();
    await waitForReport<Report>(
      token,
      (r) =>
        r.order?.title === '高校图书馆数字资源建设研究' && r.reportStatus === ReportStatus.checked,
      'the first check did not finish in the service',
      300,
    );
    assert.equal(requests.sent, 0, 'the hidden tab asked for the reports');

    // Shown again, the tab asks again by itself.
    tab = await openReports(page);
    const first = await cardShowing(tab, '已完成', 20000);
    await first.getByRole('button', { name: '查看报告' }).waitFor();
    assert.ok(requests.sent >= 1);

    // A second check, the tab left on screen from the start: it finishes without a pull or tap.
    await payForCheck(page, mobile, '城市社区养老服务研究', { signedIn: true });
    const afterPay = reportRequests(page);
    const opened = Date.now();
    tab = await openReports(page);
    const cards = tab.locator('[data-testid^="report-card-"]');
    const second = cards.filter({ hasText: '城市社区养老服务研究' });
    await second.getByText('检测中', { exact: true }).waitFor();
    await screenshot(page, 'report-refresh-checking');
    await second.getByText('已完成', { exact: true }).waitFor({ timeout: 30000 });
    const waited = Date.now() - opened;
    await second.getByRole('button', { name: '查看报告' }).waitFor();
    await screenshot(page, 'report-refresh-finished');
    assert.equal(await cards.count(), 2);
    assert.equal(afterPay.mostAtOnce, 1, 'more than one report request at once');
    // The first page, then waits of 3 s and more: a slow machine only makes them fewer.
    assert.ok(
      afterPay.sent <= 2 + waited / 3000,
      `${afterPay.sent} report requests in ${waited} ms`,
    );
  });
});
