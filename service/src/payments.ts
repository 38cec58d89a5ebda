import type { Context } from './context';
import type { Db } from './db/database';
import { hmacBase64Url, hmacHex, randomHex, sameText } from './crypto';
import { Code, ServiceError } from './envelope';
import { formatTime, yuan } from './format';
import {
  OrderStatus,
  PayChannel,
  type PayChannelCode,
  PrePayInfoBeanSchema,
  wirePart,
  type Wire,
} from './wire';

/** Identifiers of the sandbox merchant accounts; not secrets. */
const WX_APP_ID = 'wx5c2a7d1e9b3f4a60';
const WX_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000001';

export type Channel = PayChannelCode;

export interface PayableOrder {
  id: number;
  title: string;
  price: number;
}

export function isChannel(value: number): value is Channel {
  return Object.values<number>(PayChannel).includes(value);
}

/** App Store products are price tiers, one per amount. */
export const storeProductId = (priceFen: number): string => `com.scrivo.order.fen${priceFen}`;

const refused = (message: string): ServiceError => new ServiceError(Code.badCredential, message);

/** The environment a sandbox receipt names; one that names it pays only while the sandbox is on. */
const SANDBOX_RECEIPT = 'Sandbox';

/** What a store receipt's signature covers, its environment included. */
const receiptSigned = (
  environment: string,
  productId: string,
  orderId: number,
  transactionId: string,
  purchaseDate: number,
): string => `appstore:${environment}:${productId}:${orderId}:${transactionId}:${purchaseDate}`;

interface PaymentRow {
  id: number;
  order_id: number;
  channel: Channel;
  reference: string;
  amount: number;
  created_at: number;
  paid_at: number | null;
  closed_at: number | null;
  refunded_at: number | null;
  refund_reason: string | null;
}

/** What a provider's notice or a receipt came to. */
type Outcome = { credited: true } | { credited: false; refusal: ServiceError };

const CREDITED: Outcome = { credited: true };

/** A prepay older than this is closed and a new one made, as WeChat's own prepays expire. */
export const PREPAY_TTL_MS = 2 * 60 * 60 * 1000;

/** Whether an unpaid order made at `createdAt` has outlived its time to be paid. */
export function isExpired(ctx: Context, createdAt: number): boolean {
  return createdAt < ctx.now() - ctx.config.unpaidTtlMs;
}

/**
 * Why money is given back: `reason` for support's list and the log, `message` for the student.
 * Every payment that arrives and is not credited is one of these.
 */
export const GivenBack = {
  paidOtherwise: { reason: '订单已由其他付款支付', message: '订单已支付，本次付款将原路退回' },
  prepayClosed: { reason: '预支付已关闭', message: '支付已关闭，本次付款将原路退回' },
  orderGone: { reason: '订单已失效或已删除', message: '订单已失效，本次付款将原路退回' },
  otherAccount: {
    reason: '订单不属于付款的账号',
    message: '订单不属于当前账号，本次付款将原路退回',
  },
  wrongOrder: { reason: '购买凭证与订单不符', message: '购买凭证与订单不符，本次付款将原路退回' },
  accountCancelled: {
    reason: '账号注销时报告未完成',
    message: '账号已注销，未出报告的付款将原路退回',
  },
} as const;
export type GivenBackKind = keyof typeof GivenBack;

function kindOfReason(reason: string | null): GivenBackKind {
  const found = Object.entries(GivenBack).find(([, entry]) => entry.reason === reason);
  return found === undefined ? 'prepayClosed' : (found[0] as GivenBackKind);
}

/** One payment given back, as support's list shows it. */
export interface GivenBackRow {
  channel: Channel;
  /** The prepay's reference (WeChat prepay id, Alipay trade number) or the store transaction. */
  reference: string;
  order_id: number;
  amount: number | null;
  refunded_at: number;
  refund_reason: string | null;
}

