import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { buildDocx } from '../service/src/checker/docx_writer';
import { chooseDocument } from './browser';
import { signInBySms } from './live';

const reportTab = (page: Page) => page.getByTestId('home-tab-page-2');

export async function openReports(page: Page): Promise<Locator> {
  await page.getByTestId('home-tab-2').click();
  const tab = reportTab(page);
  await tab.getByTestId('home-report').waitFor();
  return tab;
}

/**
 * A paid check through the app: catalogue, check page, sign-in (unless `signedIn`), WeChat Pay,
 * back home.
 */
export async function payForCheck(
  page: Page,
  mobile: string,
  title: string,
  { signedIn = false }: { signedIn?: boolean } = {},
): Promise<void> {
  await page.getByTestId('home-tab-0').click();
  await page
    .getByTestId('catalogue-bottom')
    .getByRole('button', { name: /^书衡查重,/ })
    .click();
  await page.getByTestId('check-page-file').waitFor();
  await page.getByTestId('check-title').fill(title);
  await page.getByTestId('check-author').fill('李明');
  await chooseDocument(
    page,
    '毕业论文.docx',
    buildDocx(title, [
      '本文以高校图书馆为研究对象，讨论数字资源建设中的采购、整合与服务问题。',
      '通过对三所高校的调查，归纳出资源重复采购、元数据标准不统一和用户培训不足等主要问题。',
      '文章最后提出建立联合采购机制、统一元数据规范和分层次用户培训三项对策。',
    ]),
  );
  await page.getByTestId('check-submit').click();
  if (!signedIn) {
    await signInBySms(page, mobile);
    await page.getByTestId('check-page-file').waitFor();
    await page.getByTestId('check-submit').click();
  }
  await page.getByTestId('pay-page').waitFor({ timeout: 15000 });
  await page.getByTestId('pay-wechat').click();
  await page.getByTestId('pay-finish-page').waitFor({ timeout: 10000 });
  await page.getByTestId('pay-finish-done').click();
  await page.getByTestId('home-page').waitFor();
}

/** The one card of the tab, once its badge reads `status`. */
export async function cardShowing(
  tab: Locator,
  status: string | RegExp,
  timeout = 10000,
): Promise<Locator> {
  const card = tab.locator('[data-testid^="report-card-"]');
  await card.getByText(status, { exact: true }).waitFor({ timeout });
  assert.equal(await card.count(), 1);
  return card;
}
