import { openDatabase } from './db/database';
import { formatTime, yuan } from './format';
import { givenBackIn } from './payments';

const CHANNEL = { 1: '微信支付', 2: '支付宝', 3: 'App Store' } as const;

/**
 * Support's list of the payments given back, one line each, oldest first: when, channel, the
 * provider's reference to refund by, order, amount and why. Read from the service's data folder
 * (the service may be running).
 */
export function givenBackLines(dataDir: string): string[] {
  const db = openDatabase(dataDir);
  try {
    return givenBackIn(db).map((row) =>
      [
        formatTime(row.refunded_at),
        CHANNEL[row.channel],
        row.reference,
        `订单${row.order_id}`,
        row.amount === null ? '金额未知' : `${yuan(row.amount)}元`,
        row.refund_reason ?? '',
      ].join('\t'),
    );
  } finally {
    db.close();
  }
}
