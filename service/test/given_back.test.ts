/*
 * Sends money to orders that can no longer take it, and checks that the payer is told why and the
 * sum is recorded once as given back. In the main suite `payment` prepares a way to pay, a case
 * from the table puts the order out of reach, and the same payment is then sent twice. The
 * provider's reference ties the payment to its line in the given-back list and in the log. Smaller
 * suites cover prepay renewal, account cancellation and the order state. Time passes by moving the
 * harness clock, and a fresh phone number per login keeps the accounts of tests on one service
 * apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Code } from '../src/envelope';
import { OrderStatus } from '../src/wire';
import { givenBackLines } from '../src/given_back';
import { lineLogger } from '../src/log_lines';
import { ORDER_EXPIRED } from '../src/orders';
import { GivenBack, type GivenBackKind, PREPAY_TTL_MS } from '../src/payments';
import { dataOf, type Harness, type Reply, startService, tempDir } from './helpers';

const THESIS =
  '本文以城市社区垃圾分类为研究对象，讨论居民参与、设施配置与宣传教育等问题，并提出改进建议。';
const HOUR = 60 * 60 * 1000;

/** A service, normal or of the catalogue's codes only, whose log lines the test reads. */
async function service(
  partsOnly: boolean,
  unpaidHours = '1',
): Promise<{ h: Harness; log: string[] }> {
  // The logger pushes into this very array, so the caller also sees lines written long after
  // `service` has returned.
  const log: string[] = [];
  const h = await startService(
    { SERVICE_UNPAID_TTL_HOURS: unpaidHours, ...(partsOnly ? { SERVICE_PARTS_ONLY: '1' } : {}) },
    tempDir(),
    { loggerInstance: lineLogger({ write: (line: string) => log.push(line) }) },
  );
  return { h, log };
}

/**
 * Shared by the whole module and raised at each login. Reusing a number would sign in to an
 * earlier test's account, and its orders would spoil the counts taken from the order list.
 */
let phone = 13700000100;

/** What one payment of one order is, once its provider is asked to pay it. */
interface Payment {
  /** The provider's reference the money is given back by. */
  reference: string;
  pay(): Promise<Reply>;
}

type Channel = 'wechat' | 'alipay' | 'appstore';

/**
 * Hands back the bare reply, so that a case can examine a refused prepay; `prepared` below unwraps
 * it and throws on any code but 0.
 */
function prepared_(h: Harness, token: string, orderId: number, channel: Channel): Promise<Reply> {
  const code = { wechat: '1', alipay: '2', appstore: '3' }[channel];
  return h.post('/order/prepay', { channel: code, source: 'app', orderId: String(orderId) }, token);
}

async function prepared(h: Harness, token: string, orderId: number, channel: Channel) {
  return dataOf<{ prepayId?: string; aliOrderStr?: string; iapProductId?: string }>(
    await prepared_(h, token, orderId, channel),
  );
}

/** Prepays `orderId` on `channel`; `payer` is the sign-in that later sends a store receipt. */
async function payment(
  h: Harness,
  token: string,
  orderId: number,
  channel: Channel,
  payer: () => string = () => token,
): Promise<Payment> {
  // Asked for on every channel, the store included: its reply carries the product id without which
  // no receipt can be bought. It has to happen while the order can still be paid.
  const prepay = await prepared(h, token, orderId, channel);
  switch (channel) {
    case 'wechat':
      return {
        reference: prepay.prepayId ?? '',
        pay: () => h.post('/sandbox/wxpay/pay', { prepayId: prepay.prepayId ?? '' }),
      };
    case 'alipay': {
      // The order string is percent-encoded JSON, where `%22%3A%22` stands for `":"`. From
      // `out_trade_no%22%3A%22AB12%22` the group takes `AB12`, since `\w` stops at the next
      // percent sign.
      const tradeNo = /out_trade_no%22%3A%22(\w+)/.exec(prepay.aliOrderStr ?? '')?.[1] ?? '';
      return {
        reference: tradeNo,
        pay: () => h.post('/sandbox/alipay/pay', { orderStr: prepay.aliOrderStr ?? '' }),
      };
    }
    case 'appstore': {
      // The purchase is made here, while the order is still in reach; `pay` later does no more
      // than hand in the receipt. That is the order of events the cases need: bought first,
      // reported too late.
      const { receipt } = dataOf<{ receipt: string }>(
        await h.post('/sandbox/appstore/purchase', {
          productId: prepay.iapProductId ?? '',
          orderId: String(orderId),
        }),
      );
      // The sandbox receipt is base64 over JSON, and its transaction id is what the given-back
      // list and the log name.
      const { transactionId } = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8')) as {
        transactionId: string;
      };
      return {
        reference: transactionId,
        // `payer` is called when the receipt is sent, not when it is bought, so a case may still
        // change who sends it in between.
        pay: () =>
          h.post('/payment/verify', { channel: '3', orderId: String(orderId), receipt }, payer()),
      };
    }
  }
}