const GIVEN_BACK_SQL = `SELECT channel, reference, order_id, amount, refunded_at, refund_reason
    FROM payments WHERE refunded_at IS NOT NULL
  UNION ALL
  SELECT ${PayChannel.appStore}, transaction_id, order_id, amount, refunded_at, refund_reason
    FROM store_transactions WHERE refunded_at IS NOT NULL
  ORDER BY refunded_at`;

/** Every payment given back in the database `db`, oldest first. */
export function givenBackIn(db: Db): GivenBackRow[] {
  return db.prepare<[], GivenBackRow>(GIVEN_BACK_SQL).all();
}

function settle(outcome: Outcome): void {
  if (!outcome.credited) throw outcome.refusal;
}

/** The price tier a store product stands for, in fen. */
function productAmount(productId: string): number | null {
  const tier = /fen(\d{1,9})$/.exec(productId);
  return tier === null ? null : Number(tier[1]);
}

/**
 * Prepays, provider notices and store receipts. An order has at most one open prepay per channel
 * (asking again hands out the same one) and is credited once: when one payment pays it, the other
 * prepays close, and whatever still arrives for them is recorded as given back.
 */
export class Payments {
  private readonly insertPayment;
  private readonly openPayment;
  private readonly paymentByReference;
  private readonly hasStorePayment;
  private readonly markPaymentPaid;
  private readonly markStorePaymentPaid;
  private readonly markPaymentRefunded;
  private readonly closeOpenPayments;
  private readonly orderForPay;
  private readonly refundUnpaidOrder;
  private readonly payOrder;
  private paidListener: (orderId: number) => void = () => undefined;
  private readonly transactionOrder;
  private readonly insertTransaction;
  private readonly orderOwner;
  private readonly closePayment;
  private readonly unreadyPaidOrders;
  private readonly refundOrderPayments;
  private readonly refundOrderTransactions;
  private readonly givenBackRows;

