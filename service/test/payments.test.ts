import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { schemaV1, schemaV2 } from '../src/db/schema';
import { dataOf, type Harness, type Reply, startService, tempDir } from './helpers';

const THESIS =
  '本文以社区养老服务为研究对象，讨论服务供给、资金保障与人员培训等问题，并提出改进建议。';

let h: Harness;
let token: string;

before(async () => {
  h = await startService();
  token = await h.login('13700000031');
});
after(() => h.close());

async function newOrder(): Promise<number> {
  const reply = await h.post(
    '/order/submit',
    { type: '1', platform: 'shuheng', content: THESIS, title: '养老服务研究', author: '李四' },
    token,
  );
  return dataOf<{ id: number }>(reply).id;
}

const prepay = (orderId: number, channel: 1 | 2 | 3): Promise<Reply> =>
  h.post(
    '/order/prepay',
    { channel: String(channel), source: 'app', orderId: String(orderId) },
    token,
  );

/** A provider paying one prepay: WeChat's and Alipay's notices, or an App Store receipt. */
type Pay = () => Promise<Reply>;

async function wechatPayment(orderId: number): Promise<Pay> {
  const { prepayId } = dataOf<{ prepayId: string }>(await prepay(orderId, 1));
  return () => h.post('/sandbox/wxpay/pay', { prepayId });
}

async function alipayPayment(orderId: number): Promise<Pay> {
  const { aliOrderStr } = dataOf<{ aliOrderStr: string }>(await prepay(orderId, 2));
  return () => h.post('/sandbox/alipay/pay', { orderStr: aliOrderStr });
}

async function storePayment(orderId: number): Promise<Pay> {
  const { iapProductId } = dataOf<{ iapProductId: string }>(await prepay(orderId, 3));
  const { receipt } = dataOf<{ receipt: string }>(
    await h.post('/sandbox/appstore/purchase', {
      productId: iapProductId,
      orderId: String(orderId),
    }),
  );
  return () =>
    h.post('/payment/verify', { channel: '3', orderId: String(orderId), receipt }, token);
}

interface Ledger {
  status: number;
  /** Payments credited to the order: paid prepays and credited store transactions. */
  credited: number;
  /** Payments recorded as given back. */
  refunded: number;
  open: number;
}

function ledger(orderId: number): Ledger {
  const db = new Database(path.join(h.config.dataDir, 'service.sqlite'), { readonly: true });
  try {
    const one = (sql: string): number => (db.prepare(sql).get(orderId) as { n: number }).n;
    return {
      status: one('SELECT status AS n FROM orders WHERE id = ?'),
      // A store purchase is counted by its transaction, as a receipt may come without a prepay.
      credited:
        one(
          'SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND channel <> 3 AND paid_at IS NOT NULL',
        ) +
        one(
          'SELECT COUNT(*) AS n FROM store_transactions WHERE order_id = ? AND refunded_at IS NULL',
        ),
      refunded:
        one('SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND refunded_at IS NOT NULL') +
        one(
          'SELECT COUNT(*) AS n FROM store_transactions WHERE order_id = ? AND refunded_at IS NOT NULL',
        ),
      open: one(
        'SELECT COUNT(*) AS n FROM payments WHERE order_id = ? AND paid_at IS NULL AND closed_at IS NULL',
      ),
    };
  } finally {
    db.close();
  }
}

const codes = (replies: Reply[]): number[] => replies.map((r) => Number(r.body.code));

interface Case {
  name: string;
  /** Plays the payments against a fresh order; returns their replies' codes in a fixed order. */
  play: (orderId: number) => Promise<number[]>;
  codes: number[];
  refunded: number;
}

const cases: Case[] = [
  {
    name: 'one channel prepaid three times: one prepay, paid once, its notice repeated',
    async play(orderId) {
      const pays = [await wechatPayment(orderId), await wechatPayment(orderId)];
      const first = await pays[0]();
      return codes([first, await pays[1](), await pays[0]()]);
    },
    // The three prepays are one: every notice is the one payment.
    codes: [0, 0, 0],
    refunded: 0,
  },
  {
    name: 'prepays on two channels, both paid',
    async play(orderId) {
      const wechat = await wechatPayment(orderId);
      const alipay = await alipayPayment(orderId);
      return codes([await wechat(), await alipay(), await alipay()]);
    },
    codes: [0, 4091, 4091],
    refunded: 1,
  },
  {
    name: 'five prepays at once, then their notices at once',
    async play(orderId) {
      const pays = await Promise.all([1, 2, 3, 4, 5].map(() => wechatPayment(orderId)));
      return codes(await Promise.all(pays.map((pay) => pay())));
    },
    codes: [0, 0, 0, 0, 0],
    refunded: 0,
  },
  {
    name: 'notices of all three channels at once',
    async play(orderId) {
      const pays = [
        await wechatPayment(orderId),
        await alipayPayment(orderId),
        await storePayment(orderId),
      ];
      return codes(await Promise.all(pays.map((pay) => pay()))).sort();
    },
    codes: [0, 4091, 4091],
    refunded: 2,
  },
  {
    name: 'a store receipt after WeChat paid, sent twice',
    async play(orderId) {
      const store = await storePayment(orderId);
      const wechat = await wechatPayment(orderId);
      return codes([await wechat(), await store(), await store()]);
    },
    codes: [0, 4091, 4091],
    refunded: 1,
  },
  {
    name: 'WeChat after the store receipt paid',
    async play(orderId) {
      const wechat = await wechatPayment(orderId);
      const store = await storePayment(orderId);
      return codes([await store(), await store(), await wechat()]);
    },
    codes: [0, 0, 4091],
    refunded: 1,
  },
];

