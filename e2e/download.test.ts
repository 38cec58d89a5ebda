import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { ReportStatus } from '../qz_core/src/bean/wire_codes';
import { onPhone, screenshot, servePageScript, toastGone, type ServedPage } from './browser';
import { liveApps, screenWalk, signInBySms } from './live';
import { apiCall, apiSignIn, payByWechat, waitForReport } from './service_api';

declare global {
  interface Window {
    folder: import('../qz_core/src/utils/storage_folder/types').StorageFolder;
  }
}

const FAILED = '下载失败，请重试';

const live = liveApps(['android'], { SERVICE_REPORT_DELAY_MS: '200' });
/** Answers every request with a body cut short of its declared length. */
let cutter: Server;
let cutterUrl: string;

before(async () => {
  cutter = createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': '50000',
      'access-control-allow-origin': '*',
    });
    response.write(Buffer.alloc(1000, 7));
    setTimeout(() => response.socket?.destroy(), 50);
  });
  await new Promise<void>((listening) => cutter.listen(0, '127.0.0.1', listening));
  cutterUrl = `http://127.0.0.1:${(cutter.address() as AddressInfo).port}/cut`;
});

after(async () => {
  cutter?.closeAllConnections();
  await new Promise((closed) => cutter?.close(closed));
});

interface ReportFile {
  attName: string;
  url: string;
}
interface Report {
  id: number;
  reportStatus: number;
  resultFile?: ReportFile;
  resultPreviewFile?: ReportFile;
  order: { id: number };
}

function reportReaching(token: string, orderId: number, status: number): Promise<Report> {
  return waitForReport<Report>(
    token,
    (r) => r.order.id === orderId && r.reportStatus === status,
    `report of order ${orderId} did not reach status ${status}`,
  );
}

const THESIS =
  '本文以高校图书馆为研究对象，讨论数字资源建设中的采购、整合与服务问题。通过对三所高校的调查，' +
  '归纳出资源重复采购、元数据标准不统一和用户培训不足等主要问题。';

/** A paid check, then its paid reduction: a finished report whose result has no preview. */
async function reductionReport(token: string): Promise<Report> {
  const check = await apiCall<{ id: number }>(
    'POST',
    '/order/submit',
    {
      type: '1',
      platform: 'shuheng',
      content: THESIS,
      title: '图书馆数字资源建设',
      author: '李明',
    },
    token,
  );
  await payByWechat(token, check.id);
  await reportReaching(token, check.id, ReportStatus.checked);
  const reduction = await apiCall<{ id: number }>(
    'POST',
    '/order/submit',
    { type: '2', platform: 'shuheng', pid: String(check.id) },
    token,
  );
  await payByWechat(token, reduction.id);
  return reportReaching(token, reduction.id, ReportStatus.reduced);
}

const { findings, look } = screenWalk();

// A text, so the test runner's compiler adds no helpers that the page does not have.
const LIST_STORE = `(async () => {
  const out = [];
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      const isDir = handle.kind === 'directory';
      out.push(prefix + name + (isDir ? '/' : ''));
      if (isDir) await walk(handle, prefix + name + '/');
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return out.sort();
})()`;

/** Every entry of the page's private file store, folders ending in "/". */
function storedEntries(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(LIST_STORE);
}

/** Requests the page makes for files from now on (not the service's API calls). */
function fileRequests(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(path)) seen.push(request.url());
  });
  return seen;
}

async function expectFailure(page: Page, shot: string): Promise<void> {
  await page.getByText(FAILED, { exact: true }).waitFor({ timeout: 10000 });
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
  await screenshot(page, shot);
  await page.getByText(FAILED, { exact: true }).waitFor({ state: 'detached', timeout: 5000 });
}

/** The download the share sheet falls back to; the loading overlay is gone afterwards. */
async function downloadOf(page: Page, tap: () => Promise<void>): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 10000 }), tap()]);
  await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
  return download;
}

async function savedBytes(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFileSync(path);
}

async function serviceBytes(url: string): Promise<Buffer> {
  const reply = await fetch(url);
  assert.equal(reply.status, 200);
  return Buffer.from(await reply.arrayBuffer());
}

async function openReportDownload(page: Page, report: Report): Promise<void> {
  await page.getByRole('tab', { name: '报告', exact: true }).click();
  await page.getByTestId(`report-view-${report.id}`).click();
  await page.getByTestId('report-download-page').waitFor();
}

