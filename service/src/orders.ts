import type { Figures, ReportHeader } from './checker/tasks';
import type { Context } from './context';
import { hmacHex, randomKey } from './crypto';
import { badParameter, Code, notFound, ServiceError } from './envelope';
import { formatTime, priceForWords } from './format';
import type { Payments } from './payments';
import {
  ORDER_COLUMNS,
  type OrderRow,
  type PlatformRow,
  ReportState,
  reportStatus,
} from './records';
import type { Utf8 } from './utf8';

interface NewFile {
  key: string;
  attName: string;
  mime: string;
  bytes: Uint8Array;
}

interface NewOrder {
  userId: number;
  orderType: 1 | 2;
  platform: PlatformRow;
  parentId: number | null;
  title: string;
  author: string;
  manual: boolean;
  /** Pasted text as given; a document's, and a reduction's, as the worker's UTF-8. */
  text: string | Utf8;
  figures: Figures;
  reportId: number;
  createdAt: number;
  unitPrice: number;
  unitOriginPrice: number;
  words: number;
  files: { result: NewFile; preview?: NewFile };
}

const newFile = (attName: string, mime: string, bytes: Uint8Array): NewFile => ({
  key: randomKey(24),
  attName,
  mime,
  bytes,
});

/** Orders and their reports: the check runs when the order is made; payment only releases it. */
export class Orders {
  private readonly platformByCode;
  private readonly hasOrderOn;
  private readonly trialClaimed;
  private readonly claimTrial;
  private readonly reserveReport;
  private readonly insertOrder;
  private readonly insertText;
  private readonly insertFile;
  private readonly insertReport;
  private readonly orderOfUser;
  private readonly parentOf;
  private readonly textOf;

