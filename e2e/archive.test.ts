import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { strToU8, zipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';

import { CORPUS } from '../service/src/checker/corpus';
import { launchBrowser, onPhone, screenshot, until } from './browser';
import { serveHarness, type ServedHarness } from './harness/build';
import { screenWalk, SERVICE_URL as SERVICE, startLiveService, type LiveService } from './live';
import { apiCall, apiSignIn, reportList, type SignedIn } from './service_api';

const HARNESS_DIR = `${process.env.E2E_WEB_ROOT ?? 'e2e/out'}/archive-harness`;
/** Long enough to open a report while it is checked, short enough to wait for its end. */
const REPORT_DELAY_MS = 4000;

let harness: ServedHarness;
let service: LiveService;
let browser: Browser;

before(async () => {
  harness = await serveHarness(HARNESS_DIR, SERVICE);
  service = await startLiveService([{ url: harness.origin }], {
    SERVICE_REPORT_DELAY_MS: String(REPORT_DELAY_MS),
  });
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await harness?.close();
  await service?.close();
});

type Json = Record<string, unknown>;

/** A free trial check of a text that copies a published passage, so it has compared passages. */
async function trialCheck(token: string): Promise<void> {
  await apiCall(
    'POST',
    '/order/submit',
    {
      type: '1',
      platform: 'mojian',
      title: '高校混合式教学研究',
      author: '李明',
      content: `${CORPUS[0].text}本文在此基础上讨论了课程评价的改进。`,
    },
    token,
  );
}

async function latestReport(token: string): Promise<Json & { id: number }> {
  const list = await reportList<Json & { id: number }>(token);
  assert.ok(list.length > 0, 'no report listed');
  return list[0];
}

/** The latest report once its check has written the result; a busy machine may take longer. */
function finishedReport(token: string): Promise<Json & { id: number }> {
  return until(
    'the finished report',
    async () => {
      const latest = await latestReport(token);
      return latest.resultFile ? latest : undefined;
    },
    REPORT_DELAY_MS + 10000,
  );
}

/** The app started, signed in as `data`. */
async function startApp(page: Page, data: SignedIn): Promise<void> {
  await page.goto(harness.origin);
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => 'scrivoHarness' in window);
  await page.evaluate((d) => window.scrivoHarness.signIn(d), data);
}

const { findings, look } = screenWalk();

/**
 * Every file and folder of the app's private browser store, as paths. Written as page source:
 * the test runner's compiler would wrap a nested function in a helper the page does not have.
 */
const WALK_STORE = `(async () => {
  const paths = [];
  const walk = async (dir, at) => {
    for await (const [name, handle] of dir) {
      paths.push(at + '/' + name + (handle.kind === 'directory' ? '/' : ''));
      if (handle.kind === 'directory') await walk(handle, at + '/' + name);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return paths.sort();
})()`;

function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(WALK_STORE) as Promise<string[]>;
}

