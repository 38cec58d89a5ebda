import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, onPhone, screenshot, serveBuild, until, type WebApp } from './browser';
import { assertAccessible, smsCode, startLiveService, type LiveService } from './live';

const AGREEMENT_TOAST = '请勾选下方“同意用户协议与隐私政策”';

let browser: Browser;
let android: WebApp;
let ios: WebApp;
let service: LiveService | undefined;

/** Starts the sandboxed service on the port the builds were made for, with `channelsOnSale`. */
async function startService(channelsOnSale?: string): Promise<void> {
  await service?.close();
  service = await startLiveService(
    [android, ios],
    {},
    channelsOnSale === undefined ? {} : { channelsOnSale },
  );
}

before(async () => {
  android = await serveBuild('android');
  ios = await serveBuild('ios');
  browser = await launchBrowser();
});

after(async () => {
  await service?.close();
  await android.close();
  await ios.close();
  await browser.close();
});

/** A new user on a fresh browser profile, from the start to the profile tab's sign-in. */
async function openSignIn(page: Page, app: WebApp, platform: 'android' | 'ios'): Promise<void> {
  await page.goto(app.url);
  if (platform === 'ios') await page.getByTestId('consent-agree').click({ timeout: 10000 });
  await page.getByTestId('home-page').waitFor({ timeout: 10000 });
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('mine-login').click();
  await page.getByTestId('login-page').waitFor();
  // The choices appear once the installed query has answered.
  await page.getByTestId('login-choice-sms').waitFor();
}

async function choices(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="login-choice-"]').allTextContents();
}

/** Back on the profile tab, signed in as `name`. */
async function assertSignedInAs(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId('home-mine-page').waitFor();
  assert.equal(await page.getByTestId('login-page').count(), 0, 'the sign-in screen closed');
  assert.equal(await page.getByTestId('phone-login-page').count(), 0, 'the SMS page closed');
  await page.getByTestId('mine-user-name').waitFor();
  assert.match((await page.getByTestId('mine-user-name').textContent()) ?? '', name);
}

