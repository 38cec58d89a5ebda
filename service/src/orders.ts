import type { Context } from './context';
import { badInput, badParameter, Code, notFound, ServiceError } from './envelope';
import { priceForWords } from './format';
import type { OrderWork } from './order_work';
import { isChannel, isExpired, type Payments } from './payments';
import { ORDER_COLUMNS, type OrderRow, type PlatformRow, reportStatus } from './records';
import { isBlank } from './text_rules';
import type { Trials } from './trials';
import { OrderStatus, OrderType, type OrderTypeCode, ReportStatus } from './wire';
import type { Utf8 } from './utf8';

/** Newest first; as for reports, the page's ids come from the (user_id, id) index alone. */
export const ORDER_PAGE_SQL = `WITH page AS (
    SELECT id FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?)
  SELECT ${ORDER_COLUMNS} FROM page JOIN orders o ON o.id = page.id
  JOIN platforms p ON p.code = o.platform_code ORDER BY o.id DESC`;

/** An order as the app asks for it: a check (type 1) of a text, or a reduction (type 2). */
export interface OrderRequest {
  type: number;
  manual: boolean | undefined;
  platform: string;
  fileId: number | undefined;
  content: string | undefined;
  title: string | undefined;
  author: string | undefined;
  pid: string | undefined;
}

/** Why an order kept past its time (for a payment under way) gets no prepay. */
export const ORDER_EXPIRED = '订单已失效，请重新提交';

/** The refusal for work whose account was cancelled while it ran. */
export const accountGone = (): ServiceError => new ServiceError(Code.loginRequired, '请登录');

/**
 * Orders and their reports. An order is made unpaid and priced by its words; its check or
 * reduction runs only once it is paid (`OrderWork`), a free trial at once.
 */
export class Orders {
  private readonly platformByCode;
  private readonly userExists;
  private readonly takeUpload;
  private readonly reserveReport;
  private readonly insertOrder;
  private readonly insertText;
  private readonly orderForWork;
  private readonly insertReport;
  private readonly orderOfUser;
  private readonly parentOf;
  private readonly hasText;
  private readonly openReduction;
  private readonly uploadText;
  private readonly page;

