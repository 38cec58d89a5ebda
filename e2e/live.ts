import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';

import { loadConfig } from '../service/src/config';
import { buildServer } from '../service/src/server';
import type { WebApp } from './browser';

export const SERVICE_PORT = process.env.E2E_SERVICE_PORT ?? '8799';
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;

export interface LiveService {
  close(): Promise<void>;
}

/**
 * The real local service on the port the builds were baked against, with the sandbox on, a fresh
 * data folder, and the origins of the served builds allowed.
 */
export async function startLiveService(
  apps: WebApp[],
  settings: Record<string, string> = {},
): Promise<LiveService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'scrivo-e2e-'));
  const config = loadConfig({
    SERVICE_PORT,
    SERVICE_DATA_DIR: dataDir,
    SERVICE_SANDBOX: '1',
    SERVICE_ALLOWED_ORIGINS: apps.map((app) => new URL(app.url).origin).join(','),
    ...settings,
  });
  const service: FastifyInstance = await buildServer(config, { logger: false });
  await service.listen({ host: config.host, port: config.port });
  return {
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Serious and critical axe findings of the screen on display, one text each. */
export async function axeFindings(page: Page, screen: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ×${v.nodes.length}: ${v.help}\n` +
        v.nodes.map((n) => `  ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n'),
    );
}

/** The SMS code the service's sandbox outbox holds for `mobile`, once it has arrived. */
export async function smsCode(mobile: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const reply = await fetch(`${SERVICE_URL}/sandbox/sms/last?mobile=${mobile}`);
    const body = (await reply.json()) as { code: number; data?: { code: string } };
    if (body.code === 0 && body.data?.code) return body.data.code;
    await new Promise((wake) => setTimeout(wake, 100));
  }
  assert.fail(`no SMS code for ${mobile} reached the sandbox outbox`);
}

/** From the sign-in screen: agree, choose SMS, and sign in with the code from the outbox. */
export async function signInBySms(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-agreement-checkbox').click();
  await page.getByTestId('login-choice-sms').click();
  await page.getByTestId('phone-login-page').waitFor();
  await page.getByTestId('phone-number-input').fill(mobile);
  await page.getByTestId('phone-send-sms').click();
  await page.getByTestId('phone-code-input').fill(await smsCode(mobile));
  await page.getByTestId('phone-login-submit').click();
}
