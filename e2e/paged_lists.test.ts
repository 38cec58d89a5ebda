import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import type { Locator, Page } from 'playwright-core';

import { onPhone, screenshot, touchDrag, until } from './browser';
import { liveApps, signInBySms } from './live';
import { apiCall, apiSignIn, payByWechat } from './service_api';

// Short, so the reports made ahead are finished by the time the list is looked at.
const live = liveApps(['android'], { SERVICE_REPORT_DELAY_MS: '200' });

const MOBILE = '13800000151';
/** More than one page: the list must ask for page 1 to show them all. */
const REPORTS = 23;

const THESIS =
  '本文以高校图书馆为研究对象，讨论数字资源建设中的采购、整合与服务问题。通过对三所高校的调查，' +
  '归纳出资源重复采购、元数据标准不统一和用户培训不足等主要问题。';

const cards = (tab: Locator) => tab.locator('[data-testid^="report-card-"]');

/** The page numbers of "/report/list" that the page asks for from now on. */
function reportPagesAsked(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/report/list') pages.push(url.searchParams.get('page') ?? '');
  });
  return pages;
}

const SCROLLABLE = `(() => {
  const list = document.querySelector('[data-testid="home-tab-page-2"] [data-testid="report-list"]');
  return list !== null && list.scrollHeight > list.clientHeight * 1.5;
})()`;

/**
 * Scrolls the list to its end with the mouse wheel the moment its first rows are drawn: as soon
 * as it can scroll at all, before it has drawn the rest of the page.
 */
