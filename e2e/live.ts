import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { loadConfig, type ServiceConfig } from '../service/src/config';
import { buildServer } from '../service/src/server';
import {
  launchBrowser,
  screenshot,
  serveBuild,
  SERVICE_PORT,
  SERVICE_URL,
  until,
  type WebApp,
} from './browser';

export { SERVICE_PORT, SERVICE_URL };

export interface LiveService {
  /** The service's data folder, for a test that changes what the service has stored. */
  dataDir: string;
  /** Its database file inside `dataDir`. */
  databasePath: string;
  close(): Promise<void>;
}

/**
 * The real local service on the port the builds were baked against, with the sandbox on, a fresh
 * data folder, and the origins of the served builds allowed. `settings` are more environment
 * settings; `config` sets what has no environment setting (such as `channelsOnSale`).
 */
export async function startLiveService(
  apps: Pick<WebApp, 'url'>[],
  settings: Record<string, string> = {},
  config: Partial<ServiceConfig> = {},
): Promise<LiveService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'scrivo-e2e-'));
  const loaded: ServiceConfig = {
    ...loadConfig({
      SERVICE_PORT,
      SERVICE_DATA_DIR: dataDir,
      SERVICE_SANDBOX: '1',
      SERVICE_ALLOWED_ORIGINS: apps.map((app) => new URL(app.url).origin).join(','),
      // Every test person signs in from this one address, many within a minute.
      SERVICE_SMS_PER_ADDRESS_PER_MINUTE: '10000',
      SERVICE_SMS_PER_MINUTE: '10000',
      ...settings,
    }),
    ...config,
  };
  const service: FastifyInstance = await buildServer(loaded, { logger: false });
  await service.listen({ host: loaded.host, port: loaded.port });
  return {
    dataDir,
    databasePath: join(dataDir, 'service.sqlite'),
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface LiveApps {
  browser: Browser;
  service: LiveService;
  android: WebApp;
  ios: WebApp;
}

/**
 * The setting of a test file: before its tests the builds of `platforms` are served, the live
 * service is started for them (with `settings` and `config` as for startLiveService) and the
 * browser is launched; after them all is closed. The fields are there once the file's tests run.
 */
export function liveApps(
  platforms: ('android' | 'ios')[],
  settings: Record<string, string> = {},
  config: Partial<ServiceConfig> = {},
): LiveApps {
  const live: Partial<LiveApps> = {};
  before(async () => {
    for (const platform of platforms) live[platform] = await serveBuild(platform);
    live.service = await startLiveService(
      platforms.map((platform) => live[platform] as WebApp),
      settings,
      config,
    );
    live.browser = await launchBrowser();
  });
  after(async () => {
    await live.browser?.close();
    for (const platform of platforms) await live[platform]?.close();
    await live.service?.close();
  });
  return live as LiveApps;
}

/**
 * Serious and critical axe findings of the screen on display, one text each; with `root` (a test
 * id) only those inside that element.
 */
export async function axeFindings(page: Page, screen: string, root?: string): Promise<string[]> {
  // A toast and the loading overlay come and go on a timer: caught while fading, they read as a
  // fraction of their contrast (white on 70 % and 80 % black when fully shown, which passes). They
  // are left out rather than raced.
  // Name in label is among axe's experimental rules, which it leaves out unless asked.
  const builder = new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .exclude('[data-testid="toast"]')
    .exclude('[data-testid="progress-overlay"]');
  if (root !== undefined) builder.include(`[data-testid="${root}"]`);
  const result = await builder.analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ×${v.nodes.length}: ${v.help}\n` +
        v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
    );
}

/** No serious or critical axe finding inside the element with test id `root`. */
export async function assertAccessible(page: Page, root: string): Promise<void> {
  assert.deepEqual(await axeFindings(page, root, root), [], `axe findings on ${root}`);
}

/**
 * Screens walked through: each one looked at is kept as a screenshot, and its serious and critical
 * axe findings are gathered for one assertion at the end.
 */
export function screenWalk(): {
  findings: string[];
  look(page: Page, name: string, root?: string): Promise<void>;
} {
  const findings: string[] = [];
  return {
    findings,
    async look(page, name, root) {
      await screenshot(page, name);
      findings.push(...(await axeFindings(page, name, root)));
    },
  };
}

/** The SMS code the service's sandbox outbox holds for `mobile`, once it has arrived. */
export function smsCode(mobile: string): Promise<string> {
  return until(
    `an SMS code for ${mobile} in the sandbox outbox`,
    async () => {
      const reply = await fetch(`${SERVICE_URL}/sandbox/sms/last?mobile=${mobile}`);
      const body = (await reply.json()) as { code: number; data?: { code: string } };
      return body.code === 0 && body.data?.code ? body.data.code : undefined;
    },
    5000,
  );
}

/**
 * From the sign-in screen: agree, choose SMS, and sign in with the code from the outbox. The code
 * is read once the page's own request is answered: the outbox may still hold an older code of the
 * same number.
 */
export async function signInBySms(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-choice-sms').click();
  await page.getByTestId('phone-login-page').waitFor();
  await page.getByTestId('phone-number-input').fill(mobile);
  await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/user/sendSms'),
    page.getByTestId('phone-send-sms').click(),
  ]);
  await page.getByTestId('phone-code-input').fill(await smsCode(mobile));
  await page.getByTestId('phone-login-submit').click();
}
