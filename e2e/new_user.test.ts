import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { buildDocx } from '../service/src/checker/docx_writer';
import { chooseDocument, onPhone, toastGone, type WebApp } from './browser';
import { liveApps, screenWalk, signInBySms } from './live';

const THESIS = buildDocx('城市社区养老服务供给研究', [
  '本文以城市社区养老服务为研究对象，分析服务供给的主体、内容与方式。',
  '调查显示，社区养老服务存在供给主体单一、服务内容同质化和专业人员不足等问题。',
  '文章建议引入多元主体参与、细分服务需求并加强专业人才培养。',
]);

const live = liveApps(['android', 'ios']);
const walk = screenWalk();
const { findings } = walk;

async function look(page: Page, name: string): Promise<void> {
  // A toast fading in or out is half transparent; judge the screen without one.
  await toastGone(page);
  await walk.look(page, name);
}

/** As a student would: from a fresh start to a paid order and back on the home shell. */
async function walkToPaidOrder(
  page: Page,
  app: WebApp,
  persona: 'android' | 'ios',
  mobile: string,
): Promise<void> {
  await page.goto(app.url);
  if (persona === 'ios') {
    await page.getByTestId('consent-dialog').waitFor({ timeout: 10000 });
    await look(page, `${persona}-consent`);
    await page.getByTestId('consent-agree').click();
  }
  await page.getByTestId('home-page').waitFor({ timeout: 15000 });
  await page.getByTestId('home-index').waitFor();
  await look(page, `${persona}-catalogue`);

  // Sign in first, from the profile tab.
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('mine-login').click();
  await signInBySms(page, mobile);
  await page.getByTestId('mine-user-name').waitFor();
  await look(page, `${persona}-profile-signed-in`);

  await page.getByTestId('home-tab-0').click();
  await page
    .getByTestId('catalogue-bottom')
    .getByRole('button', { name: /^书衡查重,/ })
    .click();
  const check = page.getByTestId('check-page-file');
  await check.waitFor();
  await chooseDocument(page, '养老服务研究.docx', THESIS);
  await page.getByTestId('check-title').fill('城市社区养老服务供给研究');
  await page.getByTestId('check-author').fill('赵磊');
  await look(page, `${persona}-check`);
  await page.getByTestId('check-submit').click();

  const pay = page.getByTestId('pay-page');
  await pay.waitFor({ timeout: 15000 });
  await pay.getByTestId('pay-title').getByText('城市社区养老服务供给研究').waitFor();
  await look(page, `${persona}-pay`);
  await pay.getByRole('button', { name: persona === 'ios' ? '支付订单' : '微信支付' }).click();

  const finish = page.getByTestId('pay-finish-page');
  await finish.waitFor({ timeout: 15000 });
  await finish.getByText('支付成功', { exact: true }).waitFor();
  await look(page, `${persona}-pay-finish`);
  await finish.getByRole('button', { name: '完成' }).click();
  await page.getByTestId('home-page').waitFor();
  await finish.waitFor({ state: 'detached' });
  assert.equal(await pay.count(), 0, 'the payment page stayed beneath the home shell');
}

describe('a new student, from a fresh start to a paid order', () => {
  for (const [persona, mobile] of [
    ['android', '13600000001'],
    ['ios', '13600000002'],
  ] as const) {
    it(`${persona}: agrees, signs in by SMS, hands in a .docx and pays`, async () => {
      await onPhone(live.browser, `failed-new-user-${persona}`, async ({ page }) => {
        await walkToPaidOrder(page, persona === 'ios' ? live.ios : live.android, persona, mobile);
      });
    });
  }

  it('no serious or critical accessibility finding on the screens walked through', () => {
    assert.deepEqual(findings, []);
  });
});