async function scrollToEndAtOnce(page: Page, tab: Locator): Promise<void> {
  const first = cards(tab).first();
  await first.waitFor({ timeout: 10000 });
  // A script text: the test runner's compiler adds helpers to nested functions that the page lacks.
  await page.waitForFunction(SCROLLABLE, undefined, { polling: 'raf' });
  const box = await first.boundingBox();
  assert.ok(box, 'the first card has a place on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 20000);
}

/**
 * Waits until the list has asked for `expected`, running `meanwhile` between looks; the last
 * comparison shows which pages were asked.
 */
async function waitForPages(
  asked: string[],
  expected: string[],
  meanwhile: () => Promise<void> = async () => undefined,
): Promise<void> {
  await until(
    `pages ${expected.join()} asked`,
    async () => {
      if (asked.join() === expected.join()) return true;
      await meanwhile();
      return undefined;
    },
    10000,
  ).catch(() => undefined);
  assert.deepEqual(asked, expected);
}

const LIST_METRICS = `(() => {
  const list = document.querySelector('[data-testid="home-tab-page-2"] [data-testid="report-list"]');
  return { offset: list.scrollTop, content: list.scrollHeight, visible: list.clientHeight };
})()`;

type ListMetrics = { offset: number; content: number; visible: number };

/**
 * After `scrollToEndAtOnce`, waits until the list has asked for `expected`. Rows drawn between the
 * wheel and the list's reading of its scroll can leave the view a screen or more short of the end,
 * where no page is due; once it rests there, it scrolls to the end again, as a student would. A
 * view that rests near its end without asking still fails.
 */
function waitForPagesAtEnd(page: Page, asked: string[], expected: string[]): Promise<void> {
  const metrics = () => page.evaluate(LIST_METRICS) as Promise<ListMetrics>;
  return waitForPages(asked, expected, async () => {
    const before = await metrics();
    await page.waitForTimeout(300);
    const now = await metrics();
    const resting = before.offset === now.offset && before.content === now.content;
    if (resting && now.content - now.visible - now.offset > now.visible) {
      await page.mouse.wheel(0, 20000);
    }
  });
}

/** A fresh start, the report tab, and a sign-in from its prompt. */
async function signedInReportTab(page: Page): Promise<Locator> {
  await page.goto(live.android.url);
  await page.getByTestId('home-page').waitFor({ timeout: 10000 });
  await page.getByTestId('home-tab-2').click();
  const tab = page.getByTestId('home-tab-page-2');
  await tab.getByRole('button', { name: '请登录' }).click();
  await signInBySms(page, MOBILE);
  await page.getByTestId('home-page').waitFor();
  // The wheel reaches the list only once the sign-in pages have gone from above it.
  await page.getByTestId('phone-login-page').waitFor({ state: 'detached' });
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
  return tab;
}

describe('a paged list', () => {
  before(async () => {
    const { token } = await apiSignIn(MOBILE);
    for (let i = 0; i < REPORTS; i++) {
      const order = await apiCall<{ id: number }>(
        'POST',
        '/order/submit',
        { type: '1', platform: 'shuheng', content: THESIS, title: `论文${i + 1}`, author: '李明' },
        token,
      );
      await payByWechat(token, order.id);
    }
  });

  it('scrolled to its end the moment the first page lands after a sign-in asks for the next page', async () => {
    await onPhone(live.browser, 'paged-list-sign-in-failure', async ({ page }) => {
      const asked = reportPagesAsked(page);
      const tab = await signedInReportTab(page);
      await scrollToEndAtOnce(page, tab);
      await waitForPagesAtEnd(page, asked, ['0', '0', '1']);
      // The oldest report is on the second page.
      await tab.getByText('论文1', { exact: true }).waitFor();
      assert.equal(await cards(tab).count(), REPORTS);
    });
  });

  it('with a mouse: "刷新" at the top reloads it, and a quick scroll then asks for the next page', async () => {
    await onPhone(live.browser, 'paged-list-refresh-button-failure', async ({ page }) => {
      const tab = await signedInReportTab(page);
      await cards(tab).first().waitFor({ timeout: 10000 });
      const refresh = tab.getByRole('button', { name: '刷新', exact: true });
      await refresh.waitFor();
      // No finger, no pull: the row is what a mouse user sees at the top of the list.
      await screenshot(page, 'paged-list-refresh-row');
      const asked = reportPagesAsked(page);
      await refresh.click();
      await scrollToEndAtOnce(page, tab);
      await waitForPagesAtEnd(page, asked, ['0', '1']);
      await tab.getByText('论文1', { exact: true }).waitFor();
    });
  });

  it('on a touch screen: a drag down at the top reloads it, and a quick scroll then asks for the next page', async () => {
    await onPhone(
      live.browser,
      'paged-list-pull-failure',
      async ({ page }) => {
        const tab = await signedInReportTab(page);
        const first = cards(tab).first();
        await first.waitFor({ timeout: 10000 });
        // A finger has no "刷新" row: it pulls.
        assert.equal(await tab.getByRole('button', { name: '刷新', exact: true }).count(), 0);
        const box = await first.boundingBox();
        assert.ok(box);
        const asked = reportPagesAsked(page);
        // Too short a pull springs back and asks for nothing.
        await touchDrag(page, box.x + 40, box.y + 10, 60);
        await page.waitForTimeout(500);
        assert.deepEqual(asked, []);
        await touchDrag(page, box.x + 40, box.y + 10, 300);
        await waitForPages(asked, ['0']);
        await scrollToEndAtOnce(page, tab);
        await waitForPagesAtEnd(page, asked, ['0', '1']);
        await tab.getByText('论文1', { exact: true }).waitFor();
      },
      { touch: true },
    );
  });
});

/** A student with many orders and reports, written straight into the service's database. */
const BUSY_MOBILE = '13800000152';
const BUSY_ORDERS = 120;
const BUSY_REPORTS = 100;

function fillBusyStudent(userId: number): void {
  const db = new Database(live.service.databasePath);
  const order = db.prepare(
    `INSERT INTO orders (user_id, order_type, platform_code, title, author, words, price, origin_price,
       manual, trial, status, created_at, paid_at)
     VALUES (?, 1, 'shuheng', ?, '李明', 12000, 3000, 4800, 0, 0, 1, ?, ?) RETURNING id`,
  );
  const report = db.prepare(
    `INSERT INTO reports (id, user_id, order_id, status, ready_at, created_at, similarity, word_count,
       similar_count, result_json)
     VALUES (?, ?, ?, 1, ?, ?, 12.5, 12000, 1500, '{"comparisons":[]}')`,
  );
  db.transaction(() => {
    const counter = db.prepare("SELECT value FROM counters WHERE name = 'report'");
    let reportId = Number(counter.pluck().get());
    for (let i = 1; i <= BUSY_ORDERS; i++) {
      const at = Date.now() - (BUSY_ORDERS - i) * 60_000;
      const id = order.pluck().get(userId, `订单论文${i}`, at, at);
      if (i > BUSY_ORDERS - BUSY_REPORTS) report.run(++reportId, userId, id, at, at);
    }
    db.prepare("UPDATE counters SET value = ? WHERE name = 'report'").run(reportId);
  })();
  db.close();
}

const REPORT_LIST_AT_END = `(() => {
  const list = document.querySelector('[data-testid="home-tab-page-2"] [data-testid="report-list"]');
  return list.querySelector('[data-testid="next-page-progress"]') === null &&
    list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
})()`;

const ORDER_CARDS = `document.querySelectorAll('[data-testid="order-list"] [data-testid^="order-card-"]').length`;

describe('a paged list under a wheel that does not stop', () => {
  before(async () => {
    await apiSignIn(BUSY_MOBILE);
    const db = new Database(live.service.databasePath, { readonly: true });
    const userId = db
      .prepare("SELECT user_id FROM identities WHERE provider = 'mobile' AND subject = ?")
      .pluck()
      .get(BUSY_MOBILE);
    db.close();
    fillBusyStudent(Number(userId));
  });

  it('after the report tab was scrolled to its end, the order list draws its rows while the wheel turns', async () => {
    await onPhone(live.browser, 'paged-list-wheel-failure', async ({ page }) => {
      const reportPages = reportPagesAsked(page);
      await page.goto(live.android.url);
      await page.getByTestId('home-page').waitFor({ timeout: 10000 });
      await page.getByTestId('home-tab-2').click();
      const tab = page.getByTestId('home-tab-page-2');
      await tab.getByRole('button', { name: '请登录' }).click();
      await signInBySms(page, BUSY_MOBILE);
      await page.getByTestId('login-page').waitFor({ state: 'detached' });
      const first = cards(tab).first();
      await first.waitFor({ timeout: 10000 });
      const box = await first.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The last page of reports is the first short one.
      const lastPage = String(Math.floor(BUSY_REPORTS / 20));
      await until(
        'the report list at its end',
        async () => {
          await page.mouse.wheel(0, 3000);
          await page.waitForTimeout(200);
          return reportPages.includes(lastPage) && (await page.evaluate(REPORT_LIST_AT_END))
            ? true
            : undefined;
        },
        60000,
      );

      // A slower phone: a frame takes longer than the wheel's events are apart.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.getByTestId('home-tab-4').click();
      await page.getByRole('button', { name: '我的订单' }).click();
      const orders = page.getByTestId('order-list');
      await orders.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 20000 });
      const listBox = await orders.boundingBox();
      assert.ok(listBox);
      await page.mouse.move(listBox.x + listBox.width / 2, listBox.y + listBox.height / 2);
      // Rows of later pages are drawn while the wheel goes on, each event sent as soon as the
      // browser took the one before; none is waiting for the input to stop. Bounded by events,
      // not time: a list that waits for the input to stop draws nothing new however long it lasts.
      let drawn = 0;
      for (let round = 0; drawn <= 40 && round < 150; round++) {
        for (let i = 0; i < 20; i++) await page.mouse.wheel(0, 120);
        drawn = Number(await page.evaluate(ORDER_CARDS));
      }
      assert.ok(drawn > 40, `${drawn} order cards drawn while the wheel turned`);
    });
  });
});
