/*
 * Compares what the home catalogue tells a student with what the service does when that student
 * orders. Each test signs in under mobile numbers of its own, because a trial or a reduction used
 * by one account must not change what another test sees. The helpers form a chain: an order is
 * submitted, paid if it is not a trial, and the harness clock is moved on until its report can
 * settle, which a reduction needs first. One service and one clock are shared by all the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { dataOf, type Harness, settledReport, startService, THESIS_PARAGRAPHS } from './helpers';

interface Card {
  platCode: string;
  orderType: number;
  priceValue: string;
  canTrial: boolean;
  canReduce: boolean;
  reducePriceValue?: string;
}

interface Order {
  id: number;
  price: number;
  words: number;
  trial: boolean;
  platform: string;
}

interface Report {
  id: number;
  order: Order;
  reportStatus: number;
  canReduce: boolean;
}

/**
 * Goes to the service as its report delay and is also the step `finished` adds to the clock. The
 * two must stay equal, or one step would no longer make a report due.
 */
const DELAY = 5000;
let h: Harness;

before(async () => {
  h = await startService({ SERVICE_REPORT_DELAY_MS: String(DELAY) });
});
after(() => h.close());

/** Fen per started thousand words, as a card's "priceValue" in yuan says. */
const charged = (priceValue: string | undefined, words: number): number =>
  Math.round(Number(priceValue) * 100) * Math.max(1, Math.ceil(words / 1000));

/**
 * A platform may stand in several groups. The map keeps one card per `platCode`, the last one
 * read, so a loop over the result orders from each platform once.
 */
async function cards(token?: string): Promise<Card[]> {
  const groups = dataOf<{ platforms?: Card[] }[]>(await h.get('/home/platformGroups', token));
  const byCode = new Map(groups.flatMap((g) => g.platforms ?? []).map((p) => [p.platCode, p]));
  return [...byCode.values()];
}

async function cardOf(code: string, token?: string): Promise<Card> {
  const card = (await cards(token)).find((c) => c.platCode === code);
  assert.ok(card, code);
  return card;
}

async function check(token: string, platform: string): Promise<Order> {
  return dataOf<Order>(
    await h.post(
      '/order/submit',
      {
        type: '1',
        platform,
        title: '社区养老服务研究',
        author: '李四',
        content: THESIS_PARAGRAPHS.join(''),
      },
      token,
    ),
  );
}

/**
 * The reduction names the checked order by `pid` and repeats that order's platform, so it needs a
 * report that carries its order.
 */
async function reduction(token: string, report: Report): Promise<Order> {
  return dataOf<Order>(
    await h.post(
      '/order/submit',
      { type: '2', pid: String(report.order.id), platform: report.order.platform },
      token,
    ),
  );
}

/**
 * Payment takes two steps: the service issues a `prepayId` for the order, then the sandbox pays
 * that id. The second call carries no token, as the id alone names the payment.
 */
async function pay(token: string, orderId: number): Promise<void> {
  const { prepayId } = dataOf<{ prepayId: string }>(
    await h.post('/order/prepay', { channel: '1', orderId: String(orderId) }, token),
  );
  dataOf(await h.post('/sandbox/wxpay/pay', { prepayId }));
}

/** The report of `order`, paid unless it is a trial, once its work has ended. */
async function finished(token: string, order: Order): Promise<Report> {
  if (!order.trial) await pay(token, order.id);
  // The clock moves after the payment, so that a delay counted from the payment has run out as
  // well.
  h.clock.now += DELAY;
  return settledReport<Report>(h, token, order.id);
}

/**
 * Reads the list again instead of using a report already in hand, because `canReduce` can change
 * after the report was first fetched.
 */
async function reportOf(token: string, reportId: number): Promise<Report> {
  const reports = dataOf<Report[]>(await h.get('/report/list?pageSize=100', token));
  const report = reports.find((r) => r.id === reportId);
  assert.ok(report, `report ${reportId}`);
  return report;
}