describe('the report detail page', () => {
  it('masked while the report is checked, then its figures and passages; hostile passages run and load nothing', async () => {
    await onPhone(browser, 'report-detail-failure', async ({ page }) => {
      const user = await apiSignIn('13800000031');
      await startApp(page, user);
      await trialCheck(user.token);
      const report = await latestReport(user.token);
      const detail = page.getByTestId('report-detail-page');

      await page.evaluate((id) => window.scrivoHarness.openDetail(id), String(report.id));
      await detail.getByText('论文查重报告', { exact: true }).waitFor();
      await detail.getByText('高校混合式教学研究', { exact: true }).waitFor();
      await detail.getByTestId('report-detail-percent').getByText('??%').waitFor();
      await detail.getByText('支付后查看完整报告', { exact: true }).waitFor();
      await detail.getByText('支付后查看完整全文对照', { exact: true }).waitFor();
      await detail.getByRole('button', { name: '立即支付' }).waitFor();
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      await look(page, 'report-detail-masked');
      await detail.getByTestId('app-bar-back').click();
      await detail.waitFor({ state: 'detached' });

      await finishedReport(user.token);
      await page.evaluate((id) => window.scrivoHarness.openDetail(id), String(report.id));
      await detail.getByRole('button', { name: '智能降重' }).waitFor({ timeout: 10000 });
      const percent = await detail.getByTestId('report-detail-percent').textContent();
      assert.match(percent ?? '', /^\d+(\.\d+)?%$/);
      assert.notEqual(percent, '0.0%', 'the copied passage was not found');
      await detail.getByText(/^原文内容1/).waitFor();
      await detail
        .getByText(/^相似来源:/)
        .first()
        .waitFor();
      assert.equal(await detail.getByText(/支付后/).count(), 0);
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      await look(page, 'report-detail-paid');
      await detail
        .getByText(/^相似来源:/)
        .last()
        .scrollIntoViewIfNeeded();
      await screenshot(page, 'report-detail-passages');
      await detail.getByTestId('app-bar-back').click();
      await detail.waitFor({ state: 'detached' });

      // The same reply with passages a hostile service (or a man in the middle) might send.
      const loads: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('tracker.invalid')) loads.push(request.url());
      });
      await page.route(`${SERVICE}/report/detail?*`, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Json };
        // A figure below 1 draws a part of the ring.
        body.data.similarity = 0.6;
        body.data.comparisons = [
          {
            origin:
              '开头<script>window.__ran = "script"</script>' +
              '<img src="http://tracker.invalid/pixel.png" onerror="window.__ran = \'onerror\'">' +
              '<span style="color:#E53935;background:url(http://tracker.invalid/bg.png)" ' +
              'onmouseover="window.__ran = \'hover\'">悬停</span>',
            refer:
              '<a href="javascript:window.__ran=\'link\'">链接</a>' +
              '<iframe src="http://tracker.invalid/frame"></iframe>' +
              '<style>*{background:url(http://tracker.invalid/css.png)}</style>' +
              '<svg onload="window.__ran = \'svg\'"></svg>结尾',
          },
        ];
        await route.fulfill({ response, json: body });
      });
      await page.evaluate((id) => window.scrivoHarness.openDetail(id), String(report.id));
      await detail.getByText(/^原文内容1/).waitFor({ timeout: 10000 });
      await detail.getByTestId('report-detail-percent').getByText('0.6%').waitFor();
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      await screenshot(page, 'report-detail-part-ring');
      await detail.getByText('悬停', { exact: true }).hover();
      await detail.getByText(/链接/).click();
      await page.waitForTimeout(500);
      assert.equal(await page.evaluate(() => (window as { __ran?: string }).__ran), undefined);
      assert.deepEqual(loads, []);
      assert.equal(await detail.locator('iframe, img[src*="tracker"], svg[onload]').count(), 0);
      await detail.getByText(/结尾/).scrollIntoViewIfNeeded();
      await screenshot(page, 'report-detail-hostile');
      await page.unroute(`${SERVICE}/report/detail?*`);
    });
  });
});

