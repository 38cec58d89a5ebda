import path from 'node:path';

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  sandbox: boolean;
  reportDelayMs: number;
  publicUrl: string;
  /** From SERVICE_SIGN_KEY; when absent a random key is kept in the data folder. */
  signKey?: string;
  channelsOnSale: string;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${text}"`);
  }
  return value;
}

export function loadConfig(env: Env = process.env): ServiceConfig {
  const port = intSetting(env, 'SERVICE_PORT', 8787);
  const publicUrl = (env.SERVICE_PUBLIC_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const signKey = env.SERVICE_SIGN_KEY;
  return {
    host: '127.0.0.1',
    port,
    dataDir: path.resolve(env.SERVICE_DATA_DIR ?? '.data'),
    sandbox: env.SERVICE_SANDBOX === '1',
    reportDelayMs: intSetting(env, 'SERVICE_REPORT_DELAY_MS', 5000),
    publicUrl,
    signKey: signKey !== undefined && signKey !== '' ? signKey : undefined,
    channelsOnSale: 'huawei,xiaomi,oppo,vivo,appstore,official',
  };
}