  constructor(
    private readonly ctx: Context,
    private readonly payments: Payments,
    private readonly work: OrderWork,
    private readonly trials: Trials,
  ) {
    const { db } = ctx;
    this.platformByCode = db.prepare<[string], PlatformRow>(
      'SELECT * FROM platforms WHERE code = ?',
    );
    this.userExists = db.prepare<[number], { one: number }>(
      'SELECT 1 AS one FROM users WHERE id = ?',
    );
    this.takeUpload = db.prepare<[number, number]>(
      'DELETE FROM uploads WHERE id = ? AND user_id = ?',
    );
    this.reserveReport = db.prepare<[], { value: number }>(
      "UPDATE counters SET value = value + 1 WHERE name = 'report' RETURNING value",
    );
    this.insertOrder = db.prepare<unknown[], { id: number }>(
      `INSERT INTO orders (user_id, order_type, platform_code, parent_id, title, author, words, price,
         origin_price, manual, trial, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?) RETURNING id`,
    );
    this.insertText = db.prepare('INSERT INTO order_texts (order_id, text) VALUES (?, ?)');
    this.orderForWork = db.prepare<
      [number],
      { user_id: number; order_type: number; words: number; has_report: number }
    >(
      `SELECT user_id, order_type, words,
         EXISTS (SELECT 1 FROM reports WHERE order_id = orders.id) AS has_report
       FROM orders WHERE id = ?`,
    );
    // The figures and files are filled in when the work is done.
    this.insertReport = db.prepare<[number, number, number, number, number, number]>(
      `INSERT INTO reports (id, user_id, order_id, status, created_at, similarity, word_count,
         similar_count, result_json)
       VALUES (?, ?, ?, ?, ?, 0, ?, 0, '')`,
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
    this.hasText = db.prepare<[number], { one: number }>(
      'SELECT 1 AS one FROM order_texts WHERE order_id = ?',
    );
    this.openReduction = db.prepare<[number, number], { id: number }>(
      `SELECT id FROM orders WHERE parent_id = ? AND user_id = ? AND order_type = ${OrderType.reduction} AND status = ${OrderStatus.unpaid}
       ORDER BY id LIMIT 1`,
    );
    // UTF-8 bytes; rows written before they were kept so hold strings.
    this.uploadText = db.prepare<[number, number], { text: string | Utf8 }>(
      'SELECT text FROM uploads WHERE id = ? AND user_id = ?',
    );
    this.page = db.prepare<[number, number, number], OrderRow>(ORDER_PAGE_SQL);
    payments.whenPaid((orderId) => this.begin(orderId));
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

  /** One page of the user's orders. */
  list(userId: number, limit: number, offset: number): OrderRow[] {
    return this.page.all(userId, limit, offset);
  }

  /**
   * A new check or reduction as the app asks for it; `signal` gives up the count when the client
   * goes away.
   */
  async submit(userId: number, r: OrderRequest, signal?: AbortSignal): Promise<OrderRow> {
    if (r.type === OrderType.reduction) {
      if (r.pid === undefined) throw badParameter('缺少 pid');
      if (!/^\d{1,15}$/.test(r.pid)) throw notFound('订单');
      return this.createReduction(userId, Number(r.pid), r.platform);
    }
    if (r.pid !== undefined) throw badParameter('查重订单不需要 pid');
    // A title of zero-width spaces prints as nothing on the report.
    if (r.title === undefined || isBlank(r.title)) throw badInput('请输入题目');
    if (r.author === undefined || isBlank(r.author)) throw badInput('请输入作者');
    if (r.fileId !== undefined && r.content !== undefined) {
      throw badParameter('fileId 与 content 只能选一个');
    }
    let text: string | Utf8;
    if (r.fileId !== undefined) {
      const upload = this.uploadText.get(r.fileId, userId);
      if (upload === undefined) throw notFound('文件');
      text = upload.text;
    } else if (r.content !== undefined && !isBlank(r.content)) {
      text = r.content;
    } else {
      throw badInput('请上传文件或粘贴论文');
    }
    return this.createCheck({
      userId,
      platform: this.platform(r.platform),
      title: r.title,
      author: r.author,
      manual: r.manual ?? false,
      text,
      uploadId: r.fileId,
      signal,
    });
  }

  /** A payment of the user's unpaid, priced order by one of the channels. */
  prepay(userId: number, orderId: number, channel: number): ReturnType<Payments['prepay']> {
    const order = this.order(userId, orderId);
    if (order.status !== OrderStatus.unpaid) {
      throw new ServiceError(
        Code.conflict,
        order.status === OrderStatus.refunded ? '订单已退款' : '订单已支付',
      );
    }
    if (order.trial === 1 || order.price === 0)
      throw new ServiceError(Code.conflict, '该订单无需支付');
    // Past its time and kept only for a payment already under way: still listed, so the refusal
    // says why it cannot be paid rather than that it does not exist.
    if (isExpired(this.ctx, order.created_at)) throw new ServiceError(Code.notFound, ORDER_EXPIRED);
    if (!isChannel(channel)) throw badParameter('channel 应为 1、2 或 3');
    return this.payments.prepay(order, channel);
  }

  /** A check order; an upload it is made from is taken, so it cannot make a second one. */
  async createCheck(input: {
    userId: number;
    platform: PlatformRow;
    title: string;
    author: string;
    manual: boolean;
    text: string | Utf8;
    uploadId?: number;
    signal?: AbortSignal;
  }): Promise<OrderRow> {
    const { userId, platform } = input;
    if (platform.order_type !== OrderType.check) throw badParameter('type 与平台不符');
    // Counting refuses, before any payment, what the check would refuse after it.
    const { text, signal } = input;
    const { words } = await this.ctx.pool.run('count', { text }, userId, {
      cost: typeof text === 'string' ? 3 * text.length : text.byteLength,
      ...(signal === undefined ? {} : { signal }),
    });
    const orderId = this.ctx.db.transaction(() => {
      if (this.userExists.get(userId) === undefined) throw accountGone();
      if (
        input.uploadId !== undefined &&
        this.takeUpload.run(input.uploadId, userId).changes !== 1
      ) {
        throw notFound('文件');
      }
      const trial = this.trials.open(userId, platform);
      if (trial) this.trials.claim(userId, platform.code);
      const id = this.newOrder({
        userId,
        orderType: OrderType.check,
        platformCode: platform.code,
        parentId: null,
        title: input.title,
        author: input.author,
        words,
        price: trial ? 0 : priceForWords(platform.price, words),
        originPrice: priceForWords(platform.origin_price, words),
        manual: input.manual,
        trial,
      });
      this.insertText.run(id, input.text);
      if (trial) this.payments.markPaid(id);
      return id;
    })();
    return this.order(userId, orderId);
  }

  /**
   * A reduction of a finished check of the same user. While one is unpaid, asking again gives
   * that one: a report has at most one reduction waiting for payment.
   */
  createReduction(userId: number, parentId: number, platformCode: string): OrderRow {
    const orderId = this.ctx.db.transaction(() => {
      const parent = this.parentOf.get(parentId, userId);
      if (parent === undefined) throw notFound('订单');
      if (parent.order_type !== OrderType.check)
        throw new ServiceError(Code.conflict, '降重订单不能再次降重');
      if (reportStatus(parent.status, parent.ready_at, this.ctx.now()) !== ReportStatus.checked) {
        throw new ServiceError(Code.conflict, '报告尚未完成，暂不能降重');
      }
      if (platformCode !== parent.platform_code) throw badParameter('platform 与原订单不符');
      const platform = this.platform(platformCode);
      if (platform.can_reduce !== 1 || platform.reduce_price === null) {
        throw new ServiceError(Code.conflict, '该平台不支持降重');
      }
      if (this.hasText.get(parentId) === undefined) throw notFound('原文');
      const open = this.openReduction.get(parentId, userId);
      if (open !== undefined) return open.id;
      return this.newOrder({
        userId,
        orderType: OrderType.reduction,
        platformCode,
        parentId,
        title: parent.title,
        author: parent.author,
        words: parent.words,
        price: priceForWords(platform.reduce_price, parent.words),
        originPrice: priceForWords(platform.reduce_price, parent.words),
        manual: false,
        trial: false,
      });
    })();
    return this.order(userId, orderId);
  }

  private newOrder(o: {
    userId: number;
    orderType: OrderTypeCode;
    platformCode: string;
    parentId: number | null;
    title: string;
    author: string;
    words: number;
    price: number;
    originPrice: number;
    manual: boolean;
    trial: boolean;
  }): number {
    const row = this.insertOrder.get(
      o.userId,
      o.orderType,
      o.platformCode,
      o.parentId,
      o.title,
      o.author,
      o.words,
      o.price,
      o.originPrice,
      o.manual ? 1 : 0,
      o.trial ? 1 : 0,
      this.ctx.now(),
    );
    if (row === undefined) throw new Error('order insert returned nothing');
    return row.id;
  }

  /**
   * A paid order gets its report, numbered now, and its work is started once the payment's
   * transaction has ended. Runs inside that transaction.
   */
  private begin(orderId: number): void {
    const order = this.orderForWork.get(orderId);
    if (order === undefined || order.has_report === 1) return;
    const reportId = this.reserveReport.get();
    if (reportId === undefined) throw new Error('report counter missing');
    const working =
      order.order_type === OrderType.check ? ReportStatus.checking : ReportStatus.reducing;
    this.insertReport.run(
      reportId.value,
      order.user_id,
      orderId,
      working,
      this.ctx.now(),
      order.words,
    );
    setImmediate(() => this.work.start(orderId));
  }
}
