/*
 * Follows accounts, orders, uploads and reports through their lives and checks what is left when
 * one ends: after a cancellation, after a reduction is paid, and after an unpaid order expires. A
 * last suite checks which titles, authors and texts an order accepts. Requests go through the
 * harness, while checks run in a worker pool; two suites bring their own pool so they can watch
 * its load or the kinds of task it got. Two clocks are at work: the harness clock, moved by hand,
 * decides expiry and report delay, and real time passes while workers run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { CheckPool } from '../src/check_pool';
import type { TaskKind } from '../src/checker/tasks';
import { CORPUS } from '../src/checker/corpus';
import {
  dataOf,
  type Harness,
  type Reply,
  settledReport,
  startService,
  tempDir,
  THESIS_PARAGRAPHS,
  thesisDocx,
} from './helpers';

interface Order {
  id: number;
  orderType: number;
  orderStatus: number;
  platform: string;
}

interface Report {
  id: number;
  order: Order;
  reportStatus: number;
}

/** A pool that remembers which kinds of task reached it. */
class WatchedPool extends CheckPool {
  readonly kinds: TaskKind[] = [];
  /**
   * The kind is noted before the pool decides anything, so a task the pool refuses is recorded as
   * well.
   */
  override run: CheckPool['run'] = (kind, input) => {
    this.kinds.push(kind);
    return super.run(kind, input);
  };
}

/**
 * Each round gives the event loop a turn, in which requests and worker messages get handled; a
 * loop without the wait would block the very change it looks for. The bound turns a condition that
 * never comes true into a failure.
 */
