import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { buildDocx } from '../service/src/checker/docx_writer';
import { EMPTY_DOCUMENT, TOO_OLD_DOCUMENT } from '../service/src/checker/text_extract';
import { DOCX_TYPE, onPhone, screenshot, toastGone, toastShows, type WebApp } from './browser';
import { liveApps, screenWalk, signInBySms } from './live';

const live = liveApps(['android', 'ios']);

/** A thesis the service can read: a title and a few paragraphs of plain text. */
function thesisDocx(paragraphs: string[]): Buffer {
  return Buffer.from(buildDocx('高校图书馆数字资源建设研究', paragraphs));
}

const THESIS = [
  '本文以高校图书馆为研究对象，讨论数字资源建设中的采购、整合与服务问题。',
  '通过对三所高校的调查，归纳出资源重复采购、元数据标准不统一和用户培训不足等主要问题。',
  '文章最后提出建立联合采购机制、统一元数据规范和分层次用户培训三项对策。',
];

const { findings, look } = screenWalk();

/** The platform card of `name` in the catalogue's sections (the button row has the name too). */
const cardOf = (page: Page, name: string) =>
  page.getByTestId('catalogue-bottom').getByRole('button', { name: new RegExp(`^${name},`) });

/** Counts the order requests the page sends from now on. */
function orderRequests(page: Page): { upload: number; submit: number } {
  const seen = { upload: 0, submit: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST') return;
    if (path === '/order/upload') seen.upload += 1;
    if (path === '/order/submit') seen.submit += 1;
  });
  return seen;
}

async function pickDocument(page: Page, name: string, content: Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('file-select').click(),
  ]);
  assert.equal(chooser.isMultiple(), false);
  const accept = await page.locator('input[type=file]').last().getAttribute('accept');
  assert.match(accept ?? '', /\.doc,\.docx/);
  await chooser.setFiles({ name, mimeType: DOCX_TYPE, buffer: content });
  await page.getByTestId('file-select-name').getByText(name).waitFor();
}

async function openCatalogue(page: Page, app: WebApp): Promise<void> {
  await page.goto(app.url);
  await page.getByTestId('home-index').waitFor({ timeout: 10000 });
}

async function fillForm(
  root: Pick<Page, 'getByTestId'>,
  title: string,
  author: string,
): Promise<void> {
  await root.getByTestId('check-title').fill(title);
  await root.getByTestId('check-author').fill(author);
}

