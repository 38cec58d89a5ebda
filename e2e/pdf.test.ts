import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { CORPUS } from '../service/src/checker/corpus';
import { onPhone } from './browser';
import { liveApps, screenWalk, signInBySms } from './live';
import { apiCall, apiSignIn, payByWechat, waitForReport } from './service_api';

const MOBILE = '13900000085';

const live = liveApps(['android'], { SERVICE_REPORT_DELAY_MS: '200' });

interface Report {
  id: number;
  reportStatus: number;
  resultPreviewFile?: { attName: string; url: string };
}

/** Copied passages, every one found again by the check: a preview of several pages. */
function thesis(seed: number): string {
  return [...CORPUS.slice(seed), ...CORPUS.slice(0, seed)].map((entry) => entry.text).join('\n');
}

/** A check paid through the WeChat sandbox, as a phone would have done, finished by the service. */
async function paidCheck(token: string, title: string): Promise<Report> {
  const order = await apiCall<{ id: number }>(
    'POST',
    '/order/submit',
    {
      type: '1',
      platform: 'shuheng',
      content: thesis(title.length % CORPUS.length),
      title,
      author: '李明',
    },
    token,
  );
  await payByWechat(token, order.id);
  return waitForReport<Report & { order?: { id: number } }>(
    token,
    (r) => r.order?.id === order.id && r.resultPreviewFile !== undefined,
    `the check of order ${order.id} did not finish`,
    300,
  );
}

const { findings, look } = screenWalk();

/** Requests the page sends for stored files from now on. */
function fileRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/files/')) seen.push(request.url());
  });
  return seen;
}

async function openReportTab(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: '报告', exact: true }).click();
  const tab = page.getByTestId('home-report');
  await tab.waitFor();
  return tab;
}

/** A fresh start, signed in by SMS from the report tab's prompt. */
async function signInFromReportTab(page: Page, mobile: string): Promise<void> {
  await page.goto(live.android.url);
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
  const tab = await openReportTab(page);
  await tab.getByRole('button', { name: '请登录' }).click();
  await signInBySms(page, mobile);
  await page.getByTestId('home-page').waitFor();
}

async function viewReport(page: Page, report: Report): Promise<Locator> {
  const tab = await openReportTab(page);
  const card = tab.getByTestId(`report-card-${report.id}`);
  await card.getByText('已完成').waitFor({ timeout: 10000 });
  await card.getByRole('button', { name: '查看报告' }).click();
  const pdfPage = page.getByTestId('pdf-page');
  await pdfPage.waitFor();
  return pdfPage;
}

/**
 * Scrolls page by page to the end; every page must get a canvas with ink on it while in view.
 * Returns the most canvases that were alive at once.
 */
async function everyPageDrawn(page: Page): Promise<{ pages: number; mostCanvases: number }> {
  const pages = await page.locator('[data-testid^="pdf-page-"][role="img"]').count();
  assert.ok(pages > 1, `the preview has ${pages} page(s)`);
  let mostCanvases = 0;
  for (let n = 1; n <= pages; n++) {
    const box = page.getByTestId(`pdf-page-${n}`);
    await box.scrollIntoViewIfNeeded();
    await page
      .locator(`[data-testid="pdf-page-${n}"][data-drawn="true"]`)
      .waitFor({ timeout: 10000 });
    const ink = await box.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
      const context = canvas.getContext('2d');
      if (context === null || canvas.width === 0) return -1;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4)
        if (data[i] + data[i + 1] + data[i + 2] < 600) dark++;
      return dark;
    });
    assert.ok(ink > 500, `page ${n} has ${ink} inked pixels`);
    mostCanvases = Math.max(
      mostCanvases,
      await page.locator('[data-testid="pdf-view-pages"] canvas').count(),
    );
  }
  return { pages, mostCanvases };
}

/** Taps "下载报告" and returns the file the browser received. */
async function share(page: Page): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('app-bar').getByRole('button', { name: '下载报告' }).click(),
  ]);
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