  /** `log` gets a line for every payment given back; it holds no secret. */
  constructor(
    private readonly ctx: Context,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    const { db } = ctx;
    this.insertPayment = db.prepare<[number, number, string, number, number], PaymentRow>(
      `INSERT INTO payments (order_id, channel, reference, amount, created_at) VALUES (?, ?, ?, ?, ?)
       RETURNING *`,
    );
    this.openPayment = db.prepare<[number, number], PaymentRow>(
      `SELECT * FROM payments WHERE order_id = ? AND channel = ?
         AND paid_at IS NULL AND closed_at IS NULL`,
    );
    this.paymentByReference = db.prepare<[string, number], PaymentRow>(
      'SELECT * FROM payments WHERE reference = ? AND channel = ?',
    );
    this.hasStorePayment = db.prepare<[number], { amount: number }>(
      'SELECT amount FROM payments WHERE order_id = ? AND channel = 3 ORDER BY id DESC LIMIT 1',
    );
    this.markPaymentPaid = db.prepare('UPDATE payments SET paid_at = ? WHERE id = ?');
    this.markStorePaymentPaid = db.prepare(
      `UPDATE payments SET paid_at = ? WHERE order_id = ? AND channel = 3
         AND paid_at IS NULL AND closed_at IS NULL`,
    );
    this.markPaymentRefunded = db.prepare<[number, string, number]>(
      'UPDATE payments SET refunded_at = ?, refund_reason = ? WHERE id = ? AND refunded_at IS NULL',
    );
    this.closePayment = db.prepare<[number, number]>(
      'UPDATE payments SET closed_at = ? WHERE id = ? AND closed_at IS NULL',
    );
    this.closeOpenPayments = db.prepare(
      'UPDATE payments SET closed_at = ? WHERE order_id = ? AND paid_at IS NULL AND closed_at IS NULL',
    );
    this.orderForPay = db.prepare<[number], { status: number; created_at: number }>(
      'SELECT status, created_at FROM orders WHERE id = ?',
    );
    this.refundUnpaidOrder = db.prepare<[string, number]>(
      `UPDATE orders SET status = ${OrderStatus.refunded}, refund_note = ?
       WHERE id = ? AND status = ${OrderStatus.unpaid}`,
    );
    this.payOrder = db.prepare(
      `UPDATE orders SET status = ${OrderStatus.paid}, paid_at = ? WHERE id = ? AND status = ${OrderStatus.unpaid}`,
    );
    this.transactionOrder = db.prepare<
      [string],
      { order_id: number; refunded_at: number | null; refund_reason: string | null }
    >(
      'SELECT order_id, refunded_at, refund_reason FROM store_transactions WHERE transaction_id = ?',
    );
    this.insertTransaction = db.prepare<
      [string, number, number | null, number | null, string | null, number]
    >(
      `INSERT INTO store_transactions (transaction_id, order_id, refunded_at, amount, refund_reason,
         created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.orderOwner = db.prepare<[number], { user_id: number; status: number; created_at: number }>(
      'SELECT user_id, status, created_at FROM orders WHERE id = ?',
    );
    // Paid, and its report not out yet: what the student paid for was not delivered.
    this.unreadyPaidOrders = db.prepare<[number, number], { id: number }>(
      `SELECT o.id FROM orders o LEFT JOIN reports r ON r.order_id = o.id
       WHERE o.user_id = ? AND o.status = ${OrderStatus.paid} AND o.trial = 0
         AND (r.ready_at IS NULL OR r.ready_at > ?)`,
    );
    this.refundOrderPayments = db.prepare<[number, string, number], PaymentRow>(
      `UPDATE payments SET refunded_at = ?, refund_reason = ?
       WHERE order_id = ? AND paid_at IS NOT NULL AND refunded_at IS NULL RETURNING *`,
    );
    this.refundOrderTransactions = db.prepare<
      [number, string, number],
      { transaction_id: string; order_id: number; amount: number | null }
    >(
      `UPDATE store_transactions SET refunded_at = ?, refund_reason = ?
       WHERE order_id = ? AND refunded_at IS NULL RETURNING transaction_id, order_id, amount`,
    );
    this.givenBackRows = db.prepare<[], GivenBackRow>(GIVEN_BACK_SQL);
  }

  /** Every payment given back, oldest first: what support returns to the payers. */
  givenBackList(): GivenBackRow[] {
    return this.givenBackRows.all();
  }

  /**
   * The account `userId` is about to be cancelled: its paid orders whose report is not out are
   * given back. Runs inside the cancellation's transaction; returns how many payments.
   */
  giveBackForCancel(userId: number): number {
    const now = this.ctx.now();
    const { reason } = GivenBack.accountCancelled;
    let count = 0;
    for (const { id } of this.unreadyPaidOrders.all(userId, now)) {
      for (const row of this.refundOrderPayments.all(now, reason, id)) {
        this.logGivenBack(row.channel, row.reference, id, row.amount, reason);
        count += 1;
      }
      for (const row of this.refundOrderTransactions.all(now, reason, id)) {
        this.logGivenBack(PayChannel.appStore, row.transaction_id, id, row.amount, reason);
        count += 1;
      }
    }
    return count;
  }

  /** The refusal that tells the student the money is given back, and why. */
  private givenBackRefusal(kind: GivenBackKind): ServiceError {
    const { message } = GivenBack[kind];
    // A service of only the catalogue's codes says it with a plain conflict.
    if (this.ctx.config.partsOnly) return new ServiceError(Code.conflict, message);
    return new ServiceError(
      kind === 'paidOtherwise' ? Code.alreadyPaid : Code.prepayClosed,
      message,
    );
  }

  private logGivenBack(
    channel: Channel,
    reference: string,
    orderId: number,
    amount: number | null,
    reason: string,
  ): void {
    const money = amount === null ? '?' : yuan(amount);
    this.log(
      `付款退回 渠道=${channel} 凭据=${reference} 订单=${orderId} 金额=${money}元 原因=${reason}`,
    );
  }

  /**
   * Money came for this unpaid order after its time to be paid: the order is marked refunded
   * with the student's message, so its record says so wherever it is shown.
   */
  private refundOrder(orderId: number, kind: GivenBackKind): void {
    this.refundUnpaidOrder.run(GivenBack[kind].message, orderId);
  }

  /** Records a prepay's payment as given back (once) and answers with the refusal. */
  private giveBackPayment(row: PaymentRow, kind: GivenBackKind): Outcome {
    const { reason } = GivenBack[kind];
    if (this.markPaymentRefunded.run(this.ctx.now(), reason, row.id).changes === 1) {
      this.logGivenBack(row.channel, row.reference, row.order_id, row.amount, reason);
    }
    return { credited: false, refusal: this.givenBackRefusal(kind) };
  }

  /** Records a store transaction as given back and answers with the refusal. */
  private giveBackTransaction(
    transactionId: string,
    orderId: number,
    amount: number | null,
    kind: GivenBackKind,
  ): Outcome {
    const { reason } = GivenBack[kind];
    const now = this.ctx.now();
    this.insertTransaction.run(transactionId, orderId, now, amount, reason, now);
    this.logGivenBack(PayChannel.appStore, transactionId, orderId, amount, reason);
    return { credited: false, refusal: this.givenBackRefusal(kind) };
  }

  /** Called inside the transaction that marks an order paid, to start its work. */
  whenPaid(listener: (orderId: number) => void): void {
    this.paidListener = listener;
  }

  /**
   * Marks an unpaid order paid, closes its other prepays and starts its work; paying twice
   * changes nothing.
   */
  markPaid(orderId: number): void {
    this.ctx.db.transaction(() => {
      const order = this.orderForPay.get(orderId);
      if (order === undefined || order.status !== OrderStatus.unpaid) return;
      const now = this.ctx.now();
      this.payOrder.run(now, orderId);
      this.closeOpenPayments.run(now, orderId);
      this.paidListener(orderId);
    })();
  }

  /** What the app hands to the payment SDK of the channel: the channel's open prepay, or a new one. */
  prepay(order: PayableOrder, channel: Channel): Partial<Wire<typeof PrePayInfoBeanSchema>> {
    const row = this.ctx.db.transaction(() => {
      const open = this.openPayment.get(order.id, channel);
      if (open !== undefined && this.ctx.now() - open.created_at < PREPAY_TTL_MS) return open;
      // Expired with its provider: closed, so money that still comes for it is given back.
      if (open !== undefined) this.closePayment.run(this.ctx.now(), open.id);
      const reference = { 1: 'wx', 2: 'ali', 3: 'appstore' }[channel] + randomHex(16);
      const created = this.insertPayment.get(
        order.id,
        channel,
        reference,
        order.price,
        this.ctx.now(),
      );
      if (created === undefined) throw new Error('payment insert returned nothing');
      return created;
    })();
    return this.prepayRecord(row, order.title);
  }

  /** The prepay's record, the same each time it is asked for: everything in it follows from the row. */
  private prepayRecord(row: PaymentRow, title: string): Partial<Wire<typeof PrePayInfoBeanSchema>> {
    switch (row.channel) {
      case 1: {
        const prepayId = row.reference;
        const nonceStr = hmacHex(this.ctx.signKey, `wxnonce:${prepayId}`).slice(0, 32);
        const timeStamp = String(Math.floor(row.created_at / 1000));
        const wxPackage = 'Sign=WXPay';
        const signed = `appid=${WX_APP_ID}&noncestr=${nonceStr}&package=${wxPackage}&partnerid=${WX_PARTNER_ID}&prepayid=${prepayId}&timestamp=${timeStamp}`;
        return wirePart(PrePayInfoBeanSchema, {
          appId: WX_APP_ID,
          channel: row.channel,
          nonceStr,
          partnerId: WX_PARTNER_ID,
          prepayId,
          sign: hmacHex(this.ctx.signKey, signed).toUpperCase(),
          signType: 'HMAC-SHA256',
          timeStamp,
          wxPackage,
        });
      }
      case 2: {
        const biz = JSON.stringify({
          out_trade_no: row.reference,
          total_amount: yuan(row.amount),
          subject: title,
          product_code: 'QUICK_MSECURITY_PAY',
        });
        const content =
          `app_id=${ALIPAY_APP_ID}&biz_content=${encodeURIComponent(biz)}&charset=utf-8` +
          `&method=alipay.trade.app.pay&sign_type=HMAC-SHA256` +
          `&timestamp=${encodeURIComponent(formatTime(row.created_at))}&version=1.0`;
        const sign = hmacBase64Url(this.ctx.signKey, `alipay:${content}`);
        return wirePart(PrePayInfoBeanSchema, {
          aliOrderStr: `${content}&sign=${sign}`,
          channel: row.channel,
        });
      }
      case 3:
        return wirePart(PrePayInfoBeanSchema, {
          channel: row.channel,
          iapProductId: storeProductId(row.amount),
        });
    }
  }

  /** The provider's notice for a WeChat prepay id. */
  confirmWechat(prepayId: string): number {
    const row = this.paymentByReference.get(prepayId, 1);
    if (row === undefined) throw refused('预支付订单不存在');
    settle(this.credit(row.id, row.reference, 1));
    return row.order_id;
  }

  /** The provider's notice for an Alipay order string this service signed. */
  confirmAlipay(orderStr: string): number {
    const at = orderStr.lastIndexOf('&sign=');
    const content = orderStr.slice(0, at);
    const sign = orderStr.slice(at + '&sign='.length);
    if (at < 0 || !sameText(sign, hmacBase64Url(this.ctx.signKey, `alipay:${content}`))) {
      throw refused('支付宝订单签名无效');
    }
    const biz = new URLSearchParams(content).get('biz_content');
    let tradeNo: unknown;
    try {
      tradeNo = (JSON.parse(biz ?? '') as { out_trade_no?: unknown }).out_trade_no;
    } catch {
      tradeNo = undefined;
    }
    const row = typeof tradeNo === 'string' ? this.paymentByReference.get(tradeNo, 2) : undefined;
    if (row === undefined) throw refused('支付宝订单不存在');
    settle(this.credit(row.id, row.reference, 2));
    return row.order_id;
  }

  /**
   * Credits the prepay's payment to its order, unless the order is gone or expired, was paid
   * another way, or the prepay closed: then the payment is recorded as given back. A repeated
   * notice is answered as the first one was.
   */
  private credit(paymentId: number, reference: string, channel: Channel): Outcome {
    return this.ctx.db.transaction((): Outcome => {
      // Read again inside the transaction: another notice may have paid the order meanwhile.
      const row = this.paymentByReference.get(reference, channel);
      if (row === undefined || row.id !== paymentId) throw refused('预支付订单不存在');
      if (row.paid_at !== null) return CREDITED;
      // Sent again after it was given back: answered as the first time.
      if (row.refunded_at !== null) {
        return { credited: false, refusal: this.givenBackRefusal(kindOfReason(row.refund_reason)) };
      }
      const order = this.orderForPay.get(row.order_id);
      if (order === undefined) return this.giveBackPayment(row, 'orderGone');
      if (order.status === OrderStatus.paid) return this.giveBackPayment(row, 'paidOtherwise');
      if (order.status === OrderStatus.unpaid && isExpired(this.ctx, order.created_at)) {
        this.refundOrder(row.order_id, 'orderGone');
        return this.giveBackPayment(row, 'orderGone');
      }
      if (row.closed_at !== null || order.status !== OrderStatus.unpaid) {
        return this.giveBackPayment(row, 'prepayClosed');
      }
      this.markPaymentPaid.run(this.ctx.now(), row.id);
      this.markPaid(row.order_id);
      return CREDITED;
    })();
  }

  /** A receipt of the sandbox App Store: Base64 of a signed purchase record, marked as the sandbox's. */
  storeReceipt(productId: string, orderId: number): string {
    const transactionId = randomHex(12);
    const purchaseDate = this.ctx.now();
    const environment = SANDBOX_RECEIPT;
    const signature = hmacHex(
      this.ctx.signKey,
      receiptSigned(environment, productId, orderId, transactionId, purchaseDate),
    );
    return Buffer.from(
      JSON.stringify({ environment, productId, orderId, transactionId, purchaseDate, signature }),
      'utf8',
    ).toString('base64');
  }

  /**
   * Checks a receipt and credits it, once, to the order it was bought for, which must be
   * `orderId`, unpaid and of the caller `callerId` (none when the request's sign-in is not
   * valid). A genuine receipt that cannot pay is recorded as given back before the refusal.
   */
  verifyStoreReceipt(callerId: number | undefined, orderId: number, receipt: string): void {
    let record: unknown;
    try {
      record = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8'));
    } catch {
      record = undefined;
    }
    if (typeof record !== 'object' || record === null) throw refused('购买凭证无效');
    const {
      environment,
      productId,
      orderId: bought,
      transactionId,
      purchaseDate,
      signature,
    } = record as Record<string, unknown>;
    if (
      typeof environment !== 'string' ||
      typeof productId !== 'string' ||
      typeof bought !== 'number' ||
      typeof transactionId !== 'string' ||
      typeof purchaseDate !== 'number' ||
      typeof signature !== 'string' ||
      !sameText(
        signature,
        hmacHex(
          this.ctx.signKey,
          receiptSigned(environment, productId, bought, transactionId, purchaseDate),
        ),
      )
    ) {
      throw refused('购买凭证无效');
    }
    if (environment === SANDBOX_RECEIPT && !this.ctx.config.sandbox) {
      throw refused('沙盒购买凭证不能在正式环境使用，请在App Store重新购买');
    }
    // From here the money is real: whatever the order, the receipt is recorded.
    const amount = productAmount(productId);
    const outcome = this.ctx.db.transaction((): Outcome => {
      const used = this.transactionOrder.get(transactionId);
      if (used !== undefined) {
        if (used.order_id !== orderId) throw refused('购买凭证已使用');
        // Sent again for its order: answered as the first time.
        if (used.refunded_at === null) return CREDITED;
        return {
          credited: false,
          refusal: this.givenBackRefusal(kindOfReason(used.refund_reason)),
        };
      }
      // Sent for another order than the one it was bought for: refused, and still good for its own.
      if (bought !== orderId) throw refused('购买凭证与订单不符');
      const giveBack = (kind: GivenBackKind): Outcome =>
        this.giveBackTransaction(transactionId, bought, amount, kind);
      const order = this.orderOwner.get(orderId);
      if (order === undefined) return giveBack('orderGone');
      // The order and its account are there: the student signs in again and sends it again.
      if (callerId === undefined) throw new ServiceError(Code.loginRequired, '请登录');
      if (order.user_id !== callerId) return giveBack('otherAccount');
      if (order.status === OrderStatus.paid) return giveBack('paidOtherwise');
      if (order.status !== OrderStatus.unpaid) return giveBack('prepayClosed');
      if (isExpired(this.ctx, order.created_at)) {
        this.refundOrder(orderId, 'orderGone');
        return giveBack('orderGone');
      }
      const payment = this.hasStorePayment.get(orderId);
      if (payment === undefined || productId !== storeProductId(payment.amount)) {
        return giveBack('wrongOrder');
      }
      this.insertTransaction.run(transactionId, orderId, null, amount, null, this.ctx.now());
      this.markStorePaymentPaid.run(this.ctx.now(), orderId);
      this.markPaid(orderId);
      return CREDITED;
    })();
    settle(outcome);
  }
}