describe('the archive list', () => {
  it('downloads once, unpacks, lists; reuses the stored copy after a reload; refuses a hostile archive', async () => {
    await onPhone(browser, 'archive-list-failure', async ({ page }) => {
      const user = await apiSignIn('13800000032');
      await trialCheck(user.token);
      const report = await finishedReport(user.token);
      const file = report.resultFile as { url: string; attName: string };
      const archiveName = file.url.slice(file.url.lastIndexOf('/') + 1);
      await startApp(page, user);
      const downloads: string[] = [];
      page.on('request', (request) => {
        if (request.url() === file.url) downloads.push(request.url());
      });
      const list = page.getByTestId('zip-file-list-page');
      const rows = list.locator('[data-testid^="zip-entry-"]');
      const open = async () => {
        await page.evaluate((item) => window.scrivoHarness.openArchive(item), report);
        await list.getByText('帮助', { exact: true }).waitFor();
      };
      const leave = async () => {
        await list.getByTestId('app-bar-back').click();
        await list.waitFor({ state: 'detached' });
      };

      await open();
      await rows.nth(2).waitFor({ timeout: 10000 });
      const shown = (await rows.allTextContents()).sort();
      assert.equal(shown.length, 3, shown.join(', '));
      const folder = shown[0].slice(0, shown[0].lastIndexOf('/'));
      assert.match(folder, /^\/scrivo\/\d+$/);
      assert.deepEqual(
        shown.map((p) => p.slice(folder.length + 1)),
        ['检测摘要.txt', '检测报告.html', '检测报告.pdf'].sort(),
      );
      assert.equal(downloads.length, 1);
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      await look(page, 'archive-list');
      await leave();

      // The folder deleted by hand, and a reload: the stored archive is unpacked without a request.
      const hash = folder.slice('/scrivo/'.length);
      await page.evaluate(async (name) => {
        const files = await (await navigator.storage.getDirectory()).getDirectoryHandle('files');
        await files.removeEntry(name, { recursive: true });
      }, hash);
      await page.reload();
      await page.getByTestId('home-page').waitFor({ timeout: 15000 });
      await page.waitForFunction(() => 'scrivoHarness' in window);
      await open();
      await rows.nth(2).waitFor({ timeout: 10000 });
      assert.equal(downloads.length, 1, 'the stored archive was fetched again');
      await leave();

      // Leaving while the download runs: the overlay goes at once, no message later.
      await page.route(file.url, async (route) => {
        await new Promise((wake) => setTimeout(wake, 1500));
        await route.continue().catch(() => undefined);
      });
      await open();
      await page.getByTestId('progress-overlay').waitFor();
      await leave();
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 1000 });
      await page.waitForTimeout(2000);
      assert.equal(await page.getByTestId('toast').count(), 0);
      await page.unroute(file.url);

      // A hostile archive under the same address: nothing lands outside its folder.
      const hostile = zipSync({
        '../../escape.txt': strToU8('x'),
        '../files/escape2.txt': strToU8('x'),
        '/abs.txt': strToU8('x'),
        'C:\\win.txt': strToU8('x'),
        '.partial/planted': strToU8('x'),
        'inner/ok.txt': strToU8('ok'),
      });
      await page.route(file.url, (route) =>
        route.fulfill({ status: 200, contentType: 'application/zip', body: Buffer.from(hostile) }),
      );
      await open();
      await list.getByText(`${folder}/inner`, { exact: true }).waitFor({ timeout: 10000 });
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      const stored = await storedPaths(page);
      const outside = stored.filter(
        (p) =>
          p !== '/files/' &&
          p !== `/files/${archiveName}` &&
          p !== '/files/.partial/' &&
          !p.startsWith(`/files/${hash}/`) &&
          p !== `/files/${hash}/`,
      );
      assert.deepEqual(outside, [], stored.join('\n'));
      assert.equal(stored.filter((p) => /escape|abs\.txt|win\.txt|planted/.test(p)).length, 0);
      await screenshot(page, 'archive-list-hostile');
      await leave();

      // A failed download says so and keeps no partial file.
      await page.unroute(file.url);
      await page.route(file.url, (route) => route.fulfill({ status: 404, body: 'gone' }));
      await open();
      await page.getByTestId('toast').getByText('下载失败，请重试').waitFor();
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
      assert.deepEqual(
        (await storedPaths(page)).filter(
          (p) => p.startsWith('/files/.partial/') && p !== '/files/.partial/',
        ),
        [],
      );
      await screenshot(page, 'archive-list-failed');
    });
  });

  it('no serious or critical accessibility finding on these screens', () => {
    assert.deepEqual(findings, []);
  });
});
