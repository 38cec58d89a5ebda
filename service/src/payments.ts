import type { Context } from './context';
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
}

/** What a provider's notice or a receipt came to. */
type Outcome = { credited: true } | { credited: false; refusal: ServiceError };

const CREDITED: Outcome = { credited: true };

/** Money that arrived for an order paid another way, or for a closed prepay, is given back. */
function givenBack(orderStatus: number | undefined): Outcome {
  return {
    credited: false,
    refusal:
      orderStatus === OrderStatus.paid
        ? new ServiceError(Code.alreadyPaid, '订单已支付，本次付款将原路退回')
        : new ServiceError(Code.prepayClosed, '支付已关闭，本次付款将原路退回'),
  };
}

function settle(outcome: Outcome): void {
  if (!outcome.credited) throw outcome.refusal;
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
  private readonly payOrder;
  private paidListener: (orderId: number) => void = () => undefined;
  private readonly transactionOrder;
  private readonly insertTransaction;

  constructor(private readonly ctx: Context) {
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
    this.markPaymentRefunded = db.prepare(
      'UPDATE payments SET refunded_at = ? WHERE id = ? AND refunded_at IS NULL',
    );
    this.closeOpenPayments = db.prepare(
      'UPDATE payments SET closed_at = ? WHERE order_id = ? AND paid_at IS NULL AND closed_at IS NULL',
    );
    this.orderForPay = db.prepare<[number], { status: number }>(
      'SELECT status FROM orders WHERE id = ?',
    );
    this.payOrder = db.prepare(
      `UPDATE orders SET status = ${OrderStatus.paid}, paid_at = ? WHERE id = ? AND status = ${OrderStatus.unpaid}`,
    );
    this.transactionOrder = db.prepare<[string], { order_id: number; refunded_at: number | null }>(
      'SELECT order_id, refunded_at FROM store_transactions WHERE transaction_id = ?',
    );
    this.insertTransaction = db.prepare(
      'INSERT INTO store_transactions (transaction_id, order_id, refunded_at) VALUES (?, ?, ?)',
    );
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
      if (open !== undefined) return open;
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
   * Credits the prepay's payment to its order, unless the order was paid another way or the prepay
   * closed: then the payment is recorded as given back. A repeated notice of the payment that paid
   * the order is answered as the first one was.
   */
  private credit(paymentId: number, reference: string, channel: Channel): Outcome {
    return this.ctx.db.transaction((): Outcome => {
      // Read again inside the transaction: another notice may have paid the order meanwhile.
      const row = this.paymentByReference.get(reference, channel);
      if (row === undefined || row.id !== paymentId) throw refused('预支付订单不存在');
      if (row.paid_at !== null) return CREDITED;
      const order = this.orderForPay.get(row.order_id);
      if (row.closed_at !== null || order?.status !== OrderStatus.unpaid) {
        this.markPaymentRefunded.run(this.ctx.now(), row.id);
        return givenBack(order?.status);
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

  /** Checks a receipt for the order and credits it once. */
  verifyStoreReceipt(orderId: number, receipt: string): void {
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
    const payment = this.hasStorePayment.get(orderId);
    if (
      bought !== orderId ||
      payment === undefined ||
      productId !== storeProductId(payment.amount)
    ) {
      throw refused('购买凭证与订单不符');
    }
    const outcome = this.ctx.db.transaction((): Outcome => {
      const used = this.transactionOrder.get(transactionId);
      if (used !== undefined && used.order_id !== orderId) throw refused('购买凭证已使用');
      // The receipt that paid the order, sent again: answered as the first time.
      const order = this.orderForPay.get(orderId);
      if (used !== undefined)
        return used.refunded_at === null ? CREDITED : givenBack(order?.status);
      if (order?.status !== OrderStatus.unpaid) {
        this.insertTransaction.run(transactionId, orderId, this.ctx.now());
        return givenBack(order?.status);
      }
      this.insertTransaction.run(transactionId, orderId, null);
      this.markStorePaymentPaid.run(this.ctx.now(), orderId);
      this.markPaid(orderId);
      return CREDITED;
    })();
    settle(outcome);
  }
}