async function turnsUntil(condition: () => boolean): Promise<void> {
  for (let turn = 0; !condition(); turn++) {
    if (turn > 1_000_000) throw new Error('condition never held');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Strings corpus passages together, starting over when they run out, and cuts at exactly `chars`
 * UTF-16 units.
 */
function longText(chars: number): string {
  let text = '';
  for (let i = 0; text.length < chars; i++) text += CORPUS[i % CORPUS.length].text + '\n';
  return text.slice(0, chars);
}

/**
 * `form` is spread last, so a caller can replace any of the default fields, such as the title.
 */
const submitText = (h: Harness, token: string, content: string, form = {}): Promise<Reply> =>
  h.post(
    '/order/submit',
    { type: '1', platform: 'shuheng', title: '论文', author: '作者', content, ...form },
    token,
  );

/**
 * Returns once the payment is accepted. The check it sets off runs on in the pool, so callers wait
 * for the pool or the report separately.
 */
async function pay(h: Harness, token: string, orderId: number): Promise<void> {
  const prepay = dataOf<{ prepayId: string }>(
    await h.post('/order/prepay', { channel: '1', orderId: String(orderId) }, token),
  );
  dataOf(await h.post('/sandbox/wxpay/pay', { prepayId: prepay.prepayId }));
}

/**
 * Signs in as the harness's `login` does, but keeps the account id too. The clock moves 61 seconds
 * afterwards because codes to one number are limited to one a minute, and tests here sign in twice
 * with the same number.
 */
const userIdOf = async (h: Harness, mobile: string): Promise<{ token: string; id: number }> => {
  dataOf(await h.post('/user/sendSms', { mobile }));
  const { code } = dataOf<{ code: string }>(await h.get(`/sandbox/sms/last?mobile=${mobile}`));
  const signed = dataOf<{ token: string; user: { id: number } }>(
    await h.post('/user/login', { type: 'mobile', principal: mobile, credential: code }),
  );
  h.clock.now += 61_000;
  return { token: signed.token, id: signed.user.id };
};

const storedFiles = (h: Harness): string[] => fs.readdirSync(path.join(h.config.dataDir, 'files'));

describe('a cancelled account', () => {
  const pool = new WatchedPool({ size: 2, queueLimit: 32 });
  let h: Harness;
  before(async () => {
    h = await startService({}, tempDir(), { pool });
  });
  // The pool was passed in, so the test closes it itself, after the service that sends it work.
  after(async () => {
    await h.close();
    await pool.close();
  });

  it('leaves nothing behind its running work, for a new number or the same one', async () => {
    const a = await userIdOf(h, '13900000001');
    const text = longText(60_000);
    // Three paid orders whose checks run, then six submits still being counted.
    const paid: number[] = [];
    for (let i = 0; i < 3; i++) {
      const order = dataOf<Order>(await submitText(h, a.token, text));
      await pay(h, a.token, order.id);
      paid.push(order.id);
    }
    // The payment's reply does not wait for the check, so the test must see one running before it
    // goes on; otherwise the cancellation might come too early to meet any work.
    await turnsUntil(() => pool.pending.running > 0);
    // Started without awaiting, so that all six are in flight when the account is cancelled.
    const submits = Array.from({ length: 6 }, () => submitText(h, a.token, text));
    // With two workers, a total of three means at least one task is still queued: the cancellation
    // then meets both running and waiting work.
    await turnsUntil(() => pool.pending.running + pool.pending.waiting >= 3);
    dataOf(await h.post('/user/cancelAccount', undefined, a.token));

    const answers = await Promise.all(submits);
    // A submit either made its order before the cancellation (0) or finds its sign-in gone (401);
    // any other answer is a failure.
    for (const reply of answers)
      assert.ok([0, 401].includes(Number(reply.body.code)), JSON.stringify(reply.body));
    assert.ok(
      answers.some((r) => r.body.code === 401),
      'a submit outlived the account',
    );
    // Submits that got through before the cancellation made orders too, and their ids must not be
    // given out again either.
    const made = answers.filter((r) => r.body.code === 0).map((r) => dataOf<Order>(r).id);
    await turnsUntil(() => pool.pending.running === 0 && pool.pending.waiting === 0);
    // Beyond the five-second report delay, so that a report wrongly left behind would not be
    // hidden merely for being too recent.
    h.clock.now += 10_000;

    const b = await userIdOf(h, '13900000002');
    const again = await userIdOf(h, '13900000001');
    assert.equal(new Set([a.id, b.id, again.id]).size, 3, 'every account has its own id');
    for (const token of [b.token, again.token]) {
      assert.deepEqual(dataOf(await h.get('/order/list', token)), []);
      assert.deepEqual(dataOf(await h.get('/report/list', token)), []);
    }
    // A check that ended just before has its files written and removes them once it sees the
    // account gone: give it a moment, then nothing may be left.
    for (let i = 0; i < 100 && storedFiles(h).length > 0; i++) {
      // At most 100 waits of 20 ms, about two seconds of real time; the assertion after the loop
      // decides.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.deepEqual(storedFiles(h), [], 'no result file of the cancelled account');
    const next = dataOf<Order>(await submitText(h, b.token, THESIS_PARAGRAPHS.join('')));
    assert.ok(
      [...paid, ...made].every((id) => id < next.id),
      'order ids of the cancelled account are not given again',
    );
    await pay(h, b.token, next.id);
    h.clock.now += 5000;
    const report = await settledReport<Report>(h, b.token, next.id);
    assert.equal(report.reportStatus, 2);
  });

  it('cannot pay a new order with a receipt of the old account', async () => {
    const mobile = '13900000003';
    const old = await userIdOf(h, mobile);
    const first = dataOf<Order>(await submitText(h, old.token, THESIS_PARAGRAPHS.join('')));
    const { iapProductId } = dataOf<{ iapProductId: string }>(
      await h.post('/order/prepay', { channel: '3', orderId: String(first.id) }, old.token),
    );
    const { receipt } = dataOf<{ receipt: string }>(
      await h.post('/sandbox/appstore/purchase', {
        productId: iapProductId,
        orderId: String(first.id),
      }),
    );
    // Sends the same receipt each time; just the order and the sign-in differ between calls.
    const verify = (orderId: number, token: string): Promise<Reply> =>
      h.post('/payment/verify', { channel: '3', orderId: String(orderId), receipt }, token);
    dataOf(await verify(first.id, old.token));
    dataOf(await h.post('/user/cancelAccount', undefined, old.token));

    const renewed = await userIdOf(h, mobile);
    assert.notEqual(renewed.id, old.id);
    const second = dataOf<Order>(await submitText(h, renewed.token, THESIS_PARAGRAPHS.join('')));
    assert.notEqual(second.id, first.id);
    // Same words, same price tier: the product of the old receipt is the new order's too.
    const prepay = dataOf<{ iapProductId: string }>(
      await h.post('/order/prepay', { channel: '3', orderId: String(second.id) }, renewed.token),
    );
    // Needed for the next check to mean anything: with a different product, the receipt could be
    // refused for that reason and not for having been used.
    assert.equal(prepay.iapProductId, iapProductId);
    assert.equal((await verify(second.id, renewed.token)).body.code, 4001);
    // The old order was paid and its report not out: the cancellation gave the money back.
    assert.equal((await verify(first.id, renewed.token)).body.code, 4092);
    // Neither refused receipt may have touched the new order: it is the account's single order and
    // still unpaid.
    const orders = dataOf<Order[]>(await h.get('/order/list', renewed.token));
    assert.deepEqual(
      orders.map((o) => [o.id, o.orderStatus]),
      [[second.id, 0]],
    );
  });
});

describe('reduction orders of one report', () => {
  let h: Harness;
  before(async () => {
    h = await startService();
  });
  after(() => h.close());

  it('are one while it is unpaid, however often and however concurrently asked for', async () => {
    const { token } = await userIdOf(h, '13900000011');
    const check = dataOf<Order>(await submitText(h, token, THESIS_PARAGRAPHS.join('')));
    await pay(h, token, check.id);
    // The check's report has to be out first, as a reduction is ordered against a finished check
    // through `pid`.
    h.clock.now += 5000;
    await settledReport(h, token, check.id);
    const reduce = (): Promise<Reply> =>
      h.post(
        '/order/submit',
        { pid: String(check.id), platform: check.platform, type: '2' },
        token,
      );
    // Both requests start before either is answered, so each could find no open reduction yet;
    // they must still end up with one order. The third call covers the plain repeat.
    const [one, two] = await Promise.all([reduce(), reduce()]);
    const third = await reduce();
    const ids = [one, two, third].map((r) => dataOf<Order>(r).id);
    assert.equal(new Set(ids).size, 1, JSON.stringify(ids));
    // The check order is in the same list, so it is filtered by type before counting.
    const reductions = () =>
      h
        .get('/order/list?pageSize=100', token)
        .then((r) => dataOf<Order[]>(r).filter((o) => o.orderType === 2));
    assert.equal((await reductions()).length, 1);
    // Once paid it is no longer open: asking again is a new reduction.
    await pay(h, token, ids[0]);
    const later = dataOf<Order>(await reduce());
    assert.notEqual(later.id, ids[0]);
    assert.equal((await reductions()).length, 2);
  });
});

describe('an unpaid order', () => {
  const pool = new WatchedPool({ size: 1, queueLimit: 8 });
  let h: Harness;
  before(async () => {
    h = await startService({ SERVICE_UNPAID_TTL_HOURS: '1' }, tempDir(), { pool });
  });
  after(async () => {
    await h.close();
    await pool.close();
  });
  const HOUR = 60 * 60 * 1000;

  it('runs no check, stores no result and expires with its upload after the setting', async () => {
    const { token } = await userIdOf(h, '13900000021');
    const byText = dataOf<Order>(await submitText(h, token, THESIS_PARAGRAPHS.join('')));
    const upload = dataOf<{ fileId: number }>(await h.upload(token, '论文.docx', thesisDocx()));
    const byFile = dataOf<Order>(
      await h.post(
        '/order/submit',
        { type: '1', platform: 'shuheng', fileId: String(upload.fileId), title: 't', author: 'a' },
        token,
      ),
    );
    // A second upload that never becomes an order, kept to show below that it expires as well.
    const unused = dataOf<{ fileId: number }>(await h.upload(token, '论文.docx', thesisDocx()));
    // Real time, in which a check wrongly started for an unpaid order would reach the pool and
    // show up in `kinds`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Two orders counted and two uploads extracted, with no `check` among them. Sorted because the
    // order of arrival is not the point.
    assert.deepEqual(pool.kinds.sort(), ['count', 'count', 'extract', 'extract']);
    assert.deepEqual(storedFiles(h), []);
    assert.deepEqual(dataOf(await h.get('/report/list', token)), []);
    // An upload that made an order is taken; it cannot make a second one.
    const reused = await h.post(
      '/order/submit',
      { type: '1', platform: 'shuheng', fileId: String(upload.fileId), title: 't', author: 'a' },
      token,
    );
    assert.equal(reused.body.code, 4004);

    // 55 minutes after the orders, both are still listed; the ten minutes added next make 65, past
    // the one-hour setting, and both are gone.
    h.clock.now += HOUR - 5 * 60_000;
    const kept = dataOf<Order[]>(await h.get('/order/list', token)).map((o) => o.id);
    assert.deepEqual(kept.sort(), [byText.id, byFile.id].sort());
    h.clock.now += 10 * 60_000;
    assert.deepEqual(dataOf(await h.get('/order/list', token)), []);
    const late = await h.post('/order/prepay', { channel: '1', orderId: String(byText.id) }, token);
    assert.equal(late.body.code, 4004);
    const stale = await h.post(
      '/order/submit',
      { type: '1', platform: 'shuheng', fileId: String(unused.fileId), title: 't', author: 'a' },
      token,
    );
    assert.equal(stale.body.code, 4004);
  });
});

describe('what a title, an author and a text may hold', () => {
  let h: Harness;
  let token: string;
  before(async () => {
    h = await startService();
    token = await h.login('13900000031');
  });
  after(() => h.close());

  // One code point but two UTF-16 units. 200 of them have a `length` of 400 and must still be
  // accepted, so a limit measured by `length` would fail the first case.
  const emoji = '📚';
  const body = THESIS_PARAGRAPHS.join('');
  // [what, title, author, content, code, message]
  const cases: [string, string, string, string, number, string | undefined][] = [
    ['200 emoji as a title', emoji.repeat(200), '作者', body, 0, undefined],
    ['201 emoji as a title', emoji.repeat(201), '作者', body, 4000, '题目不能超过200字'],
    ['a 101-character author', '题目', '李'.repeat(101), body, 4000, '作者不能超过100字'],
    ['a NUL in the title', '题\u0000目', '作者', body, 4000, '题目不能包含控制字符'],
    ['a NUL in the text', '题目', '作者', `${body}\u0000`, 4000, '论文不能包含控制字符'],
    ['an escape in the author', '题目', '作\u001b者', body, 4000, '作者不能包含控制字符'],
    ['a line break in the title', '题\n目', '作者', body, 4000, '题目不能包含控制字符'],
    ['tabs and line breaks in the text', '题目', '作者', `${body}\n\t${body}\r\n`, 0, undefined],
    ['a title of zero-width spaces', '\u200b\u200b\ufeff', '作者', body, 4000, '请输入题目'],
    ['an author of ideographic spaces', '题目', '\u3000\u3000', body, 4000, '请输入作者'],
    ['a text of zero-width joiners', '题目', '作者', '\u200d'.repeat(10), 4000, undefined],
    [
      '200001 characters of text',
      '题目',
      '作者',
      '文'.repeat(200_001),
      4000,
      '论文不能超过200000字',
    ],
  ];
  for (const [what, title, author, content, code, message] of cases) {
    it(`${code === 0 ? 'takes' : 'refuses'} ${what}`, async () => {
      const reply = await submitText(h, token, content, { title, author });
      assert.equal(reply.body.code, code, JSON.stringify(reply.body).slice(0, 300));
      // Cases without a message check the code alone. An accepted title must also come back
      // exactly as sent, neither trimmed nor cut.
      if (message !== undefined) assert.equal(reply.body.message, message);
      if (code === 0) assert.equal(dataOf<{ title: string }>(reply).title, title);
    });
  }
});
