import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface ServiceConfig {
  host: string;
  port: number;
  dataDir: string;
  sandbox: boolean;
  /**
   * Only what the app's endpoint catalogue and code table define: no "/order/detail", and a
   * payment given back is refused with a plain conflict code. The app must work against both.
   */
  partsOnly: boolean;
  reportDelayMs: number;
  publicUrl: string;
  /** From SERVICE_SIGN_KEY; when absent a random key is kept in the data folder. */
  signKey?: string;
  channelsOnSale: string;
  /** Worker threads that run checks, and how many checks may wait for one. */
  checkWorkers: number;
  checkQueue: number;
  /** Web origins whose pages may read replies; every other origin gets no CORS headers. */
  allowedOrigins: string[];
  /** How long a sign-in token is good for. */
  tokenTtlMs: number;
  /** Checks one account may have running or waiting at once; one more is refused. */
  checksPerAccount: number;
  /** How long an upload from an account at that cap waits before it is refused. */
  busyHoldMs: number;
  /** A worker left without work this long ends, and gives its memory back. */
  workerIdleMs: number;
  /** Heap of one checking worker. */
  workerHeapMb: number;
  /** How long reading a document (or counting a text) may run, and a check or reduction. */
  readTaskMs: number;
  checkTaskMs: number;
  /** Connections: time to send the headers, the whole request, between requests, of silence. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  idleTimeoutMs: number;
  /** Open connections allowed from one client address; more are answered 503 and closed. */
  connectionsPerAddress: number;
  /**
   * Addresses and ranges ("10.0.0.0/8") of proxies in front of the service: only for these is
   * the client's address taken from X-Forwarded-For, and their connections are not capped.
   */
  trustedProxies: string[];
  /** SMS codes sent in a minute to one client address, and in all. */
  smsPerAddressPerMinute: number;
  smsPerMinute: number;
  /** Tries again at storing a result after a fault of the storage, and the first wait between. */
  storageRetries: number;
  storageRetryMs: number;
  /** How long an unpaid order, or an upload no order took, is kept. */
  unpaidTtlMs: number;
  pdfFonts: PdfFontSettings;
  /** From SERVICE_APPLE_APP_IDS: the iOS apps ("<team id>.<bundle id>") of the universal link. */
  appleAppIds: string[];
}

type Env = Record<string, string | undefined>;

/** Font files of the report PDFs; absent, the fonts of Debian's packages are used. */
export interface PdfFontSettings {
  /** A CJK font, tried before Debian's. */
  font?: string;
  /** Fonts for what the CJK font lacks, tried per character in order; they replace the default. */
  fallbackFonts?: string[];
}

function pdfFontSettings(env: Env): PdfFontSettings {
  const font = env.SERVICE_PDF_FONT ?? '';
  const fallback = (env.SERVICE_PDF_FALLBACK_FONTS ?? '').split(':').filter((p) => p !== '');
  return {
    font: font === '' ? undefined : font,
    fallbackFonts: fallback.length === 0 ? undefined : fallback,
  };
}

function intSetting(env: Env, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${text}"`);
  }
  return value;
}

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The address `npm start` serves the web build on, under both loopback names. */
function webBuildOrigins(env: Env): string[] {
  const port = intSetting(env, 'WEB_PORT', 8080);
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function originsSetting(env: Env): string[] {
  const text = env.SERVICE_ALLOWED_ORIGINS;
  if (text === undefined || text.trim() === '') return webBuildOrigins(env);
  return text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '')
    .map((o) => {
      let url: URL;
      try {
        url = new URL(o);
      } catch {
        throw new Error(`SERVICE_ALLOWED_ORIGINS holds "${o}", which is not an origin`);
      }
      if (url.origin !== o.replace(/\/+$/, '')) {
        throw new Error(`SERVICE_ALLOWED_ORIGINS holds "${o}": give scheme, host and port only`);
      }
      return url.origin;
    });
}

/** Addresses or ranges, comma-separated; anything else stops the start with the entry named. */
function proxiesSetting(env: Env): string[] {
  const text = env.SERVICE_TRUSTED_PROXIES ?? '';
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const [address, prefix, ...rest] = entry.split('/');
      const family = net.isIP(address);
      const bits = family === 6 ? 128 : 32;
      const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
      if (family === 0 || !prefixOk || rest.length > 0) {
        throw new Error(
          `SERVICE_TRUSTED_PROXIES holds "${entry}", which is neither an address nor a range`,
        );
      }
      return entry;
    });
}

