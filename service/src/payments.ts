import type { Context } from './context';
import { hmacBase64Url, hmacHex, randomHex, sameText } from './crypto';
import { Code, ServiceError } from './envelope';
import { formatTime, yuan } from './format';
import { ReportState } from './records';

/** Identifiers of the sandbox merchant accounts; not secrets. */
const WX_APP_ID = 'wx5c2a7d1e9b3f4a60';
const WX_PARTNER_ID = '1900000109';
const ALIPAY_APP_ID = '2021000000000001';

export type Channel = 1 | 2 | 3;

export interface PayableOrder {
  id: number;
  title: string;
  price: number;
}

export function isChannel(value: number): value is Channel {
  return value === 1 || value === 2 || value === 3;
}

/** App Store products are price tiers, one per amount. */
export const storeProductId = (priceFen: number): string => `com.scrivo.order.fen${priceFen}`;

const refused = (message: string): ServiceError => new ServiceError(Code.badCredential, message);

export class Payments {
  private readonly insertPayment;
  private readonly paymentByReference;
  private readonly hasStorePayment;
  private readonly markPaymentPaid;
  private readonly orderForPay;
  private readonly payOrder;
  private readonly startReport;
  private readonly transactionOrder;
  private readonly insertTransaction;

  constructor(private readonly ctx: Context) {
    const { db } = ctx;
    this.insertPayment = db.prepare(
      'INSERT INTO payments (order_id, channel, reference, amount, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.paymentByReference = db.prepare<[string, number], { order_id: number }>(
      'SELECT order_id FROM payments WHERE reference = ? AND channel = ?',
    );
    this.hasStorePayment = db.prepare<[number], { amount: number }>(
      'SELECT amount FROM payments WHERE order_id = ? AND channel = 3 ORDER BY id DESC LIMIT 1',
    );
    this.markPaymentPaid = db.prepare(
      'UPDATE payments SET paid_at = ? WHERE reference = ? AND paid_at IS NULL',
    );
    this.orderForPay = db.prepare<[number], { order_type: number; status: number }>(
      'SELECT order_type, status FROM orders WHERE id = ?',
    );
    this.payOrder = db.prepare(
      'UPDATE orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0',
    );
    this.startReport = db.prepare(
      'UPDATE reports SET status = ?, ready_at = ? WHERE order_id = ? AND status = ?',
    );
    this.transactionOrder = db.prepare<[string], { order_id: number }>(
      'SELECT order_id FROM store_transactions WHERE transaction_id = ?',
    );
    this.insertTransaction = db.prepare(
      'INSERT INTO store_transactions (transaction_id, order_id) VALUES (?, ?)',
    );
  }

  /** Marks an unpaid order paid and starts its report; paying twice changes nothing. */
  markPaid(orderId: number): void {
    this.ctx.db.transaction(() => {
      const order = this.orderForPay.get(orderId);
      if (order === undefined || order.status !== 0) return;
      const now = this.ctx.now();
      this.payOrder.run(now, orderId);
      const working = order.order_type === 1 ? ReportState.checking : ReportState.reducing;
      const readyAt = now + this.ctx.config.reportDelayMs;
      this.startReport.run(working, readyAt, orderId, ReportState.awaitingPayment);
    })();
  }

  /** What the app hands to the payment SDK of the channel. */
  prepay(order: PayableOrder, channel: Channel): Record<string, unknown> {
    const now = this.ctx.now();
    switch (channel) {
      case 1: {
        const prepayId = `wx${randomHex(16)}`;
        const nonceStr = randomHex(16);
        const timeStamp = String(Math.floor(now / 1000));
        const wxPackage = 'Sign=WXPay';
        const signed = `appid=${WX_APP_ID}&noncestr=${nonceStr}&package=${wxPackage}&partnerid=${WX_PARTNER_ID}&prepayid=${prepayId}&timestamp=${timeStamp}`;
        this.insertPayment.run(order.id, channel, prepayId, order.price, now);
        return {
          appId: WX_APP_ID,
          channel,
          nonceStr,
          partnerId: WX_PARTNER_ID,
          prepayId,
          sign: hmacHex(this.ctx.signKey, signed).toUpperCase(),
          signType: 'HMAC-SHA256',
          timeStamp,
          wxPackage,
        };
      }
      case 2: {
        const tradeNo = `ali${randomHex(16)}`;
        const biz = JSON.stringify({
          out_trade_no: tradeNo,
          total_amount: yuan(order.price),
          subject: order.title,
          product_code: 'QUICK_MSECURITY_PAY',
        });
        const content =
          `app_id=${ALIPAY_APP_ID}&biz_content=${encodeURIComponent(biz)}&charset=utf-8` +
          `&method=alipay.trade.app.pay&sign_type=HMAC-SHA256` +
          `&timestamp=${encodeURIComponent(formatTime(now))}&version=1.0`;
        this.insertPayment.run(order.id, channel, tradeNo, order.price, now);
        const sign = hmacBase64Url(this.ctx.signKey, `alipay:${content}`);
        return { aliOrderStr: `${content}&sign=${sign}`, channel };
      }
      case 3: {
        this.insertPayment.run(order.id, channel, `appstore${randomHex(16)}`, order.price, now);
        return { channel, iapProductId: storeProductId(order.price) };
      }
    }
  }

  /** The provider's notice for a WeChat prepay id. */
  confirmWechat(prepayId: string): number {
    const row = this.paymentByReference.get(prepayId, 1);
    if (row === undefined) throw refused('预支付订单不存在');
    this.ctx.db.transaction(() => {
      this.markPaymentPaid.run(this.ctx.now(), prepayId);
      this.markPaid(row.order_id);
    })();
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
    if (row === undefined || typeof tradeNo !== 'string') throw refused('支付宝订单不存在');
    this.ctx.db.transaction(() => {
      this.markPaymentPaid.run(this.ctx.now(), tradeNo);
      this.markPaid(row.order_id);
    })();
    return row.order_id;
  }

  /** A receipt of the sandbox App Store: Base64 of a signed purchase record. */
  storeReceipt(productId: string, orderId: number): string {
    const transactionId = randomHex(12);
    const purchaseDate = this.ctx.now();
    const signature = hmacHex(
      this.ctx.signKey,
      `appstore:${productId}:${orderId}:${transactionId}:${purchaseDate}`,
    );
    return Buffer.from(
      JSON.stringify({ productId, orderId, transactionId, purchaseDate, signature }),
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
      productId,
      orderId: bought,
      transactionId,
      purchaseDate,
      signature,
    } = record as Record<string, unknown>;
    if (
      typeof productId !== 'string' ||
      typeof bought !== 'number' ||
      typeof transactionId !== 'string' ||
      typeof purchaseDate !== 'number' ||
      typeof signature !== 'string' ||
      !sameText(
        signature,
        hmacHex(
          this.ctx.signKey,
          `appstore:${productId}:${bought}:${transactionId}:${purchaseDate}`,
        ),
      )
    ) {
      throw refused('购买凭证无效');
    }
    const payment = this.hasStorePayment.get(orderId);
    if (
      bought !== orderId ||
      payment === undefined ||
      productId !== storeProductId(payment.amount)
    ) {
      throw refused('购买凭证与订单不符');
    }
    this.ctx.db.transaction(() => {
      const used = this.transactionOrder.get(transactionId);
      if (used !== undefined && used.order_id !== orderId) throw refused('购买凭证已使用');
      if (used === undefined) this.insertTransaction.run(transactionId, orderId);
      this.markPaid(orderId);
    })();
  }
}
