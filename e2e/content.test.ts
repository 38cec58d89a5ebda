import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { onPhone, screenshot } from './browser';
import { assertAccessible, liveApps } from './live';

/** A topic whose content carries markup and a script; the page must show it as text. */
const MARKED_TITLE = '摘要和关键词的写作要点';
const MARKED_CONTENT =
  '<b>加粗</b>与<script>window.__topicScriptRan = true</script>' +
  '<img src="http://127.0.0.1:9/remote.png" onerror="window.__topicScriptRan = true">';

// Not on sale in the App Store: the catalogue tab shows its plain face with the topics.
const live = liveApps(['ios'], {}, { channelsOnSale: 'huawei' });

/** Start as a new user: the consent dialog of the first start, then the home shell. */
async function startApp(page: Page): Promise<void> {
  await page.goto(live.ios.url);
  await page.getByTestId('consent-agree').click({ timeout: 10000 });
  await page.getByTestId('home-page').waitFor();
}

function tab(page: Page, label: string) {
  return page.getByTestId('home-tab-bar').getByRole('tab', { name: label });
}

/** The profile tab's entry `label`, opened as the user taps it. */
async function openMineEntry(page: Page, label: string): Promise<void> {
  await tab(page, '我的').click();
  await page.getByTestId('home-mine-page').getByRole('button', { name: label }).click();
}

