/** The user's reports: the cached list pages and one report's details. */
import type { CheckResult } from './checker';
import type { Context } from './context';
import { notFound, ok } from './envelope';
import { PageCache } from './page_cache';
import {
  checkDetailJson,
  REPORT_COLUMNS,
  REPORT_JOINS,
  reportItemJson,
  type ReportRow,
} from './records';
import { ReportStatus } from './wire';
import { fromUtf8, type Utf8 } from './utf8';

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

/** Until when a page built now stays true: the earliest report on it that comes due. */
function validUntil(rows: ReportRow[], now: number): number {
  let until = Infinity;
  for (const r of rows) {
    const working =
      r.report_status === ReportStatus.checking || r.report_status === ReportStatus.reducing;
    if (working && r.ready_at !== null && r.ready_at > now) until = Math.min(until, r.ready_at);
  }
  return until;
}

export class Reports {
  private readonly cache: PageCache;
  private readonly page;
  private readonly one;

  constructor(
    private readonly ctx: Context,
    cacheBytes: number,
  ) {
    const { db } = ctx;
    this.cache = new PageCache(db, cacheBytes);
    this.page = db.prepare<[number, number, number], ReportRow>(REPORT_PAGE_SQL);
    this.one = db.prepare<[number, number], ReportRow & { result_json: string | Utf8 }>(
      `SELECT ${REPORT_COLUMNS}, r.result_json FROM reports r ${REPORT_JOINS}
       WHERE r.id = ? AND r.user_id = ?`,
    );
  }

  /** The serialised reply of one page of the user's reports, kept until it could change. */
  listReply(userId: number, limit: number, offset: number): Buffer {
    const now = this.ctx.now();
    const key = `${userId}:${limit}:${offset}`;
    let body = this.cache.get(key, now);
    if (body === undefined) {
      const rows = this.page.all(userId, limit, offset);
      body = Buffer.from(
        JSON.stringify(ok(rows.map((r) => reportItemJson(r, this.ctx.url, now)))),
        'utf8',
      );
      this.cache.set(userId, key, body, validUntil(rows, now));
    }
    return body;
  }

  /** The user's own report by its id as the app sends it; another user's reads as unknown. */
  detail(userId: number, reportId: string): ReturnType<typeof checkDetailJson> {
    const row = /^\d{1,15}$/.test(reportId) ? this.one.get(Number(reportId), userId) : undefined;
    if (row === undefined) throw notFound('报告');
    return checkDetailJson(row, () => storedResult(row.result_json), this.ctx.url, this.ctx.now());
  }
}