describe('report and template downloads', () => {
  it('a report without a preview: failures keep nothing, one download, then the stored copy, also after a reload', async () => {
    const mobile = '13900000081';
    const { token } = await apiSignIn(mobile);
    const report = await reductionReport(token);
    assert.equal(report.resultPreviewFile, undefined, 'the reduction report has a preview');
    const file = report.resultFile;
    assert.ok(file !== undefined, 'the reduction report has no file');
    const expected = await serviceBytes(file.url);

    await onPhone(live.browser, 'report-download-failure', async ({ page, logs }) => {
      const requests = fileRequests(page, '/files/');
      await page.goto(live.android.url);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.getByRole('tab', { name: '报告', exact: true }).click();
      await page.getByTestId('home-report').getByTestId('login-button').click();
      await signInBySms(page, mobile);
      await page.getByTestId('home-page').waitFor();
      await openReportDownload(page, report);
      const body = page.getByTestId('report-download-page');
      await body.getByText('降重', { exact: true }).waitFor();
      await body.getByText(`报告编号:   ${report.id}`).waitFor();
      assert.equal(await body.getByTestId('report-download-reduce').count(), 0);
      await toastGone(page, { timeout: 30_000 });
      await look(page, 'report-download', 'report-download-page');

      // The service answers 500: the failure text, and nothing kept.
      await page.route('**/files/**', (route) => route.fulfill({ status: 500, body: 'boom' }));
      await body.getByRole('button', { name: '下载报告' }).click();
      await expectFailure(page, 'report-download-500');
      assert.deepEqual(await storedEntries(page), ['files/', 'files/.partial/']);
      await page.unroute('**/files/**');

      // The body is cut mid-way: the same, and still nothing kept.
      await page.route('**/files/**', (route) => route.continue({ url: cutterUrl }));
      await body.getByRole('button', { name: '下载报告' }).click();
      await expectFailure(page, 'report-download-cut');
      assert.deepEqual(await storedEntries(page), ['files/', 'files/.partial/']);
      await page.unroute('**/files/**');
      assert.equal(requests.length, 2);

      const first = await downloadOf(page, () =>
        body.getByRole('button', { name: '下载报告' }).click(),
      );
      assert.equal(first.suggestedFilename(), file.attName);
      assert.ok((await savedBytes(first)).equals(expected), 'the shared file is not the report');
      assert.equal(requests.length, 3);
      assert.deepEqual(await storedEntries(page), [
        'files/',
        'files/.partial/',
        `files/${file.attName}`,
      ]);
      await screenshot(page, 'report-download-shared');

      const second = await downloadOf(page, () =>
        body.getByRole('button', { name: '下载报告' }).click(),
      );
      assert.equal(second.suggestedFilename(), file.attName);
      assert.ok((await savedBytes(second)).equals(expected));
      assert.equal(requests.length, 3, 'the second tap fetched the file again');

      // A reload starts the app afresh; the copy in the browser's file store is shared as it is.
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await openReportDownload(page, report);
      const third = await downloadOf(page, () =>
        page.getByTestId('report-download-page').getByRole('button', { name: '下载报告' }).click(),
      );
      assert.equal(third.suggestedFilename(), file.attName);
      assert.ok((await savedBytes(third)).equals(expected));
      assert.equal(requests.length, 3, 'the copy was fetched again after the reload');
      assert.equal(logs.filter((l) => l.startsWith('pageerror')).join('\n'), '', 'the page threw');
    });
  });

  it('the template tab: a template downloads once and is shared under its name', async () => {
    await onPhone(live.browser, 'template-download-failure', async ({ page }) => {
      const requests = fileRequests(page, '/assets/templates/template-');
      await page.goto(live.android.url);
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.getByRole('tab', { name: '模板', exact: true }).click();
      const tab = page.getByTestId('home-resume');
      await tab.getByText('PPT模板', { exact: true }).waitFor();
      await tab.getByTestId('resume-tile-1').waitFor();
      // Let the previews arrive before looking.
      await page.waitForLoadState('networkidle');
      await look(page, 'template-tab', 'home-resume');

      await tab.getByTestId('resume-tile-1').click();
      const detail = page.getByTestId('resume-download-page');
      await detail.getByText('简历模板', { exact: true }).waitFor();
      await page.waitForLoadState('networkidle');
      await look(page, 'template-detail', 'resume-download-page');

      await page.route('**/assets/templates/template-*', (route) =>
        route.fulfill({ status: 500, body: 'boom' }),
      );
      await detail.getByRole('button', { name: '下载模板' }).click();
      await expectFailure(page, 'template-download-500');
      assert.deepEqual(await storedEntries(page), ['files/', 'files/.partial/']);
      await page.unroute('**/assets/templates/template-*');

      const first = await downloadOf(page, () =>
        detail.getByRole('button', { name: '下载模板' }).click(),
      );
      const name = first.suggestedFilename();
      assert.match(name, /^template-\d+\.docx$/);
      const url = requests[requests.length - 1];
      assert.ok(url !== undefined && url.endsWith(`/${name}`), `fetched ${url ?? 'nothing'}`);
      assert.ok((await savedBytes(first)).equals(await serviceBytes(url)));
      const second = await downloadOf(page, () =>
        detail.getByRole('button', { name: '下载模板' }).click(),
      );
      assert.equal(second.suggestedFilename(), name);
      assert.equal(requests.length, 2, 'the second tap fetched the template again');
      assert.deepEqual(await storedEntries(page), ['files/', 'files/.partial/', `files/${name}`]);
      await screenshot(page, 'template-detail-shared');
    });
  });

  it('no serious or critical axe finding on these screens', () => {
    assert.deepEqual(findings, []);
  });
});