describe('sign-in, App Store sale on', () => {
  before(() => startService());

  it('android: every choice waits for the agreement; the links do not', async () => {
    await onPhone(browser, 'login-failed-gate', async ({ page }) => {
      await openSignIn(page, android, 'android');
      assert.deepEqual(await choices(page), ['微信登录', 'QQ登录', '短信登录']);
      await assertAccessible(page, 'login-page');
      await screenshot(page, 'login-android');
      for (const id of ['login-choice-wx_logo', 'login-choice-qq_logo', 'login-choice-sms']) {
        await page.getByTestId(id).click();
        await page.getByTestId('toast').getByText(AGREEMENT_TOAST).waitFor();
        assert.equal(await page.getByTestId('phone-login-page').count(), 0);
      }
      await screenshot(page, 'login-android-agreement-toast');
      assert.equal(await page.getByTestId('mine-user-name').count(), 0, 'still signed out');

      await page.getByTestId('login-privacy-link').click();
      const h5 = page.getByTestId('h5-page');
      await h5.getByText('隐私政策', { exact: true }).waitFor();
      await h5.getByTestId('app-bar-back').click();
      await h5.waitFor({ state: 'detached' });
      const checkbox = page.getByRole('checkbox');
      assert.equal(await checkbox.getAttribute('aria-checked'), 'false');
      await checkbox.click();
      await page.locator('[role="checkbox"][aria-checked="true"]').waitFor();
      await screenshot(page, 'login-android-ticked');
    });
  });

  it('android: SMS login end to end, a wrong code first, back where the user came from', async () => {
    await onPhone(browser, 'login-failed-sms', async ({ page }) => {
      await openSignIn(page, android, 'android');
      const mobile = '13800138000';
      await page.getByRole('checkbox').click();
      await page.getByTestId('login-choice-sms').click();
      await page.getByTestId('phone-login-page').waitFor();
      await page.getByRole('heading', { name: '短信登录' }).waitFor();
      await assertAccessible(page, 'phone-login-page');
      await screenshot(page, 'phone-login');

      const number = page.getByTestId('phone-number-input');
      assert.ok(await number.evaluate((el) => el === document.activeElement), 'number focused');
      await number.fill(mobile);
      const send = page.getByTestId('phone-send-sms');
      assert.equal(await send.textContent(), '获取验证码');
      await send.click();
      await page.getByTestId('toast').getByText('短信发送成功').waitFor();
      await page.locator('[data-testid="phone-send-sms"][aria-disabled="true"]').waitFor();
      const counting = (await send.textContent()) ?? '';
      assert.match(counting, /^(60|59)秒后重新获取$/);
      // Two seconds on, two less; a busy machine may run the ticks late.
      await until(
        `the countdown from ${counting} two seconds on`,
        async () => {
          const later = Number(/^(\d+)/.exec((await send.textContent()) ?? '')?.[1]);
          return later <= Number(counting.slice(0, 2)) - 2 ? later : undefined;
        },
        6000,
      );
      await screenshot(page, 'phone-login-countdown');

      const code = await smsCode(mobile);
      const codeField = page.getByTestId('phone-code-input');
      assert.equal(await codeField.getAttribute('type'), 'password', 'the code is hidden');
      await codeField.fill(code === '000000' ? '111111' : '000000');
      await page.getByTestId('phone-login-submit').click();
      await page.getByTestId('toast').getByText('验证码错误').waitFor();
      assert.equal(await number.inputValue(), mobile, 'fields kept after a refusal');
      await page.getByTestId('phone-login-page').waitFor();

      await codeField.fill(code);
      await page.getByTestId('phone-login-submit').click();
      await assertSignedInAs(page, /^用户8000$/);
      await screenshot(page, 'phone-login-signed-in');
      // The focused code field went with its page; no caret of it may stay in the document.
      await until(
        'the selection let go once the sign-in pages closed',
        () => page.evaluate(() => (window.getSelection()?.rangeCount === 0 ? true : undefined)),
        5000,
      );
    });
  });

  it('android: WeChat sign-in through the sandbox', async () => {
    await onPhone(browser, 'login-failed-wechat', async ({ page }) => {
      await openSignIn(page, android, 'android');
      await page.getByRole('checkbox').click();
      await page.getByTestId('login-choice-wx_logo').click();
      await assertSignedInAs(page, /^微信用户/);
    });
  });

  it('android without WeChat: QQ and SMS only; QQ sign-in through the sandbox', async () => {
    await onPhone(browser, 'login-failed-qq', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('SANDBOX_WECHAT_INSTALLED', 'false'));
      await openSignIn(page, android, 'android');
      assert.deepEqual(await choices(page), ['QQ登录', '短信登录']);
      await page.getByRole('checkbox').click();
      await page.getByTestId('login-choice-qq_logo').click();
      await assertSignedInAs(page, /^QQ用户/);
    });
  });

  it('a WeChat sandbox that never answers leaves the screen usable', async () => {
    await onPhone(browser, 'login-failed-wechat-silent', async ({ page }) => {
      // Held, never answered: the app must not wait on it.
      await page.route('**/sandbox/wechat/authorize', () => undefined);
      await openSignIn(page, android, 'android');
      await page.getByRole('checkbox').click();
      await page.getByTestId('login-choice-wx_logo').click();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('progress-overlay').count(), 0, 'no overlay waits');
      await page.getByTestId('login-choice-sms').click();
      const phonePageRoot = page.getByTestId('phone-login-page');
      await phonePageRoot.getByTestId('app-bar-back').click();
      await phonePageRoot.waitFor({ state: 'detached' });
      await page.getByTestId('login-page').waitFor();
      assert.equal(await page.getByTestId('mine-user-name').count(), 0, 'still signed out');
    });
  });

  it('ios on sale: Apple, WeChat, QQ, SMS; Sign in with Apple through the sandbox', async () => {
    await onPhone(browser, 'login-failed-apple', async ({ page }) => {
      await openSignIn(page, ios, 'ios');
      assert.deepEqual(await choices(page), ['通过Apple登录', '微信登录', 'QQ登录', '短信登录']);
      await assertAccessible(page, 'login-page');
      await screenshot(page, 'login-ios');
      await page.getByTestId('login-choice-apple_logo').click();
      await page.getByTestId('toast').getByText(AGREEMENT_TOAST).waitFor();
      await page.getByRole('checkbox').click();
      await page.getByTestId('login-choice-apple_logo').click();
      await assertSignedInAs(page, /^Apple用户$/);
    });
  });
});

describe('sign-in, not on sale in the App Store', () => {
  before(() => startService('huawei,xiaomi'));

  it('ios: only "短信登录"', async () => {
    await onPhone(browser, 'login-failed-ios-off-sale', async ({ page }) => {
      await openSignIn(page, ios, 'ios');
      assert.deepEqual(await choices(page), ['短信登录']);
      await screenshot(page, 'login-ios-off-sale');
    });
  });
});