describe('from the catalogue to an order', () => {
  it('file mode: toasts in order, signed out to sign-in, then one order for a double tap', async () => {
    await onPhone(live.browser, 'check-file-failure', async ({ page }) => {
      await openCatalogue(page, live.android);
      const catalogue = page.getByTestId('catalogue-face');
      await catalogue.getByTestId('catalogue-top').waitFor();
      await catalogue.getByTestId('catalogue-middle').waitFor();
      await catalogue.getByTestId('catalogue-bottom').first().waitFor();
      await look(page, 'catalogue-full');

      // A card's price stands on one line beside its name and badges, however long they are,
      // also on a narrow phone (360 wide, where the longest first line does not fit). The
      // figure's span is matched; the unit is its sibling, and no piece may fall below it.
      await page.setViewportSize({ width: 360, height: 800 });
      const prices = catalogue.getByTestId('catalogue-bottom').getByText(/^￥/);
      assert.ok((await prices.count()) > 0);
      for (const price of await prices.all()) {
        const oneLine = await price.evaluate((figure) => {
          const bottom = figure.getBoundingClientRect().bottom;
          const range = document.createRange();
          range.selectNodeContents(figure.parentElement ?? figure);
          return Array.from(range.getClientRects()).every((piece) => piece.top < bottom);
        });
        assert.ok(oneLine, `the price ${await price.textContent()} wraps`);
      }
      await page.setViewportSize({ width: 390, height: 844 });

      // A group card lists its own platforms.
      await page.getByTestId('group-card-0').click();
      await page.getByTestId('goods-list-page').getByText('检测类型').waitFor();
      const cards = page.getByTestId('goods-list').getByRole('button', { name: /去查重$/ });
      await cards.first().waitFor();
      assert.equal(await cards.count(), 2);
      await look(page, 'catalogue-goods-list');
      await page.getByTestId('app-bar-back').click();

      // 书衡查重 offers no trial: its order goes to payment.
      await cardOf(page, '书衡查重').click();
      await page.getByTestId('check-page-file').waitFor();
      await page.getByText('上传文件仅限于.doc、.docx，不得超过20M').waitFor();
      await look(page, 'check-file-empty');
      // The sandbox's WeChat counts as installed, so the usage guide is shown.
      await page.getByTestId('check-guide').scrollIntoViewIfNeeded();
      await screenshot(page, 'check-guide');

      const submit = page.getByTestId('check-submit');
      await submit.click();
      await toastShows(page, '请输入题目');
      await page.getByTestId('check-title').fill('高校图书馆数字资源建设研究');
      await submit.click();
      await toastShows(page, '请输入作者');
      await page.getByTestId('check-author').fill('李明');
      await submit.click();
      await toastShows(page, '请选择文件');

      await pickDocument(page, '毕业论文.docx', thesisDocx(THESIS));
      await page.getByTestId('check-clear').waitFor();
      await toastGone(page, { text: '请选择文件', timeout: 4000 });
      await look(page, 'check-file-picked');
      // While a document is selected the selector opens no picker.
      let chooserOpened = false;
      page.once('filechooser', () => (chooserOpened = true));
      await page.getByTestId('file-select').click({ force: true });
      await page.waitForTimeout(300);
      assert.equal(chooserOpened, false);

      const sent = orderRequests(page);
      await submit.click();
      await signInBySms(page, '13800000001');
      await page.getByTestId('check-page-file').waitFor();
      assert.deepEqual(sent, { upload: 0, submit: 0 });
      assert.equal(
        await page.getByTestId('check-title').inputValue(),
        '高校图书馆数字资源建设研究',
      );
      assert.equal(await page.getByTestId('check-author').inputValue(), '李明');
      await page.getByTestId('file-select-name').getByText('毕业论文.docx').waitFor();

      await submit.dblclick();
      await page.getByTestId('pay-page').waitFor({ timeout: 15000 });
      assert.deepEqual(sent, { upload: 1, submit: 1 });
      await page.getByTestId('pay-author').getByText('李明').waitFor();
      await screenshot(page, 'check-to-pay');
    });
  });

  it('a document the service cannot read: its message, and the page stays usable', async () => {
    await onPhone(live.browser, 'check-service-failure-failure', async ({ page }) => {
      await openCatalogue(page, live.android);
      await cardOf(page, '启明查重').click();
      await page.getByTestId('check-page-file').waitFor();
      await fillForm(page, '空白文档', '王芳');
      await pickDocument(page, 'blank.docx', Buffer.from(buildDocx('', ['', '  '])));
      await page.getByTestId('check-submit').click();
      await page.getByTestId('login-page').waitFor();
      await signInBySms(page, '13800000002');
      await page.getByTestId('check-page-file').waitFor();
      const sent = orderRequests(page);
      await page.getByTestId('check-submit').click();
      // The service's own words: the page's guide also says "文档", while the upload still runs.
      await toastShows(page, EMPTY_DOCUMENT, 10000);
      await screenshot(page, 'check-service-failure');
      assert.equal(sent.submit, 0);
      assert.equal(await page.getByTestId('check-title').inputValue(), '空白文档');
      await page.getByTestId('file-select-name').getByText('blank.docx').waitFor();

      // A Word for Windows 2 file: what to do with it, not that it is broken.
      await page.getByTestId('check-clear').click();
      await pickDocument(
        page,
        '旧论文.doc',
        Buffer.from([0xdb, 0xa5, 0x2d, 0x00, ...new Array(508).fill(0)]),
      );
      await page.getByTestId('check-submit').click();
      await toastShows(page, TOO_OLD_DOCUMENT, 10000);
      assert.equal(sent.submit, 0);

      // Cleared and picked again, the same page orders.
      await page.getByTestId('check-clear').click();
      await pickDocument(page, '论文.docx', thesisDocx(THESIS));
      await page.getByTestId('check-submit').click();
      await page.getByTestId('pay-page').waitFor({ timeout: 15000 });
    });
  });

  it('text mode: its toast, the counter, and a free trial straight to the finish page', async () => {
    await onPhone(live.browser, 'check-text-failure', async ({ page }) => {
      await openCatalogue(page, live.android);
      // 澄文检测 offers a trial: a new user's first order there is free.
      await cardOf(page, '澄文检测').click();
      await page.getByTestId('check-page-file').waitFor();
      await page.getByTestId('check-text-mode').click();
      await page.getByTestId('check-page-text').waitFor();
      const text = page.getByTestId('check-page-text');
      await fillForm(text, '题目', '作者');
      await text.getByTestId('check-submit').click();
      await toastShows(page, '请输入论文');
      const content = THESIS.join('\n');
      await text.getByTestId('check-content').fill(content);
      await text.getByText(`共:${content.length}字`).waitFor();
      await toastGone(page, { text: '请输入论文', timeout: 4000 });
      await look(page, 'check-text-filled');
      await text.getByTestId('check-clear').click();
      assert.equal(await text.getByTestId('check-counter').textContent(), '');
      await text.getByTestId('check-content').fill(content);

      await text.getByTestId('check-submit').click();
      await signInBySms(page, '13800000003');
      await page.getByTestId('check-page-text').waitFor();
      await page.getByTestId('check-page-text').getByTestId('check-submit').click();
      await page.getByTestId('pay-finish-page').waitFor({ timeout: 15000 });
      await look(page, 'check-trial-finish');
    });
  });

  it('a handed-over document rides on the check-type list; unreadable at upload, it is said so', async () => {
    await onPhone(live.browser, 'check-handed-failure', async ({ page }) => {
      // A browser has no file behind a path another app handed over: upload finds nothing to read.
      await page.addInitScript(() => {
        window.__hostBridgeHandedFiles = [
          { fileName: '来自微信.docx', filePath: '/storage/emulated/0/来自微信.docx' },
        ];
      });
      await page.goto(live.android.url);
      const list = page.getByTestId('goods-list-page');
      await list.waitFor({ timeout: 10000 });
      await list.getByRole('button', { name: /^启明查重,/ }).click();
      const form = page.getByTestId('check-page-file');
      await form.getByTestId('file-select-name').getByText('来自微信.docx').waitFor();
      await fillForm(form, '转交的论文', '赵雷');
      await form.getByTestId('check-submit').click();
      await signInBySms(page, '13800000004');
      await form.waitFor();
      const sent = orderRequests(page);
      await form.getByTestId('check-submit').click();
      await toastShows(page, '文件已无法读取，请重新选择文件');
      await page.getByTestId('progress-overlay').waitFor({ state: 'detached', timeout: 2000 });
      await screenshot(page, 'check-handed-unreadable');
      assert.deepEqual(sent, { upload: 0, submit: 0 });
      assert.equal(await form.getByTestId('check-title').inputValue(), '转交的论文');

      // Back on the list, the next card still carries the document.
      await form.getByTestId('app-bar-back').click();
      await list.getByRole('button', { name: /^书衡查重,/ }).click();
      await page
        .getByTestId('check-page-file')
        .getByTestId('file-select-name')
        .getByText('来自微信.docx')
        .waitFor();
    });
  });

  it('checking switched off: the plain face with topics, and "立即检测" lists every platform', async () => {
    // The service stops offering checking on the App Store channel.
    const db = new Database(live.service.databasePath);
    db.prepare("UPDATE settings SET value = 'huawei' WHERE name = 'channelsOnSale'").run();
    db.close();
    await onPhone(live.browser, 'catalogue-plain-failure', async ({ page }) => {
      await page.goto(live.ios.url);
      await page.getByTestId('consent-agree').click();
      await page
        .getByTestId('topics-face')
        .getByTestId('topics-header')
        .waitFor({ timeout: 10000 });
      await page.getByTestId('topics-face').getByTestId('topic-0').waitFor();
      await look(page, 'catalogue-plain');
      await page.getByTestId('check-now').click();
      await page.getByTestId('goods-list-page').waitFor();
      await page
        .getByTestId('goods-list')
        .getByRole('button', { name: /^书衡查重/ })
        .waitFor();
    });
  });

  it('no serious or critical accessibility finding on these screens', () => {
    assert.deepEqual(findings, []);
  });
});