async function newOrder(h: Harness, token: string): Promise<number> {
  const reply = await h.post(
    '/order/submit',
    { type: '1', platform: 'shuheng', content: THESIS, title: '垃圾分类研究', author: '周六' },
    token,
  );
  return dataOf<{ id: number }>(reply).id;
}

/**
 * How the payment's order is put out of reach before the money arrives, and what the order's own
 * record says afterwards where it is still there.
 */
type Case = [
  string,
  Channel[],
  GivenBackKind,
  (h: Harness, c: Setup) => Promise<void>,
  ((h: Harness, c: Setup) => Promise<void>)?,
];
/**
 * One object per test, handed to the case and read again by the payment: writing `payer` here
 * changes the sign-in the receipt is sent with.
 */
interface Setup {
  token: string;
  orderId: number;
  /** Who sends a store receipt; another account in one case. */
  payer: string;
  channel: Channel;
}

const cases: Case[] = [
  [
    'its unpaid order expired and was removed',
    ['wechat', 'alipay', 'appstore'],
    'orderGone',
    async (h, { token }) => {
      // Kept while its prepay could still be paid, removed once that has lapsed too.
      h.clock.now += HOUR + 60_000;
      // The order is 61 minutes old against a limit of one hour, yet still listed because its
      // prepay is open. Adding the prepay's own lifetime closes that too, and the next listing
      // comes back empty.
      assert.equal(dataOf<unknown[]>(await h.get('/order/list', token)).length, 1);
      h.clock.now += PREPAY_TTL_MS;
      assert.deepEqual(dataOf(await h.get('/order/list', token)), []);
    },
  ],
  [
    'its unpaid order expired while the payment was under way',
    ['wechat', 'alipay', 'appstore'],
    'orderGone',
    async (h, { token, orderId, channel }) => {
      // Past the order's hour but within the prepay's lifetime, so the order is still stored when
      // the money arrives and can carry the refund on its own record.
      h.clock.now += HOUR + 60_000;
      // It can no longer be paid: no prepay is handed out for it.
      assert.deepEqual((await prepared_(h, token, orderId, channel)).body, {
        code: Code.notFound,
        message: ORDER_EXPIRED,
      });
    },
    async (h, { token, orderId }) => {
      const [order] = dataOf<{ id: number; orderStatus: number; remark?: string }[]>(
        await h.get('/order/list', token),
      );
      assert.deepEqual(
        [order.id, order.orderStatus, order.remark],
        [orderId, OrderStatus.refunded, GivenBack.orderGone.message],
      );
      // Refunded, it stays when unpaid orders of its age are removed.
      h.clock.now += PREPAY_TTL_MS;
      // By now the clock has moved as far as in the case above, where the unpaid order vanished;
      // the refunded status is what keeps this one listed.
      assert.equal(dataOf<unknown[]>(await h.get('/order/list', token)).length, 1);
    },
  ],
  [
    'its account was cancelled',
    ['wechat', 'alipay', 'appstore'],
    'orderGone',
    async (h, { token }) => {
      // For a store payment the receipt is afterwards sent with the cancelled account's token, and
      // the test still expects the given-back answer, not a sign-in error.
      assert.equal((await h.post('/user/cancelAccount', undefined, token)).body.code, 0);
    },
  ],
  [
    "its order is another account's",
    ['appstore'],
    'otherAccount',
    async (h, setup) => {
      setup.payer = await h.login(String(phone++));
    },
  ],
  [
    'its order was paid another way',
    ['wechat', 'alipay', 'appstore'],
    'paidOtherwise',
    async (h, { token, orderId, channel }) => {
      // Picks a channel other than the one under test: alipay for wechat, wechat for the other
      // two. `dataOf` throws if this payment fails, as the order would then not be paid at all.
      const other = await payment(h, token, orderId, channel === 'wechat' ? 'alipay' : 'wechat');
      dataOf(await other.pay());
    },
  ],
];