describe('content and support screens against the local service', () => {
  // Inside the suite, so that it runs once the file's service is up.
  before(() => {
    const db = new Database(live.service.databasePath);
    db.prepare('UPDATE topics SET content = ? WHERE title = ?').run(MARKED_CONTENT, MARKED_TITLE);
    db.close();
  });

  it('the service tab shows the customer-service QR code and the manual-service offer', async () => {
    await onPhone(live.browser, 'failed-content-service-tab', async ({ page }) => {
      await startApp(page);
      await tab(page, '人工').click();
      const tabPage = page.getByTestId('home-dynamic-page');
      await tabPage.getByText('人工服务', { exact: true }).waitFor();
      await tabPage.getByText('客服咨询，请加下方微信', { exact: true }).waitFor();
      const offer = await tabPage.getByTestId('home-dynamic-service').textContent();
      assert.equal(
        offer,
        '人工降重，专业服务 \n  1.专业人员一对一服务，包售后 \n  2.24-48小时出人工降重结果 \n  3.重复率降至20%以内 \n  4.任何平台查重结果，均可降重',
      );
      // The QR picture comes from the image host and has really been drawn.
      const qr = tabPage.getByTestId('home-dynamic-qrcode').locator('img');
      await page.waitForFunction(
        (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
        await qr.elementHandle(),
      );
      assert.match((await qr.getAttribute('src')) ?? '', /\/assets\/qrcode\.jpg$/);
      const box = await tabPage.getByTestId('home-dynamic-qrcode').boundingBox();
      assert.deepEqual([box?.width, box?.height], [200, 200]);
      await assertAccessible(page, 'home-dynamic-page');
      await screenshot(page, 'content-service-tab');
    });
  });

  it('a topic opens from the catalogue, shows markup as text, and goes back by both backs', async () => {
    await onPhone(live.browser, 'failed-content-topic', async ({ page }) => {
      await startApp(page);
      const topics = page.getByTestId('topics-face');
      await topics.getByText(MARKED_TITLE, { exact: true }).click();
      const detail = page.getByTestId('dynamic-detail-page');
      await detail.getByRole('heading', { name: MARKED_TITLE }).waitFor();
      assert.equal(
        await detail.getByTestId('dynamic-detail-content').textContent(),
        MARKED_CONTENT,
      );
      assert.equal(await detail.locator('b, script, img').count(), 0);
      assert.equal(await page.evaluate(() => '__topicScriptRan' in window), false);
      await assertAccessible(page, 'dynamic-detail-page');
      await screenshot(page, 'content-topic');

      await detail.getByTestId('app-bar-back').click();
      await detail.waitFor({ state: 'detached' });
      await topics.getByText(MARKED_TITLE, { exact: true }).click();
      await detail.waitFor();
      await page.goBack({ waitUntil: 'commit' });
      await detail.waitFor({ state: 'detached' });
      await topics.getByText(MARKED_TITLE, { exact: true }).waitFor();
      await screenshot(page, 'content-topics-after-back');
    });
  });

  it('help shows the three questions with their answers', async () => {
    await onPhone(live.browser, 'failed-content-help', async ({ page }) => {
      await startApp(page);
      await openMineEntry(page, '帮助');
      const help = page.getByTestId('help-page');
      await help.getByRole('heading', { name: '帮助' }).waitFor();
      const questions = await help.getByRole('heading').allTextContents();
      assert.deepEqual(questions, [
        '帮助',
        'App怎样提交论文检测？',
        '论文查重比对库有哪些？',
        '同一篇文章前后两次检测可能会出现不一样的结果？',
      ]);
      assert.match((await help.getByTestId('help-entry-0').textContent()) ?? '', /4\.查看检测报告/);
      await assertAccessible(page, 'help-page');
      await screenshot(page, 'content-help');
      await help.getByTestId('app-bar-back').click();
      await page.getByTestId('home-mine-page').waitFor();
    });
  });

  for (const installed of [true, false]) {
    it(`customer service copies the account and opens WeChat (WeChat ${installed ? 'installed' : 'absent'})`, async () => {
      await onPhone(live.browser, `failed-content-kefu-${installed}`, async ({ page }) => {
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
          origin: new URL(live.ios.url).origin,
        });
        await startApp(page);
        if (!installed) {
          await page.evaluate(() => localStorage.setItem('SANDBOX_WECHAT_INSTALLED', 'false'));
        }
        await openMineEntry(page, '客服');
        const kefu = page.getByTestId('kefu-page');
        await kefu.getByRole('heading', { name: '客服' }).waitFor();
        const contact = (await kefu.getByTestId('kefu-contact').textContent()) ?? '';
        const account = /^客服咨询，请加客服微信（([A-Za-z0-9_-]+)）$/.exec(contact)?.[1];
        assert.ok(account, `no account in "${contact}"`);
        await page.waitForFunction(() =>
          Array.from(document.images).some((img) => img.complete && img.naturalWidth > 0),
        );
        if (installed) await assertAccessible(page, 'kefu-page');

        await kefu.getByRole('button', { name: '客服咨询' }).click();
        await page.getByText('客服微信号已复制到剪贴板', { exact: true }).waitFor();
        await page.waitForFunction(() =>
          (window.__sdkCalls ?? []).some((c) => c.sdk === 'wechat' && c.call === 'openWechatApp'),
        );
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), account);
        await screenshot(page, `content-kefu${installed ? '' : '-no-wechat'}`);
        // The page stays usable: nothing reports the outcome of opening WeChat.
        await kefu.getByTestId('app-bar-back').click();
        await page.getByTestId('home-mine-page').waitFor();
      });
    });
  }

  it('About shows the app, its version and the two legal pages; "与" does nothing', async () => {
    await onPhone(live.browser, 'failed-content-about', async ({ page }) => {
      await startApp(page);
      await openMineEntry(page, '设置');
      await page.getByTestId('setting-page').getByRole('button', { name: '关于' }).click();
      const about = page.getByTestId('about-page');
      await about.getByRole('heading', { name: '关于' }).waitFor();
      assert.equal(await about.getByTestId('about-app-name').textContent(), 'Scrivo');
      assert.equal(await about.getByTestId('about-version').textContent(), '版本V1.0.0');
      await assertAccessible(page, 'about-page');
      await screenshot(page, 'content-about');

      // "与" sits between the two links inside one line of text.
      const agreement = await about.getByRole('link', { name: '《使用协议》' }).boundingBox();
      const privacy = await about.getByRole('link', { name: '《隐私政策》' }).boundingBox();
      assert.ok(agreement && privacy);
      await page.mouse.click(
        (agreement.x + agreement.width + privacy.x) / 2,
        agreement.y + agreement.height / 2,
      );
      await page.waitForTimeout(300);
      assert.equal(await page.getByTestId('h5-page').count(), 0);

      for (const [link, title, path] of [
        ['《使用协议》', '使用协议', '/pages/agreement/scrivoapp'],
        ['《隐私政策》', '隐私政策', '/pages/privacy/scrivoapp'],
      ] as const) {
        await about.getByRole('link', { name: link }).click();
        const h5 = page.getByTestId('h5-page');
        await h5.getByRole('heading', { name: title, exact: true }).waitFor();
        assert.equal(
          new URL((await h5.locator('iframe').getAttribute('src')) ?? '').pathname,
          path,
        );
        await h5.getByTestId('app-bar-back').click();
        await about.waitFor();
      }
    });
  });
});
