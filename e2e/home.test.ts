import assert from 'node:assert/strict';
import { it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { onPhone, screenshot } from './browser';
import { assertAccessible, liveApps, SERVICE_URL, signInBySms } from './live';

const live = liveApps(['android']);

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

async function selectedTabs(page: Page): Promise<string[]> {
  return page
    .getByTestId('home-tab-bar')
    .locator('[aria-selected="true"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/** The host-bridge calls the web build recorded, by method name. */
function bridgeCalls(page: Page, method: string): Promise<unknown[]> {
  return page.evaluate(
    (name) =>
      (window.__hostBridgeCalls ?? []).filter((c) => c.method === name).map((c) => c.argument),
    method,
  );
}

/**
 * The browser tab is hidden and shown again, as an app sent to the background and back. A script
 * text, since the test runner's compiler adds helpers to nested functions that the page lacks.
 */
const BACKGROUND_AND_BACK = `(() => {
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }
})()`;

async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(BACKGROUND_AND_BACK);
}

/** A fresh start (Android persona: no consent dialog), then the profile tab. */
async function openProfile(page: Page) {
  await page.goto(live.android.url);
  await page.getByTestId('home-page').waitFor({ timeout: 10000 });
  await tab(page, '我的').click();
  return page.getByTestId('home-mine-page');
}

function userRows(): number[] {
  const db = new Database(live.service.databasePath, { readonly: true });
  try {
    return db
      .prepare<[], { id: number }>('SELECT id FROM users')
      .all()
      .map((row) => row.id);
  } finally {
    db.close();
  }
}

it('home shell: five tabs, each kept alive while another is shown, and the hand-over query', async () => {
  await onPhone(live.browser, 'home-tabs-failure', async ({ page, logs }) => {
    const earlier = new Set<string>();
    const onEarlier = (request: { url(): string }) => earlier.add(request.url());
    page.on('request', onEarlier);
    await page.goto(live.android.url);
    await page.getByTestId('home-page').waitFor({ timeout: 10000 });
    const labels = await page
      .getByRole('tab')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    assert.deepEqual(labels, ['首页', '人工', '报告', '模板', '我的']);
    assert.deepEqual(await selectedTabs(page), ['首页']);
    // Every tab icon is a drawn picture, none an empty box.
    assert.equal(await page.locator('[data-testid$="-missing"]').count(), 0);
    assert.equal((await bridgeCalls(page, 'openFileFromApp')).length, 1);
    // Text names the Chinese system faces: the base text rule was rewritten before it drew.
    const labelFont = await tab(page, '首页')
      .getByText('首页')
      .evaluate((node) => getComputedStyle(node).fontFamily);
    assert.match(labelFont, /"PingFang SC".*"WenQuanYi Zen Hei".*sans-serif$/);
    await page.getByTestId('home-tab-page-0').locator('div').first().waitFor();
    await screenshot(page, 'home-catalogue');
    // The catalogue's own page is checked by its own test; here the shell's bar.
    await assertAccessible(page, 'home-tab-bar');

    await tab(page, '人工').click();
    assert.deepEqual(await selectedTabs(page), ['人工']);
    await page.getByTestId('home-dynamic-page').waitFor();
    await screenshot(page, 'home-service-tab');
    // Signed out, the report tab is the sign-in prompt; the template tab lists templates.
    await tab(page, '报告').click();
    await page.getByTestId('home-tab-page-2').getByTestId('login-view').waitFor();
    await tab(page, '模板').click();
    await page.getByTestId('home-tab-page-3').getByTestId('resume-grid').waitFor();
    await screenshot(page, 'home-templates');

    // Once drawn, tab pages stay mounted: the same nodes, no new requests, when shown again.
    // A picture of a row the grid draws later is fetched then, for the first time.
    page.off('request', onEarlier);
    const requests: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      const firstPicture = new URL(url).pathname.startsWith('/assets/') && !earlier.has(url);
      if (url.startsWith(SERVICE_URL) && !firstPicture) requests.push(url);
    });
    await page.evaluate(() => {
      for (const i of [0, 1]) {
        const node = document.querySelector(`[data-testid="home-tab-page-${i}"] > *`);
        if (node) (node as HTMLElement).dataset.kept = 'yes';
      }
    });
    await tab(page, '首页').click();
    await tab(page, '人工').click();
    await tab(page, '首页').click();
    assert.deepEqual(await selectedTabs(page), ['首页']);
    const kept = await page.evaluate(() =>
      [0, 1].map(
        (i) =>
          (document.querySelector(`[data-testid="home-tab-page-${i}"] > *`) as HTMLElement | null)
            ?.dataset.kept,
      ),
    );
    assert.deepEqual(kept, ['yes', 'yes']);
    assert.deepEqual(requests, [], 'a tab shown again loaded its data again');
    assert.ok(logs.some((line) => line.includes('** index:1. isError: [false]')));

    // Back in the foreground with nothing waiting: asked once more, nothing opens.
    await backgroundAndBack(page);
    await page.waitForFunction(
      () =>
        (window.__hostBridgeCalls ?? []).filter((c) => c.method === 'openFileFromApp').length === 2,
    );
    assert.equal(await page.getByTestId('goods-list-page').count(), 0);

    // A document handed over meanwhile: the next return opens the check-type list with it.
    await page.evaluate(() => {
      window.__hostBridgeHandedFiles = [
        { fileName: '毕业论文.docx', filePath: '/inbox/毕业论文.docx' },
        { fileName: '第二篇.docx', filePath: '/inbox/第二篇.docx' },
      ];
    });
    await backgroundAndBack(page);
    await page.getByTestId('goods-list-page').waitFor();
    assert.equal(await page.getByTestId('goods-list-page').count(), 1);
    await screenshot(page, 'home-handed-over-goods-list');
    await page.getByTestId('goods-list-page').getByTestId('app-bar-back').click();
    await page.getByTestId('home-page').waitFor();
    await backgroundAndBack(page);
    await page.waitForFunction(
      () =>
        (window.__hostBridgeCalls ?? []).filter((c) => c.method === 'openFileFromApp').length === 4,
    );
    assert.equal(await page.getByTestId('goods-list-page').count(), 0, 'a document opened twice');
  });
});

