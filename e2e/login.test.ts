import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { loadConfig } from '../service/src/config';
import { buildServer } from '../service/src/server';
import { launchBrowser, phonePage, screenshot, serveBuild, type WebApp } from './browser';

const SERVICE_PORT = process.env.E2E_SERVICE_PORT ?? '8799';
const SERVICE = `http://127.0.0.1:${SERVICE_PORT}`;
const AGREEMENT_TOAST = '请勾选下方“同意用户协议与隐私政策”';

let browser: Browser;
let android: WebApp;
let ios: WebApp;
let service: FastifyInstance | undefined;
let dataDir: string | undefined;

/** Starts the sandboxed service on the port the builds were made for, with `channelsOnSale`. */
async function startService(channelsOnSale?: string): Promise<void> {
  await stopService();
  dataDir = mkdtempSync(join(tmpdir(), 'scrivo-e2e-login-'));
  const loaded = loadConfig({
    SERVICE_PORT,
    SERVICE_DATA_DIR: dataDir,
    SERVICE_SANDBOX: '1',
    SERVICE_ALLOWED_ORIGINS: [android, ios].map((app) => new URL(app.url).origin).join(','),
  });
  const config = channelsOnSale === undefined ? loaded : { ...loaded, channelsOnSale };
  service = await buildServer(config, { logger: false });
  await service.listen({ host: config.host, port: config.port });
}

async function stopService(): Promise<void> {
  await service?.close();
  service = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
}

before(async () => {
  android = await serveBuild('android');
  ios = await serveBuild('ios');
  browser = await launchBrowser();
});

after(async () => {
  await stopService();
  await android.close();
  await ios.close();
  await browser.close();
});

async function assertAccessible(page: Page, root: string): Promise<void> {
  // @axe-core/playwright is typed against playwright's Page; playwright-core's is the same object.
  const result = await new AxeBuilder({ page: page as never })
    .include(`[data-testid="${root}"]`)
    .analyze();
  const findings = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  assert.deepEqual(findings, [], `axe findings on ${root}`);
}

interface Session {
  page: Page;
  logs: string[];
}

/** A new user on a fresh browser profile, from the start to the profile tab's sign-in. */
async function openSignIn(
  app: WebApp,
  platform: 'android' | 'ios',
  setup?: (page: Page) => Promise<void>,
): Promise<Session> {
  const session = await phonePage(browser);
  const { page } = session;
  await setup?.(page);
  await page.goto(app.url);
  if (platform === 'ios') await page.getByTestId('consent-agree').click({ timeout: 10000 });
  await page.getByTestId('home-page').waitFor({ timeout: 10000 });
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByTestId('mine-login').click();
  await page.getByTestId('login-page').waitFor();
  // The choices appear once the installed query has answered.
  await page.getByTestId('login-choice-sms').waitFor();
  return session;
}

async function choices(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="login-choice-"]').allTextContents();
}

/** Runs `body`; on failure keeps a screenshot and prints what the app logged. */
async function step(session: Session, name: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    await screenshot(session.page, `login-failed-${name}`).catch(() => undefined);
    console.log(session.logs.slice(-40).join('\n'));
    throw error;
  } finally {
    await session.page.context().close();
  }
}

/** Back on the profile tab, signed in as `name`. */
async function assertSignedInAs(page: Page, name: RegExp): Promise<void> {
  await page.getByTestId('home-mine-page').waitFor();
  assert.equal(await page.getByTestId('login-page').count(), 0, 'the sign-in screen closed');
  assert.equal(await page.getByTestId('phone-login-page').count(), 0, 'the SMS page closed');
  await page.getByTestId('mine-user-name').waitFor();
  assert.match((await page.getByTestId('mine-user-name').textContent()) ?? '', name);
}

async function lastSmsCode(mobile: string): Promise<string> {
  const reply = await fetch(`${SERVICE}/sandbox/sms/last?mobile=${mobile}`);
  const body = (await reply.json()) as { data?: { code?: string } };
  assert.ok(body.data?.code, `no code was sent to ${mobile}`);
  return body.data.code;
}

describe('sign-in, App Store sale on', () => {
  before(() => startService());

  it('android: every choice waits for the agreement; the links do not', async () => {
    const session = await openSignIn(android, 'android');
    await step(session, 'gate', async () => {
      const { page } = session;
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
    const session = await openSignIn(android, 'android');
    await step(session, 'sms', async () => {
      const { page } = session;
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
      await page.waitForTimeout(2100);
      const later = Number(/^(\d+)/.exec((await send.textContent()) ?? '')?.[1]);
      assert.ok(later <= Number(counting.slice(0, 2)) - 2, `counting down: ${later}`);
      await screenshot(page, 'phone-login-countdown');

      const code = await lastSmsCode(mobile);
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
    });
  });

  it('android: WeChat sign-in through the sandbox', async () => {
    const session = await openSignIn(android, 'android');
    await step(session, 'wechat', async () => {
      const { page } = session;
      await page.getByRole('checkbox').click();
      await page.getByTestId('login-choice-wx_logo').click();
      await assertSignedInAs(page, /^微信用户/);
    });
  });

  it('android without WeChat: QQ and SMS only; QQ sign-in through the sandbox', async () => {
    const session = await openSignIn(android, 'android', async (page) => {
      await page.addInitScript(() => localStorage.setItem('SANDBOX_WECHAT_INSTALLED', 'false'));
    });
    await step(session, 'qq', async () => {
      const { page } = session;
      assert.deepEqual(await choices(page), ['QQ登录', '短信登录']);
      await page.getByRole('checkbox').click();
      await page.getByTestId('login-choice-qq_logo').click();
      await assertSignedInAs(page, /^QQ用户/);
    });
  });

  it('a WeChat sandbox that never answers leaves the screen usable', async () => {
    const session = await openSignIn(android, 'android', async (page) => {
      // Held, never answered: the app must not wait on it.
      await page.route('**/sandbox/wechat/authorize', () => undefined);
    });
    await step(session, 'wechat-silent', async () => {
      const { page } = session;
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
    const session = await openSignIn(ios, 'ios');
    await step(session, 'apple', async () => {
      const { page } = session;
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
    const session = await openSignIn(ios, 'ios');
    await step(session, 'ios-off-sale', async () => {
      const { page } = session;
      assert.deepEqual(await choices(page), ['短信登录']);
      await screenshot(page, 'login-ios-off-sale');
    });
  });
});
