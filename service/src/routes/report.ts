import type { FastifyInstance } from 'fastify';

import type { Auth } from '../auth';
import type { CheckResult } from '../checker';
import type { Context } from '../context';
import { notFound, ok } from '../envelope';
import { PageCache } from '../page_cache';
import { queryOf, readPage, readParams } from '../params';
import {
  checkDetailJson,
  REPORT_COLUMNS,
  REPORT_JOINS,
  reportItemJson,
  type ReportRow,
  ReportState,
} from '../records';
import { fromUtf8, type Utf8 } from '../utf8';

/**
 * Results are written by this service (as UTF-8 bytes; earlier rows as strings); a row that
 * does not hold one is a fault, not input.
 */
function storedResult(json: string | Utf8): CheckResult {
  const value: unknown = JSON.parse(typeof json === 'string' ? json : fromUtf8(json));
  if (typeof value !== 'object' || value === null || !('comparisons' in value)) {
    throw new Error('stored check result is malformed');
  }
  return value as CheckResult;
}

/**
 * Newest first. The page's ids come from the (user_id, id) index alone, so skipped rows cost
 * no joins; only the rows of the page are joined.
 */
export const REPORT_PAGE_SQL = `WITH page AS (
    SELECT id FROM reports WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?)
  SELECT ${REPORT_COLUMNS} FROM page JOIN reports r ON r.id = page.id ${REPORT_JOINS}
  ORDER BY r.id DESC`;

const JSON_TYPE = 'application/json; charset=utf-8';

/** Until when a page built now stays true: the earliest report on it that comes due. */
function validUntil(rows: ReportRow[], now: number): number {
  let until = Infinity;
  for (const r of rows) {
    const working =
      r.report_status === ReportState.checking || r.report_status === ReportState.reducing;
    if (working && r.ready_at !== null && r.ready_at > now) until = Math.min(until, r.ready_at);
  }
  return until;
}

export function reportRoutes(
  app: FastifyInstance,
  ctx: Context,
  auth: Auth,
  cacheBytes: number,
): void {
  const { db, url } = ctx;
  const cache = new PageCache(db, cacheBytes);
  const page = db.prepare<[number, number, number], ReportRow>(REPORT_PAGE_SQL);
  const one = db.prepare<[number, number], ReportRow & { result_json: string | Utf8 }>(
    `SELECT ${REPORT_COLUMNS}, r.result_json FROM reports r ${REPORT_JOINS}
     WHERE r.id = ? AND r.user_id = ?`,
  );

  app.get('/report/list', async (request, reply) => {
    const userId = auth.userOf(request);
    const { limit, offset } = readPage(queryOf(request));
    const now = ctx.now();
    const key = `${userId}:${limit}:${offset}`;
    let body = cache.get(key, now);
    if (body === undefined) {
      const rows = page.all(userId, limit, offset);
      body = Buffer.from(JSON.stringify(ok(rows.map((r) => reportItemJson(r, url, now)))), 'utf8');
      cache.set(userId, key, body, validUntil(rows, now));
    }
    return reply.type(JSON_TYPE).send(body);
  });

  app.get('/report/detail', async (request) => {
    const userId = auth.userOf(request);
    const { reportId } = readParams(queryOf(request), {
      reportId: { kind: 'text', required: true },
    });
    const row = /^\d{1,15}$/.test(reportId) ? one.get(Number(reportId), userId) : undefined;
    if (row === undefined) throw notFound('报告');
    return ok(checkDetailJson(row, () => storedResult(row.result_json), url, ctx.now()));
  });
}
