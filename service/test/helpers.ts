import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildDocx } from '../src/checker';
import { loadConfig, type ServiceConfig } from '../src/config';
import { buildServer, type ServerOptions } from '../src/server';
import { isSettledReport } from '../src/wire';

export interface Reply {
  status: number;
  contentType: string;
  /**
   * Parsed JSON when the response is JSON, otherwise an empty object; `raw` holds the bytes in
   * both cases.
   */
  body: Record<string, unknown>;
  raw: Buffer;
}

export interface Harness {
  app: FastifyInstance;
  config: ServiceConfig;
  /**
   * Shared with the server by reference: change `now` on this object, because replacing the object
   * would leave the server on the old one.
   */
  clock: { now: number };
  get(url: string, token?: string): Promise<Reply>;
  /** A form body as written; pass a string to control bare names and encoding. */
  post(url: string, form?: Record<string, string> | string, token?: string): Promise<Reply>;
  upload(token: string, fileName: string, bytes: Uint8Array, field?: string): Promise<Reply>;
  login(mobile?: string): Promise<string>;
  close(): Promise<void>;
}

export const PUBLIC_URL = 'http://service.test';

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'service-test-'));
}

export function encodeForm(form: Record<string, string>): string {
  return new URLSearchParams(form).toString();
}

/**
 * Builds a body with one file part. The names go into the header unescaped, so a quote or line
 * break in them would break the part, and the bytes must not contain the boundary.
 */
export function multipartBody(
  field: string,
  fileName: string,
  bytes: Uint8Array,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----scrivo-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

function toReply(res: {
  statusCode: number;
  headers: Record<string, unknown>;
  rawPayload: Buffer;
}): Reply {
  const contentType = String(res.headers['content-type'] ?? '');
  // Stays empty for non-JSON replies, so `body.code` is undefined there and `dataOf` throws.
  let body: Record<string, unknown> = {};
  if (contentType.startsWith('application/json')) {
    body = JSON.parse(res.rawPayload.toString('utf8')) as Record<string, unknown>;
  }
  return { status: res.statusCode, contentType, body, raw: res.rawPayload };
}

/** A service over a fresh data folder, with a clock the test moves. */
export async function startService(
  env: Record<string, string> = {},
  dataDir: string = tempDir(),
  options: ServerOptions = {},
): Promise<Harness> {
  // `env` is spread last, so a test can override any of these defaults, the data folder included.
  const config = loadConfig({
    SERVICE_DATA_DIR: dataDir,
    SERVICE_SANDBOX: '1',
    SERVICE_REPORT_DELAY_MS: '5000',
    SERVICE_PUBLIC_URL: PUBLIC_URL,
    ...env,
  });
  // Months count from zero in `Date.UTC`, so this is 1 May 2024, 02:00 UTC.
  const clock = { now: Date.UTC(2024, 4, 1, 2, 0, 0) };
  // `now` comes after the spread, so a clock passed in `options` is ignored.
  const app = await buildServer(config, { ...options, now: () => clock.now });
  const headers = (token?: string): Record<string, string> =>
    token === undefined ? {} : { token };
  const h: Harness = {
    app,
    config,
    clock,
    async get(url, token) {
      return toReply(await app.inject({ method: 'GET', url, headers: headers(token) }));
    },
    async post(url, form, token) {
      // A missing form sends neither a body nor a content type, while an empty string still sends
      // the form content type.
      const payload =
        form === undefined ? undefined : typeof form === 'string' ? form : encodeForm(form);
      return toReply(
        await app.inject({
          method: 'POST',
          url,
          payload,
          headers: {
            ...headers(token),
            ...(payload === undefined
              ? {}
              : { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' }),
          },
        }),
      );
    },
    async upload(token, fileName, bytes, field = 'file') {
      const { payload, headers: h2 } = multipartBody(field, fileName, bytes);
      return toReply(
        await app.inject({
          method: 'POST',
          url: '/order/upload',
          payload,
          headers: { ...h2, token },
        }),
      );
    },
    // Signs in the way a user does: asks for a code, reads it back from the sandbox inbox, and
    // trades it for a token.
    async login(mobile = '13800138000') {
      const sent = await h.post('/user/sendSms', { mobile });
      if (sent.body.code !== 0) throw new Error(`sendSms: ${JSON.stringify(sent.body)}`);
      const last = await h.get(`/sandbox/sms/last?mobile=${mobile}`);
      const code = (last.body.data as { code: string }).code;
      const reply = await h.post('/user/login', {
        type: 'mobile',
        principal: mobile,
        credential: code,
      });
      // Later sends to the same number must not trip the once-a-minute limit.
      clock.now += 61_000;
      return (reply.body.data as { token: string }).token;
    },
    close: () => app.close(),
  };
  return h;
}

/** Sentences the reference corpus is unlikely to hold, so figures stay small and stable. */
export const THESIS_PARAGRAPHS = [
  '本文以某市社区养老服务为研究对象，通过问卷调查与访谈收集了第一手资料。',
  '研究发现，服务供给与老年人实际需求之间存在结构性错配，主要表现在医疗护理和精神慰藉两个方面。',
  '据此，本文提出了完善政府购买服务机制、培育社会组织和建设信息平台三条对策建议。',
];

export function thesisDocx(): Uint8Array {
  return buildDocx('社区养老服务研究', THESIS_PARAGRAPHS);
}

export function dataOf<T = Record<string, unknown>>(reply: Reply): T {
  if (reply.body.code !== 0) throw new Error(`expected success, got ${JSON.stringify(reply.body)}`);
  return reply.body.data as T;
}

interface ListedReport {
  order: { id: number };
  reportStatus: number;
}

/**
 * The report of a paid order once its work has ended (finished or refunded): the work runs
 * off the request, so this asks again until it has. The clock must already be past the delay.
 */
export async function settledReport<R extends ListedReport>(
  h: Harness,
  token: string,
  orderId: number,
): Promise<R> {
  // A bound against a run that would never end, not a measure: long checks on a busy machine
  // take seconds each.
  for (let attempt = 0; attempt < 6000; attempt++) {
    const reports = dataOf<R[]>(await h.get('/report/list?pageSize=100', token));
    const report = reports.find((r) => r.order.id === orderId);
    if (report !== undefined && isSettledReport(report.reportStatus)) return report;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`the work of order ${orderId} never ended`);
}

/** Hands in the thesis text as pasted text on `platform`. */
export const submitPasted = (h: Harness, token: string, platform = 'shuheng'): Promise<Reply> =>
  h.post(
    '/order/submit',
    { type: '1', platform, content: THESIS_PARAGRAPHS.join(''), title: 't', author: 'a' },
    token,
  );