  constructor(
    private readonly ctx: Context,
    private readonly payments: Payments,
  ) {
    const { db } = ctx;
    this.platformByCode = db.prepare<[string], PlatformRow>(
      'SELECT * FROM platforms WHERE code = ?',
    );
    this.hasOrderOn = db.prepare<[number, string], { one: number }>(
      'SELECT 1 AS one FROM orders WHERE user_id = ? AND platform_code = ? LIMIT 1',
    );
    db.function('trial_claim', { deterministic: true }, (provider, subject, platform) =>
      hmacHex(ctx.signKey, `trial:${String(provider)}:${String(subject)}:${String(platform)}`),
    );
    this.trialClaimed = db.prepare<[string, number], { one: number }>(
      `SELECT 1 AS one FROM identities i JOIN trial_claims c
         ON c.hash = trial_claim(i.provider, i.subject, ?) WHERE i.user_id = ? LIMIT 1`,
    );
    this.claimTrial = db.prepare<[string, number]>(
      `INSERT OR IGNORE INTO trial_claims (hash)
       SELECT trial_claim(provider, subject, ?) FROM identities WHERE user_id = ?`,
    );
    // Trials given before they were remembered this way.
    db.prepare(
      `INSERT OR IGNORE INTO trial_claims (hash)
       SELECT DISTINCT trial_claim(i.provider, i.subject, o.platform_code)
       FROM orders o JOIN identities i ON i.user_id = o.user_id WHERE o.trial = 1`,
    ).run();
    this.reserveReport = db.prepare<[], { value: number }>(
      "UPDATE counters SET value = value + 1 WHERE name = 'report' RETURNING value",
    );
    this.insertOrder = db.prepare<unknown[], { id: number }>(
      `INSERT INTO orders (user_id, order_type, platform_code, parent_id, title, author, words, price,
         origin_price, manual, trial, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
    );
    this.insertText = db.prepare('INSERT INTO order_texts (order_id, text) VALUES (?, ?)');
    this.insertFile = db.prepare<unknown[], { id: number }>(
      'INSERT INTO files (user_id, key, att_name, mime, size) VALUES (?, ?, ?, ?, ?) RETURNING id',
    );
    this.insertReport = db.prepare(
      `INSERT INTO reports (id, user_id, order_id, status, created_at, similarity, word_count,
         similar_count, result_json, file_id, preview_file_id)
       VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.orderOfUser = db.prepare<[number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders o JOIN platforms p ON p.code = o.platform_code
       WHERE o.id = ? AND o.user_id = ?`,
    );
    this.parentOf = db.prepare<
      [number, number],
      {
        order_type: number;
        platform_code: string;
        title: string;
        author: string;
        words: number;
        status: number;
        ready_at: number | null;
      }
    >(
      `SELECT o.order_type, o.platform_code, o.title, o.author, o.words, r.status, r.ready_at
       FROM orders o JOIN reports r ON r.order_id = o.id WHERE o.id = ? AND o.user_id = ?`,
    );
    // Rows written before texts were kept as UTF-8 bytes hold strings.
    this.textOf = db.prepare<[number], { text: string | Utf8 }>(
      'SELECT text FROM order_texts WHERE order_id = ?',
    );
  }

  platform(code: string): PlatformRow {
    const row = this.platformByCode.get(code);
    if (row === undefined) throw notFound('检测平台');
    return row;
  }

  /** The user's own order; another user's id reads as unknown. */
  order(userId: number, orderId: number): OrderRow {
    const row = this.orderOfUser.get(orderId, userId);
    if (row === undefined) throw notFound('订单');
    return row;
  }

  async createCheck(input: {
    userId: number;
    platform: PlatformRow;
    title: string;
    author: string;
    manual: boolean;
    text: string | Utf8;
  }): Promise<OrderRow> {
    const { title, author, platform } = input;
    if (platform.order_type !== 1) throw badParameter('type 与平台不符');
    const header = this.header(title, author);
    const { pdf, zip, ...figures } = await this.ctx.pool.run(
      'check',
      { header, text: input.text },
      input.userId,
    );
    return this.save({
      ...input,
      orderType: 1,
      parentId: null,
      figures,
      reportId: header.reportId,
      createdAt: header.createdAt,
      unitPrice: platform.price,
      unitOriginPrice: platform.origin_price,
      words: figures.wordCount,
      files: {
        result: newFile(`report-${header.reportId}.zip`, 'application/zip', zip),
        preview: newFile(`report-${header.reportId}.pdf`, 'application/pdf', pdf),
      },
    });
  }

  /** A reduction of a finished check of the same user. */
  async createReduction(userId: number, parentId: number, platformCode: string): Promise<OrderRow> {
    const parent = this.parentOf.get(parentId, userId);
    if (parent === undefined) throw notFound('订单');
    if (parent.order_type !== 1) throw new ServiceError(Code.conflict, '降重订单不能再次降重');
    if (reportStatus(parent.status, parent.ready_at, this.ctx.now()) !== ReportState.checked) {
      throw new ServiceError(Code.conflict, '报告尚未完成，暂不能降重');
    }
    if (platformCode !== parent.platform_code) throw badParameter('platform 与原订单不符');
    const platform = this.platform(platformCode);
    if (platform.can_reduce !== 1 || platform.reduce_price === null) {
      throw new ServiceError(Code.conflict, '该平台不支持降重');
    }
    const source = this.textOf.get(parentId);
    if (source === undefined) throw notFound('原文');
    const { title, author } = parent;
    const header = this.header(title, author);
    const { zip, text, ...figures } = await this.ctx.pool.run(
      'reduce',
      { header, text: source.text },
      userId,
    );
    return this.save({
      userId,
      orderType: 2,
      platform,
      parentId,
      title,
      author,
      manual: false,
      text,
      figures,
      reportId: header.reportId,
      createdAt: header.createdAt,
      unitPrice: platform.reduce_price,
      unitOriginPrice: platform.reduce_price,
      words: parent.words,
      // The reduced document is the result; it comes as an archive without a preview.
      files: { result: newFile(`reduction-${header.reportId}.zip`, 'application/zip', zip) },
    });
  }

  /** A report's number is taken before its check, since it is printed in the report's files. */
  private header(title: string, author: string): ReportHeader & { createdAt: number } {
    const createdAt = this.ctx.now();
    return {
      title,
      author,
      reportId: this.reserveReportId(),
      createTime: formatTime(createdAt),
      createdAt,
    };
  }

  private reserveReportId(): number {
    const row = this.reserveReport.get();
    if (row === undefined) throw new Error('report counter missing');
    return row.value;
  }

  /** Writes files, then every row in one transaction; a failure removes the files again. */
  private async save(o: NewOrder): Promise<OrderRow> {
    const files = [o.files.result, ...(o.files.preview === undefined ? [] : [o.files.preview])];
    try {
      // Every write settles before any is undone, so none lands after its removal.
      const written = await Promise.allSettled(
        files.map((f) => this.ctx.files.write(f.key, f.bytes)),
      );
      for (const w of written) if (w.status === 'rejected') throw w.reason;
      const orderId = this.ctx.db.transaction(() => {
        // The first order on a platform that offers a trial is free, once per sign-in
        // identity: a cancelled and remade account does not get it again.
        const trial =
          o.orderType === 1 &&
          o.platform.can_trial === 1 &&
          this.hasOrderOn.get(o.userId, o.platform.code) === undefined &&
          this.trialClaimed.get(o.platform.code, o.userId) === undefined;
        if (trial) this.claimTrial.run(o.platform.code, o.userId);
        const price = trial ? 0 : priceForWords(o.unitPrice, o.words);
        const order = this.insertOrder.get(
          o.userId,
          o.orderType,
          o.platform.code,
          o.parentId,
          o.title,
          o.author,
          o.words,
          price,
          priceForWords(o.unitOriginPrice, o.words),
          o.manual ? 1 : 0,
          trial ? 1 : 0,
          o.createdAt,
        );
        if (order === undefined) throw new Error('order insert returned nothing');
        this.insertText.run(order.id, o.text);
        const fileId = (f: NewFile | undefined): number | null => {
          if (f === undefined) return null;
          const row = this.insertFile.get(o.userId, f.key, f.attName, f.mime, f.bytes.byteLength);
          if (row === undefined) throw new Error('file insert returned nothing');
          return row.id;
        };
        this.insertReport.run(
          o.reportId,
          o.userId,
          order.id,
          o.createdAt,
          o.figures.similarity,
          o.figures.wordCount,
          o.figures.wordSimilarCount,
          o.figures.resultJson,
          fileId(o.files.result),
          fileId(o.files.preview),
        );
        if (trial) this.payments.markPaid(order.id);
        return order.id;
      })();
      return this.order(o.userId, orderId);
    } catch (error) {
      for (const f of files) this.ctx.files.remove(f.key);
      throw error;
    }
  }
}