it('profile signed out, sign-in by SMS, settings and its push switch, sign-out', async () => {
  await onPhone(live.browser, 'home-profile-failure', async ({ page }) => {
    const mine = await openProfile(page);
    await mine.getByText('登录/注册', { exact: true }).waitFor();
    const rows = () =>
      mine
        .locator('[data-testid^="mine-entry-"]')
        .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')));
    assert.deepEqual(await rows(), ['我的订单', '客服', '帮助', '设置', '账号注销']);
    await screenshot(page, 'home-profile-signed-out');
    await assertAccessible(page, 'home-mine-page');

    // Signed out, "我的订单" asks for a sign-in first.
    await mine.getByRole('button', { name: '我的订单' }).click();
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-page').getByTestId('app-bar-back').click();

    await mine.getByRole('button', { name: '登录/注册' }).click();
    await signInBySms(page, '13800000001');
    await mine.getByTestId('mine-user-name').waitFor();
    assert.equal(await mine.getByTestId('mine-user-name').textContent(), '用户0001');
    const userId = (await mine.getByTestId('mine-user-id').textContent()) ?? '';
    assert.match(userId, /^\d+$/);
    assert.deepEqual(await rows(), ['我的订单', '客服', '帮助', '设置', '登出', '账号注销']);
    await screenshot(page, 'home-profile-signed-in');
    await assertAccessible(page, 'home-mine-page');

    await mine.getByRole('button', { name: '设置' }).click();
    const settings = page.getByTestId('setting-page');
    await settings.waitFor();
    const push = settings.getByRole('checkbox', { name: '推送' });
    assert.equal(await push.getAttribute('aria-checked'), 'true');
    await screenshot(page, 'setting-push-on');
    await assertAccessible(page, 'setting-page');
    // (a signed-out start's report list was answered 1001, which unbinds "" once already)
    const unboundBefore = (await bridgeCalls(page, 'unBindAlias')).length;
    await push.click();
    assert.equal(await push.getAttribute('aria-checked'), 'false');
    assert.equal(await page.evaluate(() => localStorage.getItem('OPEN_PUSH_KEY')), 'false');
    assert.deepEqual((await bridgeCalls(page, 'unBindAlias')).slice(unboundBefore), [userId]);
    await screenshot(page, 'setting-push-off');

    await settings.getByRole('button', { name: '关于' }).click();
    await page.getByTestId('about-page').waitFor();
    await page.getByTestId('about-page').getByTestId('app-bar-back').click();
    // Opened again, the switch shows what was stored.
    await settings.getByTestId('app-bar-back').click();
    await mine.getByRole('button', { name: '设置' }).click();
    assert.equal(
      await page.getByTestId('setting-page').getByRole('checkbox').getAttribute('aria-checked'),
      'false',
    );
    await page.getByTestId('setting-page').getByTestId('app-bar-back').click();

    await mine.getByRole('button', { name: '登出' }).click();
    await mine.getByText('登录/注册', { exact: true }).waitFor();
    assert.deepEqual(await rows(), ['我的订单', '客服', '帮助', '设置', '账号注销']);
    assert.ok(userRows().includes(Number(userId)), 'sign-out must not remove the account');
    await screenshot(page, 'home-profile-signed-out-again');
  });
});

it('account cancellation from signed out: sign-in first, then the dialog, then the account is gone', async () => {
  await onPhone(live.browser, 'home-cancel-failure', async ({ page }) => {
    const mine = await openProfile(page);

    // Leaving the sign-in screen by its back button ends the cancellation there.
    await mine.getByRole('button', { name: '账号注销' }).click();
    await page.getByTestId('login-page').getByTestId('app-bar-back').click();
    await mine.getByText('登录/注册', { exact: true }).waitFor();
    assert.equal(await page.getByText('注销账号后，会删除账号所有信息').count(), 0);

    await mine.getByRole('button', { name: '账号注销' }).click();
    await signInBySms(page, '13800000002');
    const dialog = page.getByTestId('cancel-account-dialog');
    await dialog.getByText('注销账号后，会删除账号所有信息').waitFor();
    const userId = Number(await mine.getByTestId('mine-user-id').textContent());
    assert.ok(userRows().includes(userId));
    // The dialog fades in; the picture is taken once it is fully drawn.
    await page.waitForTimeout(500);
    await screenshot(page, 'home-cancel-dialog');
    await assertAccessible(page, 'cancel-account-dialog');

    // "取消" keeps the account; the signed-in entry asks again at once.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await mine.getByRole('button', { name: '账号注销' }).click();
    await page.getByTestId('cancel-account-dialog').getByRole('button', { name: '注销' }).click();
    await page.getByTestId('toast').getByText('账号已注销').waitFor();
    await mine.getByText('登录/注册', { exact: true }).waitFor();
    await page.getByTestId('cancel-account-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await screenshot(page, 'home-cancelled');
    assert.ok(!userRows().includes(userId), 'the service still has the cancelled account');
    await mine.getByRole('button', { name: '我的订单' }).click();
    await page.getByTestId('login-page').waitFor();
  });
});