describe('the browser storage folder', () => {
  let served: ServedPage;

  before(async () => {
    served = await servePageScript(
      "import { storageFolder } from './qz_core/src/utils/storage_folder/index.web';\n" +
        'window.folder = storageFolder;',
    );
  });

  after(() => served.close());

  it('files and folders as the unpacking and downloading screens use them, kept across a reload', async () => {
    await onPhone(live.browser, 'storage-folder-failure', async ({ page }) => {
      await page.goto(served.url);
      const root = await page.evaluate(() => window.folder.getPhoneLocalPath());
      assert.equal(root, '/scrivo');
      const write = (path: string, text: string) =>
        page.evaluate(
          ([p, t]) => window.folder.writeBytes(p, new TextEncoder().encode(t)),
          [path, text],
        );
      const read = (path: string) =>
        page.evaluate(
          async (p) => new TextDecoder().decode(await window.folder.readBytes(p)),
          path,
        );
      const kinds = (path: string) =>
        page.evaluate(
          async (p) => [await window.folder.fileExists(p), await window.folder.directoryExists(p)],
          path,
        );

      await write('/scrivo/123/words/page1.txt', 'one');
      await write('/scrivo/123/summary.txt', 'two');
      assert.equal(await read('/scrivo/123/words/page1.txt'), 'one');
      assert.deepEqual(await kinds('/scrivo/123/words/page1.txt'), [true, false]);
      assert.deepEqual(await kinds('/scrivo/123/words'), [false, true]);
      assert.deepEqual(await kinds('/scrivo/none.txt'), [false, false]);
      const listed = await page.evaluate(() => window.folder.list('/scrivo/123'));
      assert.deepEqual(
        [...listed].sort((a, b) => a.path.localeCompare(b.path)),
        [
          { path: '/scrivo/123/summary.txt', isDirectory: false },
          { path: '/scrivo/123/words', isDirectory: true },
        ],
      );

      // A finished download replaces the older copy in one move.
      await write('/scrivo/r.zip', 'old');
      await write('/scrivo/.partial/1', 'new');
      await page.evaluate(() => window.folder.moveFile('/scrivo/.partial/1', '/scrivo/r.zip'));
      assert.equal(await read('/scrivo/r.zip'), 'new');
      assert.deepEqual(await kinds('/scrivo/.partial/1'), [false, false]);

      await page.evaluate(() => window.folder.remove('/scrivo/123'));
      assert.deepEqual(await kinds('/scrivo/123/words'), [false, false]);
      await page.evaluate(() => window.folder.remove('/scrivo/never-there'));

      for (const outside of ['/etc/passwd', '/scrivo/../x', '/scrivoX/a', 'scrivo/a']) {
        await assert.rejects(write(outside, 'x'), /outside the storage folder/, outside);
      }

      await page.reload();
      assert.equal(await read('/scrivo/r.zip'), 'new');
    });
  });
});