/** A team id of ten letters or digits, then the bundle id. */
const APPLE_APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

function appIdsSetting(env: Env): string[] {
  const ids = (env.SERVICE_APPLE_APP_IDS ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  for (const id of ids) {
    if (!APPLE_APP_ID.test(id)) {
      throw new Error(`SERVICE_APPLE_APP_IDS: "${id}" is not <team id>.<bundle id>`);
    }
  }
  return ids;
}

export function loadConfig(env: Env = process.env): ServiceConfig {
  const port = intSetting(env, 'SERVICE_PORT', 8787);
  const publicUrl = (env.SERVICE_PUBLIC_URL ?? `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const signKey = env.SERVICE_SIGN_KEY;
  const sandbox = env.SERVICE_SANDBOX === '1';
  return {
    host: '127.0.0.1',
    port,
    // The sandbox's accounts and grants never share a database with the real ones.
    dataDir: path.resolve(env.SERVICE_DATA_DIR ?? (sandbox ? '.data-sandbox' : '.data')),
    sandbox,
    partsOnly: env.SERVICE_PARTS_ONLY === '1',
    reportDelayMs: intSetting(env, 'SERVICE_REPORT_DELAY_MS', 5000),
    publicUrl,
    signKey: signKey !== undefined && signKey !== '' ? signKey : undefined,
    channelsOnSale: 'huawei,xiaomi,oppo,vivo,appstore,official',
    checkWorkers: Math.max(
      1,
      intSetting(env, 'SERVICE_CHECK_WORKERS', Math.max(1, os.availableParallelism() - 1)),
    ),
    checkQueue: intSetting(env, 'SERVICE_CHECK_QUEUE', 32),
    allowedOrigins: originsSetting(env),
    tokenTtlMs: Math.max(1, intSetting(env, 'SERVICE_TOKEN_TTL_DAYS', 30)) * DAY_MS,
    checksPerAccount: Math.max(1, intSetting(env, 'SERVICE_CHECKS_PER_ACCOUNT', 2)),
    busyHoldMs: intSetting(env, 'SERVICE_BUSY_HOLD_MS', 1000),
    workerIdleMs: intSetting(env, 'SERVICE_CHECK_WORKER_IDLE_MS', 5000),
    workerHeapMb: Math.max(64, intSetting(env, 'SERVICE_CHECK_WORKER_HEAP_MB', 256)),
    readTaskMs: Math.max(1, intSetting(env, 'SERVICE_READ_TASK_MS', 20_000)),
    checkTaskMs: Math.max(1, intSetting(env, 'SERVICE_CHECK_TASK_MS', 300_000)),
    headersTimeoutMs: Math.max(1, intSetting(env, 'SERVICE_HEADERS_TIMEOUT_MS', 10_000)),
    requestTimeoutMs: Math.max(1, intSetting(env, 'SERVICE_REQUEST_TIMEOUT_MS', 120_000)),
    keepAliveTimeoutMs: Math.max(1, intSetting(env, 'SERVICE_KEEP_ALIVE_TIMEOUT_MS', 5000)),
    idleTimeoutMs: Math.max(1, intSetting(env, 'SERVICE_IDLE_TIMEOUT_MS', 15_000)),
    connectionsPerAddress: Math.max(1, intSetting(env, 'SERVICE_CONNECTIONS_PER_ADDRESS', 64)),
    trustedProxies: proxiesSetting(env),
    smsPerAddressPerMinute: intSetting(env, 'SERVICE_SMS_PER_ADDRESS_PER_MINUTE', 10),
    smsPerMinute: intSetting(env, 'SERVICE_SMS_PER_MINUTE', 60),
    unpaidTtlMs: Math.max(1, intSetting(env, 'SERVICE_UNPAID_TTL_HOURS', 24)) * HOUR_MS,
    storageRetries: intSetting(env, 'SERVICE_STORAGE_RETRIES', 8),
    storageRetryMs: Math.max(1, intSetting(env, 'SERVICE_STORAGE_RETRY_MS', 1000)),
    pdfFonts: pdfFontSettings(env),
    appleAppIds: appIdsSetting(env),
  };
}