describe('the catalogue agrees with what is charged', () => {
  it('every check card costs what its card says, after the free first order of a trial', async () => {
    const token = await h.login('13600000001');
    const checks = (await cards(token)).filter((c) => c.orderType === 1);
    assert.ok(checks.length > 1);
    for (const card of checks) {
      const first = await check(token, card.platCode);
      assert.equal(first.trial, card.canTrial, card.platCode);
      // Where the card offers a trial, the first order has used it up and a second one is needed
      // to see a charge. Otherwise the first order is already the charged one.
      const paid = card.canTrial ? await check(token, card.platCode) : first;
      assert.equal(paid.trial, false, card.platCode);
      // With a card saying "1.5" and 2,001 words, `charged` gives 150 fen times 3 started
      // thousands, so 450.
      assert.equal(paid.price, charged(card.priceValue, paid.words), card.platCode);
    }
  });

  it('a reduction costs what the reduction card and the list of reducing platforms say', async () => {
    const token = await h.login('13600000002');
    const reductionCards = (await cards(token)).filter((c) => c.orderType === 2);
    assert.equal(reductionCards.length, 1, 'one reduction product on the home catalogue');
    const reducing = dataOf<Card[]>(await h.get('/home/platforms?canReduce=true', token));
    assert.ok(reducing.length > 1);
    for (const card of reducing) {
      const report = await finished(token, await check(token, card.platCode));
      assert.equal(report.canReduce, true, card.platCode);
      const order = await reduction(token, report);
      // The platform's own card and the single reduction card must both lead to this price. A card
      // without `reducePriceValue` gives NaN, which equals no price, so it fails here.
      assert.equal(order.price, charged(card.reducePriceValue, order.words), card.platCode);
      assert.equal(
        order.price,
        charged(reductionCards[0].priceValue, order.words),
        `${card.platCode}: the reduction card's price`,
      );
    }
  });
});

describe('"canTrial" is the student\'s own', () => {
  it('turns false on every catalogue reply once this student took the trial, and only for them', async () => {
    const erin = await h.login('13600000003');
    const frank = await h.login('13600000004');
    const trials = (await cards(erin)).filter((c) => c.canTrial).map((c) => c.platCode);
    assert.ok(trials.length > 1, 'more than one platform offers a trial');
    const [taken, ...others] = trials;

    assert.equal((await check(erin, taken)).trial, true);
    // Collects the flag from the three replies that carry it, so one comparison shows which of
    // them disagrees.
    const offered = async (token?: string): Promise<Record<string, boolean>> => {
      const init = dataOf<{ appConfig: { platformGroups: { platforms?: Card[] }[] } }>(
        await h.get('/home/init', token),
      );
      const all = dataOf<Card[]>(await h.get('/home/platforms', token));
      // `??` lets a `false` through and fails only when the card or its flag is absent, so a
      // missing platform cannot pass for a used trial.
      const seen = (list: Card[]) =>
        list.find((c) => c.platCode === taken)?.canTrial ?? assert.fail(`${taken} missing`);
      return {
        groups: (await cardOf(taken, token)).canTrial,
        platforms: seen(all),
        init: seen(init.appConfig.platformGroups.flatMap((g) => g.platforms ?? [])),
      };
    };
    assert.deepEqual(await offered(erin), { groups: false, platforms: false, init: false });
    // Another student, and a student not signed in, still have it.
    assert.deepEqual(await offered(frank), { groups: true, platforms: true, init: true });
    assert.deepEqual(await offered(), { groups: true, platforms: true, init: true });
    // An unknown token is not refused on these replies; it gets the same catalogue as no token.
    assert.deepEqual(await offered('not-a-token'), { groups: true, platforms: true, init: true });
    for (const code of others) assert.equal((await cardOf(code, erin)).canTrial, true, code);

    // The badge and the next order agree: it is charged.
    const next = await check(erin, taken);
    assert.equal(next.trial, false);
    assert.ok(next.price > 0);
  });
});

describe('"canReduce"', () => {
  it('turns false on a report once its reduction is paid, not while it waits for payment', async () => {
    const token = await h.login('13600000005');
    const code = dataOf<Card[]>(await h.get('/home/platforms?canReduce=true', token))[0].platCode;
    const report = await finished(token, await check(token, code));
    assert.equal(report.canReduce, true);

    const order = await reduction(token, report);
    // The report is fetched again while the reduction is submitted but unpaid; an order alone must
    // not use up the right to reduce.
    assert.equal((await reportOf(token, report.id)).canReduce, true, 'unpaid reduction');
    const reduced = await finished(token, order);
    assert.equal(reduced.reportStatus, 5);
    assert.equal((await reportOf(token, report.id)).canReduce, false);
    // The report made by the reduction cannot itself be reduced, so reductions do not chain.
    assert.equal(reduced.canReduce, false);
  });
});