describe('PDF viewer', () => {
  it('a finished report opens with every page drawn, shares, and reuses its copy after a reload', async () => {
    const { token } = await apiSignIn(MOBILE);
    const report = await paidCheck(token, '高校图书馆数字资源建设研究');
    const preview = report.resultPreviewFile;
    assert.ok(preview !== undefined);
    const served = Buffer.from(await (await fetch(preview.url)).arrayBuffer());

    await onPhone(live.browser, 'pdf-failure', async ({ page }) => {
      const files = fileRequests(page);
      await signInFromReportTab(page, MOBILE);

      // First opening: one download, then the pages and the share button.
      const pdfPage = await viewReport(page, report);
      await page
        .locator('[data-testid="pdf-page-1"][data-drawn="true"]')
        .waitFor({ timeout: 15000 });
      assert.equal(files.length, 1, `file requests: ${files.join(', ')}`);
      await look(page, 'pdf-first-page');
      const { pages, mostCanvases } = await everyPageDrawn(page);
      await look(page, 'pdf-last-page');
      console.log(`preview: ${pages} pages, at most ${mostCanvases} canvases alive`);
      // Scrolled to the end, the first pages are far away and have given their canvases back.
      assert.equal(await page.locator('[data-testid="pdf-page-1"] canvas').count(), 0);
      assert.ok(mostCanvases < pages, `${mostCanvases} canvases for ${pages} pages`);

      const first = await share(page);
      assert.equal(first.name, preview.attName);
      assert.ok(first.bytes.equals(served), 'the shared file is not the served preview');

      // Second opening in the same run: no request, pages at once.
      await pdfPage.getByTestId('app-bar-back').click();
      await pdfPage.waitFor({ state: 'detached' });
      await viewReport(page, report);
      await page.locator('[data-testid="pdf-page-1"][data-drawn="true"]').waitFor();
      assert.equal((await share(page)).name, preview.attName);
      assert.equal(files.length, 1, 'the second opening fetched the file again');

      // After a reload the copy in the browser's file store is still used.
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await viewReport(page, report);
      await page.locator('[data-testid="pdf-page-1"][data-drawn="true"]').waitFor();
      const again = await share(page);
      assert.ok(again.bytes.equals(served));
      assert.equal(files.length, 1, 'the opening after a reload fetched the file again');
      assert.deepEqual(findings, []);
    });
  });

  it("a failed download says so; a corrupt PDF shows the viewer's error and back still works", async () => {
    const mobile = '13900000086';
    const { token } = await apiSignIn(mobile);
    const report = await paidCheck(token, '开放获取资源的馆藏评价');
    const preview = report.resultPreviewFile;
    assert.ok(preview !== undefined);

    await onPhone(live.browser, 'pdf-failure-corrupt', async ({ page }) => {
      // The service's own answers carry CORS headers; so must these, or fetch sees no answer.
      const cors = { 'access-control-allow-origin': new URL(live.android.url).origin };
      let answer: 'refused' | 'garbage' = 'refused';
      await page.route(preview.url, (route) =>
        answer === 'refused'
          ? route.fulfill({ status: 500, headers: cors, body: 'down' })
          : route.fulfill({
              status: 200,
              contentType: 'application/pdf',
              headers: cors,
              body: Buffer.from('%PDF-1.7\nthis is no PDF at all\n%%EOF\n'),
            }),
      );
      await signInFromReportTab(page, mobile);

      const pdfPage = await viewReport(page, report);
      await page.getByText('下载失败，请重试').waitFor();
      await pdfPage.getByTestId('process-view').waitFor();
      await page.waitForTimeout(400); // the toast's fade, for the screenshot
      assert.equal(await pdfPage.getByRole('button', { name: '下载报告' }).count(), 0);
      await look(page, 'pdf-download-failed');
      await pdfPage.getByTestId('app-bar-back').click();
      await pdfPage.waitFor({ state: 'detached' });

      answer = 'garbage';
      const broken = await viewReport(page, report);
      await broken
        .getByTestId('pdf-view-error')
        .getByText('报告文件无法打开')
        .waitFor({ timeout: 15000 });
      await look(page, 'pdf-corrupt');
      // The copy is handed on as it is; the page stays usable.
      const shared = await share(page);
      assert.equal(shared.name, preview.attName);
      assert.match(shared.bytes.toString('latin1'), /no PDF at all/);
      await broken.getByTestId('app-bar-back').click();
      await broken.waitFor({ state: 'detached' });
      await page.getByTestId('home-report').waitFor();
      assert.deepEqual(findings, []);
    });
  });
});