for (const partsOnly of [false, true]) {
  describe(`money that cannot pay its order is recorded as given back${partsOnly ? ", with the catalogue's codes only" : ''}`, () => {
    let h: Harness;
    let log: string[];
    // All cases of a suite run against this one service, so clock moves add up and the list and
    // log keep growing. Cases therefore move time relative to now and search by their own
    // reference.
    before(async () => {
      ({ h, log } = await service(partsOnly));
    });
    after(() => h.close());

    for (const [name, channels, kind, putOutOfReach, recordAfter] of cases) {
      for (const channel of channels) {
        it(`${channel}: ${name}`, async () => {
          const token = await h.login(String(phone++));
          const orderId = await newOrder(h, token);
          const setup: Setup = { token, orderId, payer: token, channel };
          // Prepared before the order is put out of reach, since afterwards a prepay may be
          // refused. The closure reads `setup.payer` late, so the other account's case takes
          // effect.
          const paying = await payment(h, token, orderId, channel, () => setup.payer);
          await putOutOfReach(h, setup);

          const reply = await paying.pay();
          // With the catalogue's codes only, every kind answers `conflict` and just the message
          // tells them apart. Otherwise an order paid another way gives `alreadyPaid`, and the
          // remaining kinds give `prepayClosed`.
          const code = partsOnly
            ? Code.conflict
            : kind === 'paidOtherwise'
              ? Code.alreadyPaid
              : Code.prepayClosed;
          assert.deepEqual(reply.body, { code, message: GivenBack[kind].message });
          // Sent again, it is answered the same and recorded once.
          assert.deepEqual((await paying.pay()).body, reply.body);

          const listed = givenBackLines(h.config.dataDir).filter((line) =>
            line.includes(paying.reference),
          );
          // The payment was sent twice by now, so a count of one shows that the repeat added no
          // second line for support to refund.
          assert.equal(listed.length, 1, `support's list: ${listed.join(' | ')}`);
          assert.match(
            listed[0],
            new RegExp(`订单${orderId}\\t[\\d.]+元\\t${GivenBack[kind].reason}$`),
          );
          const logged = log.filter((line) => line.includes(paying.reference));
          assert.equal(logged.length, 1);
          assert.match(logged[0], /INFO 付款退回 /);
          assert.ok(!/receipt|token/i.test(logged[0]), logged[0]);
          await recordAfter?.(h, setup);
        });
      }
    }
  });
}

describe('prepays and cancellation', () => {
  let h: Harness;
  before(async () => {
    // A day for unpaid orders, so that the order outlives the two hours its prepay has and a new
    // prepay can be made for it.
    ({ h } = await service(false, '24'));
  });
  after(() => h.close());

  it('a prepay older than two hours is closed and a new one made; money for the old is given back', async () => {
    const token = await h.login(String(phone++));
    const orderId = await newOrder(h, token);
    const old = await prepared(h, token, orderId, 'wechat');
    // Steps to one millisecond before the prepay's end, where the same id must come back; two more
    // milliseconds put it one past the end, where a new id is due.
    h.clock.now += PREPAY_TTL_MS - 1;
    assert.equal((await prepared(h, token, orderId, 'wechat')).prepayId, old.prepayId);
    h.clock.now += 2;
    const renewed = await prepared(h, token, orderId, 'wechat');
    assert.notEqual(renewed.prepayId, old.prepayId);
    assert.deepEqual((await h.post('/sandbox/wxpay/pay', { prepayId: old.prepayId ?? '' })).body, {
      code: Code.prepayClosed,
      message: GivenBack.prepayClosed.message,
    });
    // Money refused on the old prepay must leave the order payable: `dataOf` throws unless the
    // renewed one is accepted.
    dataOf(await h.post('/sandbox/wxpay/pay', { prepayId: renewed.prepayId ?? '' }));
  });

  it('cancelling an account gives back a paid order whose report is not out, and says so', async () => {
    const token = await h.login(String(phone++));
    const orderId = await newOrder(h, token);
    const paid = await payment(h, token, orderId, 'wechat');
    dataOf(await paid.pay());
    const unpaid = await newOrder(h, token);
    await prepared(h, token, unpaid, 'alipay');

    const cancelled = await h.post('/user/cancelAccount', undefined, token);
    assert.equal(cancelled.body.code, 0);
    assert.equal(cancelled.body.message, GivenBack.accountCancelled.message);
    // The tab after the id matters: without it, order 1 would also match the line of order 12.
    const listed = givenBackLines(h.config.dataDir).filter((line) =>
      line.includes(`订单${orderId}\t`),
    );
    assert.equal(listed.length, 1);
    assert.match(listed[0], new RegExp(`${paid.reference}.*${GivenBack.accountCancelled.reason}$`));
    // Nothing was paid for the unpaid order: nothing of it is listed.
    assert.deepEqual(
      givenBackLines(h.config.dataDir).filter((line) => line.includes(`订单${unpaid}\t`)),
      [],
    );
  });

  it('an account with nothing left to deliver is cancelled with the plain answer', async () => {
    const token = await h.login(String(phone++));
    // An unpaid order is there on purpose: it holds no money, so cancelling must not speak of any
    // being given back.
    await newOrder(h, token);
    const cancelled = await h.post('/user/cancelAccount', undefined, token);
    assert.equal(cancelled.body.code, 0);
    assert.notEqual(cancelled.body.message, GivenBack.accountCancelled.message);
  });
});

describe('a service of the catalogue only', () => {
  it('does not answer the order state', async () => {
    for (const partsOnly of [false, true]) {
      const { h } = await service(partsOnly);
      const token = await h.login(String(phone++));
      const orderId = await newOrder(h, token);
      const reply = await h.get(`/order/detail?orderId=${orderId}`, token);
      assert.equal(reply.status, partsOnly ? 404 : 200, `parts only: ${partsOnly}`);
      await h.close();
    }
  });
});