describe('one payment per order', () => {
  for (const c of cases) {
    it(c.name, async () => {
      const orderId = await newOrder();
      assert.deepEqual(await c.play(orderId), c.codes);
      assert.deepEqual(ledger(orderId), { status: 1, credited: 1, refunded: c.refunded, open: 0 });
    });
  }

  it('hands out the same prepay again while it is open, per channel', async () => {
    const orderId = await newOrder();
    for (const channel of [1, 2, 3] as const) {
      const [first, ...again] = await Promise.all([1, 2, 3].map(() => prepay(orderId, channel)));
      for (const reply of again)
        assert.deepEqual(dataOf(reply), dataOf(first), `channel ${channel}`);
    }
    const wechat = dataOf<{ prepayId: string }>(await prepay(orderId, 1));
    const alipay = dataOf<{ aliOrderStr: string }>(await prepay(orderId, 2));
    assert.notEqual(wechat.prepayId, '');
    assert.notEqual(alipay.aliOrderStr, '');
    assert.equal(ledger(orderId).open, 3);
  });

  it('says a payment for a paid order is given back', async () => {
    const orderId = await newOrder();
    const alipay = await alipayPayment(orderId);
    await (
      await wechatPayment(orderId)
    )();
    assert.deepEqual((await alipay()).body, {
      code: 4091,
      message: '订单已支付，本次付款将原路退回',
    });
    assert.deepEqual((await prepay(orderId, 2)).body, { code: 4009, message: '订单已支付' });
  });

  it('tells the owner where the order stands, and nobody else', async () => {
    const orderId = await newOrder();
    const detail = (t: string) => h.get(`/order/detail?orderId=${orderId}`, t);
    assert.equal(dataOf<{ orderStatus: number }>(await detail(token)).orderStatus, 0);
    await (
      await wechatPayment(orderId)
    )();
    assert.equal(dataOf<{ orderStatus: number }>(await detail(token)).orderStatus, 1);
    const other = await h.login('13700000032');
    assert.equal((await detail(other)).body.code, 4004);
    assert.equal((await h.get('/order/detail?orderId=x', token)).body.code, 4000);
  });
});

describe('prepays issued before there was one per channel', () => {
  it('keep the newest open; a notice for an older one is given back', async () => {
    const dir = tempDir();
    const old = new Database(path.join(dir, 'service.sqlite'));
    old.exec(schemaV1);
    old.exec(schemaV2);
    old.pragma('user_version = 2');
    old.exec(`INSERT INTO users (id, user_name, avatar, created_at) VALUES (1, 'u', '', 0);
      INSERT INTO platforms (code, name, order_type, price, origin_price, icon, subtitle,
        background, can_reduce, can_trial, manual, sort)
        VALUES ('p', 'P', 1, 100, 100, '', '', '', 0, 0, 0, 0);
      INSERT INTO orders (id, user_id, order_type, platform_code, title, author, words, price,
        origin_price, manual, trial, status, created_at, paid_at)
        VALUES (1, 1, 1, 'p', 't', 'a', 1, 100, 100, 0, 0, 0, 0, NULL),
               (2, 1, 1, 'p', 't', 'a', 1, 100, 100, 0, 0, 1, 0, 5);
      INSERT INTO payments (order_id, channel, reference, amount, created_at, paid_at) VALUES
        (1, 1, 'wxolder', 100, 1, NULL), (1, 1, 'wxnewer', 100, 2, NULL),
        (2, 1, 'wxpaid', 100, 1, 5), (2, 1, 'wxleft', 100, 2, NULL);`);
    old.close();
    // The unpaid order is dated 1970: kept past its expiry, so its notice is the one tested.
    const migrated = await startService({ SERVICE_UNPAID_TTL_HOURS: '1000000' }, dir);
    try {
      const notice = async (prepayId: string) =>
        (await migrated.post('/sandbox/wxpay/pay', { prepayId })).body.code;
      assert.equal(await notice('wxolder'), 4092);
      assert.equal(await notice('wxleft'), 4091);
      assert.equal(await notice('wxnewer'), 0);
    } finally {
      await migrated.close();
    }
  });
});
