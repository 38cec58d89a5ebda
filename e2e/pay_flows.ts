/*
 * Drives the app's payment pages in a browser on the Android and iOS personas, and compares what
 * the screen says with the order status the service holds. Calling `payFlows` registers one block
 * of tests, its argument choosing the kind of service. Most tests place orders through the API,
 * sign in to the same account in the page, then use request routes to delay, drop or replace a
 * payment's answer. Request counters and the sandbox store's entry in localStorage show whether a
 * purchase was made twice or left open. Screens examined on the way feed one list of findings,
 * which the last test judges.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';
import type { Page, Route } from 'playwright-core';

import { OrderStatus } from '../qz_core/src/bean/wire_codes';
import { GivenBack } from '../service/src/payments';
import { NOT_KNOWN, STILL_UNPAID, WECHAT_WAIT_TEXT } from '../qz_core/src/pages/pay/pay_texts';
import { onPhone, screenshot, toastGone, until, type WebApp } from './browser';
import { liveApps, screenWalk, SERVICE_URL, signInBySms } from './live';
import { apiCall, apiSignIn } from './service_api';

/**
 * The part of the service's order answer that these tests declare. `price` is in hundredths of a
 * yuan, and `orderStatus` is compared with the `OrderStatus` codes the app itself uses.
 */
interface Order {
  id: number;
  price: number;
  originPrice: number;
  orderStatus: number;
  title: string;
}

/**
 * One text serves for the orders placed here, so they differ by title and not by length. The iOS
 * test with two orders of the same price relies on this.
 */
const THESIS =
  '本文以高校图书馆为研究对象，讨论数字资源建设中的采购、整合与服务问题。通过对三所高校的调查，' +
  '归纳出资源重复采购、元数据标准不统一和用户培训不足等主要问题。';

/**
 * Skips the check page, so a test starts with the order and its id known. The id is what leads to
 * the order's card, price and pay button in the list, whose test ids end in it.
 */
function submitOrder(token: string, title: string): Promise<Order> {
  return apiCall<Order>(
    'POST',
    '/order/submit',
    { type: '1', platform: 'shuheng', content: THESIS, title, author: '李明' },
    token,
  );
}

/**
 * Reads the first page, at most 20 orders. A student with 25 orders has five that never appear
 * here, so look up recent orders with it.
 */
async function ordersOf(token: string): Promise<Order[]> {
  return apiCall<Order[]>('GET', '/order/list', { page: '0', pageSize: '20' }, token);
}

/**
 * The payment flows on both personas, against the local service or (`partsOnly`) against the same
 * service with only what the app's endpoint catalogue and code table define.
 */
export function payFlows(partsOnly: boolean): void {
  // The full service gets no such setting at all, rather than one with a false value.
  const live = liveApps(['android', 'ios'], partsOnly ? { SERVICE_PARTS_ONLY: '1' } : {});
  // One walk is shared by the whole block, so what `look` finds in any test ends up in the
  // `findings` that the last test reads.
  const { findings, look } = screenWalk();

  /** Starts the app as a new user would, agreeing to the iOS consent. */
  async function startApp(page: Page, app: WebApp): Promise<void> {
    await page.goto(app.url);
    // Playwright's click waits for its target, so trying this on Android, where no consent is
    // expected, would hang until the timeout.
    if (app === live.ios) await page.getByTestId('consent-agree').click();
    await page.getByTestId('home-page').waitFor({ timeout: 15000 });
  }

  /** From the profile tab: "我的订单" asks for a sign-in by SMS first, then opens the list. */
  async function signedInOrderList(page: Page, app: WebApp, mobile: string): Promise<void> {
    await startApp(page, app);
    await openOrderList(page);
    await signInBySms(page, mobile);
    await page.getByTestId('home-mine-page').waitFor();
    // Signing in ends on the profile tab and not on the list, hence the wait before this second
    // tap.
    await openOrderList(page);
  }

  // `token` and the signed-in page belong to the same student, so a test can pay in the page and
  // read the result through the API.
  interface OneOrder {
    page: Page;
    token: string;
    order: Order;
  }

  /** A new student with one unpaid order `title`, its order list open on the Android persona. */
  async function oneOrderOnAndroid(
    mobile: string,
    title: string,
    shot: string,
    run: (opened: OneOrder) => Promise<void>,
  ): Promise<void> {
    const { token } = await apiSignIn(mobile);
    // Placed before the page opens, so the order is already there the first time the list loads.
    const order = await submitOrder(token, title);
    await onPhone(live.browser, shot, async ({ page }) => {
      await signedInOrderList(page, live.android, mobile);
      await run({ page, token, order });
    });
  }

  /** Requests to `path` (POST unless told) that the page sends from now on. */
  function counter(page: Page, path: string, method = 'POST'): { count: number } {
    // An object and not a number, so the caller sees the count grow and may set it back to 0. The
    // listener stays on the page, and requests sent before this call are not counted.
    const seen = { count: 0 };
    page.on('request', (request) => {
      if (request.method() === method && new URL(request.url()).pathname === path) seen.count += 1;
    });
    return seen;
  }

  /** "放弃支付" from the payment page's app bar: the page leaves the stack. */
  async function abandonPayment(page: Page): Promise<void> {
    const pay = page.getByTestId('pay-page');
    await pay.getByTestId('app-bar-back').click();
    await page.getByTestId('pay-leave-dialog').getByRole('button', { name: '放弃支付' }).click();
    // Callers go on to tap the page beneath or to open another order's payment page under the same
    // test id, so the old one has to be gone first.
    await pay.waitFor({ state: 'detached' });
  }

  /** Whether the service has the order paid. */
  async function isPaid(token: string, orderId: number): Promise<boolean> {
    const orders = await ordersOf(token);
    // An order that is not among the 20 that `ordersOf` reads counts as unpaid here, just like one
    // with another status.
    return orders.some((o) => o.id === orderId && o.orderStatus === OrderStatus.paid);
  }

  // Looks once and does not retry, so call it when the finish page has already been seen. Where
  // the service may still be working, poll `isPaid` with `until` instead.
  async function assertPaid(token: string, orderId: number): Promise<void> {
    assert.equal(await isPaid(token, orderId), true, `order ${orderId} is not paid`);
  }

  /** The "pay_success" events the page has sent through the host bridge. */
  function paySuccessEvents(page: Page): Promise<number> {
    // The function runs inside the page and can use nothing from the test's scope. A page without
    // the bridge's list counts as 0. The number is a running total, so callers take one reading
    // before and one after and compare the difference.
    return page.evaluate(
      () =>
        (window.__hostBridgeCalls ?? []).filter(
          (c) =>
            c.method === 'umeng' && (c.argument as { key?: string } | null)?.key === 'pay_success',
        ).length,
    );
  }

  /** Dates the order back past the service's time for unpaid orders (24 h). */
  function expireOrder(orderId: number): void {
    const db = new Database(live.service.databasePath);
    try {
      // 25 hours is 90,000,000 ms, an hour beyond the limit, so a freshly placed order is clearly
      // expired and not on the edge. Subtracting from the stored time keeps the column's own unit.
      db.prepare('UPDATE orders SET created_at = created_at - ? WHERE id = ?').run(
        25 * 60 * 60 * 1000,
        orderId,
      );
    } finally {
      // Runs even when the update throws, so no second connection to the running service's
      // database is left open.
      db.close();
    }
  }

  // Needs the home shell on screen. It does not wait for the list, because for a student who is
  // signed out the same two taps lead to the sign-in instead.
  async function openOrderList(page: Page): Promise<void> {
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByTestId('home-mine-page').getByRole('button', { name: '我的订单' }).click();
  }

  /** The leave dialog on the app bar's back and on the browser's Back; "放弃支付" goes back. */
  async function leaveDialog(page: Page): Promise<void> {
    const dialog = page.getByTestId('pay-leave-dialog');
    await page.getByTestId('pay-page').getByTestId('app-bar-back').click();
    await dialog.getByText('确定放弃支付吗？').waitFor();
    await look(page, 'pay-leave-dialog', 'pay-page');
    // The first round declines to leave, which must close the dialog and keep the payment page.
    // The order stays unpaid through both rounds.
    await dialog.getByRole('button', { name: '继续支付' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('pay-page').waitFor();

    await page.goBack();
    await dialog.getByText('确定放弃支付吗？').waitFor();
    // `isVisible()` answers at once, so without this pause the check could pass before a wrong
    // navigation had taken the page away.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('pay-page').isVisible(), true, 'Back left the page');
    await dialog.getByRole('button', { name: '放弃支付' }).click();
    await page.getByTestId('pay-page').waitFor({ state: 'detached' });
  }

  // The shared ending of the flows that succeed, called straight after the tap that pays. Its
  // first wait therefore covers the payment itself. It leaves the page on the home shell, so a
  // test that needs the order list again must open it anew.
  async function finishToHome(page: Page, shot: string): Promise<void> {
    const finish = page.getByTestId('pay-finish-page');
    await finish.waitFor({ timeout: 15000 });
    await finish.getByText('支付成功', { exact: true }).waitFor();
    await finish.getByText('请在报告页查收报告').waitFor();
    await look(page, shot, 'pay-finish-page');
    await finish.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('home-page').waitFor();
    // The count below does not wait, so the transition has to be over first. A payment page left
    // under the finish page in the stack would show up there.
    await finish.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('pay-page').count(), 0, 'the payment page is still there');
    // The home shell is the only route: Back stays on it.
    await page.goBack();
    // Gives a wrong step back the time to show itself; the home page is already visible, so
    // waiting for it alone would prove nothing.
    await page.waitForTimeout(300);
    await page.getByTestId('home-page').waitFor();
    assert.equal(await page.getByTestId('pay-finish-page').count(), 0);
  }

  describe(`payment${partsOnly ? ', against a service of the catalogue only' : ''}`, () => {
    it('android: the order list pages past 20, "去支付", the leave dialog, WeChat Pay to the home shell', async () => {
      const mobile = '13900000011';
      const { token } = await apiSignIn(mobile);
      const orders: Order[] = [];
      // Each order is awaited before the next is sent, so the array is in order of creation:
      // `orders[0]` is 论文1, the oldest, and `orders[24]` the newest. Twenty-five orders make one
      // full page of 20 and a short one of 5.
      for (let i = 1; i <= 25; i++) orders.push(await submitOrder(token, `论文${i}`));
      await onPhone(live.browser, 'pay-android-failure', async ({ page }) => {
        // Attached before the sign-in, so the very first request for the list is recorded too.
        const listPages: string[] = [];
        page.on('request', (request) => {
          const url = new URL(request.url());
          if (url.pathname === '/order/list') listPages.push(url.searchParams.get('page') ?? '');
        });
        await signedInOrderList(page, live.android, mobile);

        const list = page.getByTestId('order-page');
        const cards = list.locator('[data-testid^="order-card-"]');
        await cards.first().waitFor();
        await list.getByText('未支付').first().waitFor();
        await list.getByText('查重').first().waitFor();
        // The second page must not be fetched until the student scrolls towards it.
        assert.deepEqual(listPages, ['0']);
        await look(page, 'order-list', 'order-page');
        // Newest first; the orders after the 20th arrive when the end of the list comes near.
        const oldest = orders[0];
        const oldestCard = list.getByTestId(`order-card-${oldest.id}`);
        const scroller = list.getByTestId('order-list');
        // One jump to the end may not be enough, since the list grows when the next page arrives
        // and the end moves. The loop gives up after 40 rounds of 150 ms, about 6 seconds; the
        // scroll below then waits for the card and fails if it never comes.
        for (let i = 0; i < 40 && (await oldestCard.count()) === 0; i++) {
          await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
          await page.waitForTimeout(150);
        }
        await oldestCard.scrollIntoViewIfNeeded();
        // The exact list also rules out a page asked for twice, and a needless page 2 after the
        // short page of five.
        assert.deepEqual(listPages, ['0', '1']);
        // Worked from the API's number and not written out, so a change of tariff does not break
        // the test: a price of 1250 would read ￥12.50.
        const price = `￥${(oldest.price / 100).toFixed(2)}`;
        assert.equal(await list.getByTestId(`order-price-${oldest.id}`).textContent(), price);
        await screenshot(page, 'order-list-end');

        await list.getByTestId(`order-pay-${oldest.id}`).click();
        const pay = page.getByTestId('pay-page');
        await pay.waitFor();
        assert.equal(await pay.getByTestId('pay-title').textContent(), '标题：论文1');
        assert.equal(await pay.getByTestId('pay-author').textContent(), '作者：李明');
        await pay.getByText('优惠：限时立减1.5元/千字').waitFor();
        // The store's button belongs to iOS; the iOS test checks the reverse, that neither WeChat
        // nor Alipay is offered there.
        assert.equal(await pay.getByTestId('pay-appstore').count(), 0);
        await look(page, 'pay-android', 'pay-page');
        await leaveDialog(page);
        await list.waitFor();

        // The newest order is paid, not the oldest, because `assertPaid` sees just the first 20
        // and 论文1 lies beyond them.
        const newest = orders[orders.length - 1];
        await list.getByTestId(`order-pay-${newest.id}`).click();
        await pay.waitFor();
        const prepays = counter(page, '/order/prepay');
        // Two clicks in quick succession, the second landing while the first is still being
        // handled. The page has to drop it, which the count of one prepay below proves.
        await pay.getByRole('button', { name: '微信支付' }).dblclick();
        await finishToHome(page, 'pay-finish-wechat');
        assert.equal(prepays.count, 1, 'a double tap sent more than one prepay');
        await assertPaid(token, newest.id);
      });
    });

    it('android: Alipay cancelled stays on the page without a message, then pays', async () => {
      const mobile = '13900000012';
      const { token } = await apiSignIn(mobile);
      const order = await submitOrder(token, '支付宝论文');
      await onPhone(live.browser, 'pay-alipay-failure', async ({ page }) => {
        await signedInOrderList(page, live.android, mobile);
        await page.getByTestId(`order-pay-${order.id}`).click();
        const pay = page.getByTestId('pay-page');
        await pay.waitFor();

        // The sign-in's own toast has gone, so any message now would be the payment's.
        await toastGone(page);
        // The setting stays in localStorage until it is removed, so it has to be cleared before
        // the second attempt or that one would be cancelled as well.
        await page.evaluate(() => localStorage.setItem('SANDBOX_PAY_OUTCOME', 'cancel'));
        await pay.getByRole('button', { name: '支付宝支付' }).click();
        // A cancelled payment shows nothing that could be waited for. A fixed second gives a
        // finish page or a message the chance to appear before the checks, which look once.
        await page.waitForTimeout(1000);
        assert.equal(await pay.isVisible(), true);
        assert.equal(await page.getByTestId('pay-finish-page').count(), 0);
        const toasts = await page.getByTestId('toast').allTextContents();
        assert.deepEqual(toasts, [], 'a message showed');
        await screenshot(page, 'pay-alipay-cancelled');

        await page.evaluate(() => localStorage.removeItem('SANDBOX_PAY_OUTCOME'));
        await pay.getByRole('button', { name: '支付宝支付' }).click();
        await finishToHome(page, 'pay-finish-alipay');
        // The first entry is the right one because this student has a single order.
        assert.equal((await ordersOf(token))[0].orderStatus, OrderStatus.paid);
      });
    });

    it('ios: from the check page to an App Store purchase, completed after the service verified it', async () => {
      const mobile = '13900000013';
      await onPhone(live.browser, 'pay-ios-failure', async ({ page }) => {
        await startApp(page, live.ios);
        await page
          .getByTestId('catalogue-bottom')
          .getByRole('button', { name: /^书衡查重,/ })
          .click();
        await page.getByTestId('check-page-file').waitFor();
        // Switching to typed text brings up a different page with its own test id, though the
        // field names are the same. The fields are therefore looked up inside `text`.
        await page.getByTestId('check-text-mode').click();
        const text = page.getByTestId('check-page-text');
        await text.waitFor();
        await text.getByTestId('check-title').fill('高校图书馆数字资源建设研究');
        await text.getByTestId('check-author').fill('王芳');
        await text.getByTestId('check-content').fill(THESIS);
        await text.getByTestId('check-submit').click();
        await signInBySms(page, mobile);
        // The first submit led to the sign-in and not to an order. Nothing is typed again, so the
        // second submit depends on the form having kept its contents meanwhile.
        await text.waitFor();
        await text.getByTestId('check-submit').click();

        const pay = page.getByTestId('pay-page');
        await pay.waitFor({ timeout: 15000 });
        assert.equal(await pay.getByTestId('pay-wechat').count(), 0);
        assert.equal(await pay.getByTestId('pay-alipay').count(), 0);
        await look(page, 'pay-ios', 'pay-page');
        const verifications = counter(page, '/payment/verify');
        await pay.getByRole('button', { name: '支付订单' }).click();
        await finishToHome(page, 'pay-finish-appstore');
        assert.equal(verifications.count, 1);
        const unfinished = await page.evaluate(() =>
          localStorage.getItem('SANDBOX_APPSTORE_UNFINISHED'),
        );
        // Compared as the raw string: an empty list means no purchase is waiting for completion,
        // while an entry that was never written would be null and fail.
        assert.equal(unfinished, '[]', 'the purchase was not completed with the store');
      });
    });

    it('ios: a verification lost on the way keeps the purchase, which the next start verifies', async () => {
      const mobile = '13900000014';
      const { token } = await apiSignIn(mobile);
      const order = await submitOrder(token, '断网论文');
      await onPhone(live.browser, 'pay-ios-recovery-failure', async ({ page }) => {
        await signedInOrderList(page, live.ios, mobile);
        await page.getByTestId(`order-pay-${order.id}`).click();
        const pay = page.getByTestId('pay-page');
        await pay.waitFor();

        // The request is dropped before it reaches the service. The store has sold the purchase by
        // then, but the service knows nothing of it, which is why the order is still unpaid below.
        await page.route('**/payment/verify', (route) => route.abort('connectionreset'));
        await pay.getByRole('button', { name: '支付订单' }).click();
        await page.waitForTimeout(1500);
        await pay.waitFor();
        await screenshot(page, 'pay-ios-verify-lost');
        const kept = await page.evaluate(() => localStorage.getItem('SANDBOX_APPSTORE_UNFINISHED'));
        // A missing entry is read as an empty list, so it fails on the length, 0 against 1, and
        // not with an error from reading a null.
        assert.equal((JSON.parse(kept ?? '[]') as unknown[]).length, 1);
        assert.equal((await ordersOf(token))[0].orderStatus, OrderStatus.unpaid);

        // The next start: the purchase is handed back and verified once the stored sign-in is back.
        await page.unroute('**/payment/verify');
        // Set up before the reload, because the app may send the verification early in its start
        // and a later wait could miss the response.
        const verified = page.waitForResponse((r) => r.url().endsWith('/payment/verify'));
        await page.reload();
        await page.getByTestId('home-page').waitFor({ timeout: 15000 });
        await verified;
        // The service's response is not the end of it: the app still has to complete the purchase
        // with the store. Both sides are polled until the order is paid and the store's list is
        // empty.
        await until(
          'the order paid and the purchase finished',
          async () => {
            const paid = (await ordersOf(token))[0].orderStatus === OrderStatus.paid;
            const left = await page.evaluate(() =>
              localStorage.getItem('SANDBOX_APPSTORE_UNFINISHED'),
            );
            return paid && left === '[]' ? true : undefined;
          },
          10000,
        );
      });
    });

    it('ios: after a cut-off verification the page confirms again, also after leaving, with one store purchase', async () => {
      const mobile = '13900000015';
      const { token } = await apiSignIn(mobile);
      const order = await submitOrder(token, '确认论文');
      await onPhone(live.browser, 'pay-ios-confirm-failure', async ({ page }) => {
        await signedInOrderList(page, live.ios, mobile);
        // Both counters run to the end of the test, across leaving the page and opening it again,
        // so the final counts of 1 cover the whole story.
        const purchases = counter(page, '/sandbox/appstore/purchase');
        const prepays = counter(page, '/order/prepay');
        await page.getByTestId(`order-pay-${order.id}`).click();
        const pay = page.getByTestId('pay-page');
        await pay.waitFor();

        await page.route('**/payment/verify', (route) => route.abort('connectionreset'));
        await pay.getByRole('button', { name: '支付订单' }).click();
        await pay.getByTestId('pay-confirming').waitFor();
        await look(page, 'pay-ios-confirming', 'pay-page');
        assert.equal(await pay.getByRole('button', { name: '支付订单' }).count(), 0);
        // Still cut off: confirming again buys nothing.
        await toastGone(page);
        await pay.getByRole('button', { name: '重新确认' }).click();
        // The old message was waited out first, so a toast seen now belongs to this attempt and
        // marks its end.
        await page.getByTestId('toast').first().waitFor();
        await pay.getByTestId('pay-confirming').waitFor();
        // Two answers have been lost so far, one after the purchase and one after the first
        // "重新确认". Customer service is due at the third, so it must not be offered yet.
        assert.equal(await pay.getByTestId('pay-support').count(), 0);
        // The third answer lost in a row: the page sends the student to customer service.
        await toastGone(page);
        await pay.getByRole('button', { name: '重新确认' }).click();
        await pay.getByTestId('pay-support').waitFor();
        await look(page, 'pay-ios-support', 'pay-page');
        assert.equal(purchases.count, 1);

        // Leaving and paying again from the list confirms the kept purchase too.
        await abandonPayment(page);
        await page.unroute('**/payment/verify');
        await page.getByTestId(`order-pay-${order.id}`).click();
        // No pay button is tapped this time. Opening the page for an order with a kept purchase is
        // enough to confirm it, and the finish page follows.
        await finishToHome(page, 'pay-finish-confirmed');
        assert.equal(purchases.count, 1, 'the store was asked to buy again');
        assert.equal(prepays.count, 1);
        await assertPaid(token, order.id);
        const left = await page.evaluate(() => localStorage.getItem('SANDBOX_APPSTORE_UNFINISHED'));
        assert.equal(left, '[]');
      });
    });

    it('android: a slow WeChat holds every tap, on both buttons, under the overlay that says so, until it answers: one prepay, one payment', async () => {
      const mobile = '13900000016';
      const { token } = await apiSignIn(mobile);
      const orders = [
        await submitOrder(token, '微信慢论文一'),
        await submitOrder(token, '微信慢论文二'),
      ];
      await onPhone(live.browser, 'pay-wechat-slow-failure', async ({ page }) => {
        await signedInOrderList(page, live.android, mobile);
        // The delay of one second leaves room for the two later taps, which are 150 ms apart,
        // while WeChat is still silent.
        await page.route('**/sandbox/wxpay/pay', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1000));
          await route.continue();
        });
        const prepays = counter(page, '/order/prepay');
        const wechat = counter(page, '/sandbox/wxpay/pay');
        const alipay = counter(page, '/sandbox/alipay/pay');
        // The first round taps the same button three times. The second changes from WeChat to
        // Alipay, so a lock kept per button would not pass.
        const taps: [number, string[]][] = [
          [orders[1].id, ['微信支付', '微信支付', '微信支付']],
          [orders[0].id, ['微信支付', '支付宝支付', '支付宝支付']],
        ];
        for (const [orderId, buttons] of taps) {
          // The listeners live on through both rounds, so these two counts are reset for each
          // order. The Alipay count is left alone because it must stay 0 throughout.
          prepays.count = 0;
          wechat.count = 0;
          await page.getByTestId(`order-pay-${orderId}`).click();
          const pay = page.getByTestId('pay-page');
          await pay.waitFor();
          const [first, ...later] = buttons;
          await pay.getByRole('button', { name: first }).click();
          const overlay = page.getByTestId('progress-overlay');
          await overlay.getByText(WECHAT_WAIT_TEXT).waitFor();
          if (orderId === orders[1].id) await screenshot(page, 'pay-wechat-waiting');
          for (const name of later) {
            await pay.getByRole('button', { name }).click();
            await page.waitForTimeout(150);
          }
          // The order id in the name keeps the two rounds' screens apart.
          await finishToHome(page, `pay-finish-wechat-slow-${orderId}`);
          assert.equal(prepays.count, 1, `order ${orderId}: prepays`);
          assert.equal(wechat.count, 1, `order ${orderId}: WeChat payments`);
          assert.equal(alipay.count, 0, `order ${orderId}: Alipay payments`);
          await assertPaid(token, orderId);
          // The finish page led to the home shell, and the next round looks for its order in the
          // list.
          await openOrderList(page);
        }
      });
    });

    it('android: back from WeChat without an answer, the page asks once, says the order is unpaid as far as it knows, and pays again', async () => {
      const mobile = '13900000018';
      const { token } = await apiSignIn(mobile);
      const order = await submitOrder(token, '微信无回复论文');
      await onPhone(live.browser, 'pay-wechat-silent-failure', async ({ page }) => {
        await signedInOrderList(page, live.android, mobile);
        // WeChat never answers this one (until the end: it failed, and took no money).
        const unanswered: Route[] = [];
        // A route handler that neither continues nor aborts leaves the request pending. Keeping
        // the routes lets the test end them later, at a moment of its choosing.
        await page.route('**/sandbox/wxpay/pay', (route) => {
          unanswered.push(route);
        });
        const details = counter(page, '/order/detail', 'GET');
        await page.getByTestId(`order-pay-${order.id}`).click();
        const pay = page.getByTestId('pay-page');
        await pay.getByRole('button', { name: '微信支付' }).click();
        await page.getByTestId('progress-overlay').getByText(WECHAT_WAIT_TEXT).waitFor();
        await toastGone(page);
        // The student leaves for WeChat and comes back.
        // A string, not a function: the test's compiler would wrap a named helper in one.
        await page.evaluate(`
          for (const state of ['hidden', 'visible']) {
            Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
            document.dispatchEvent(new Event('visibilitychange'));
          }
        `);
        // With only the catalogue's endpoints the service cannot tell the app about the payment,
        // so the page may say no more than that it does not know.
        const said = partsOnly ? NOT_KNOWN : STILL_UNPAID;
        await page.getByTestId('toast').getByText(said).waitFor();
        await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
        assert.equal(details.count, 1);
        await screenshot(page, 'pay-wechat-back-unanswered');
        // Listens before the abort, since the failure can be reported at once.
        const failed = page.waitForEvent('requestfailed', (r) =>
          r.url().endsWith('/sandbox/wxpay/pay'),
        );
        for (const route of unanswered) await route.abort('connectionreset');
        await failed;
        // Lifted before the next tap, or the second payment would be held without an answer like
        // the first.
        await page.unroute('**/sandbox/wxpay/pay');
        // The late failure of the old request must not be taken for a payment.
        assert.equal(await page.getByTestId('pay-finish-page').count(), 0);
        await pay.getByRole('button', { name: '微信支付' }).click();
        await finishToHome(page, 'pay-finish-after-silence');
        await assertPaid(token, order.id);
      });
    });

    it('android: an answer lost after paying is found by the service where it can tell; a WeChat payment left behind answers nothing of the next order', async () => {
      const mobile = '13900000017';
      const { token } = await apiSignIn(mobile);
      const lost = await submitOrder(token, '丢失回复论文');
      const left = await submitOrder(token, '放弃支付论文');
      const next = await submitOrder(token, '下一篇论文');
      await onPhone(live.browser, 'pay-wechat-lost-failure', async ({ page }) => {
        await signedInOrderList(page, live.android, mobile);
        const pay = page.getByTestId('pay-page');
        const list = page.getByTestId('order-page');

        // WeChat took the money, but its answer never reached the app.
        await page.route('**/sandbox/wxpay/pay', async (route) => {
          // `fetch` carries the request out for real, so the sandbox books the payment; `abort`
          // then gives the page a network failure in place of the answer.
          await route.fetch();
          await route.abort('connectionreset');
        });
        await page.getByTestId(`order-pay-${lost.id}`).click();
        // Used in one branch only, but it has to listen before the tap that sets off the question.
        const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/order/detail');
        await pay.getByRole('button', { name: '微信支付' }).click();
        if (partsOnly) {
          // Nothing tells the page: it stays, and the order list shows the order paid.
          await asked;
          await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
          assert.equal(await page.getByTestId('pay-finish-page').count(), 0);
          await abandonPayment(page);
          // Closing and reopening the list loads it afresh, so the check does not depend on the
          // open list updating itself.
          await list.getByTestId('app-bar-back').click();
          await page.getByTestId('home-page').waitFor();
          await openOrderList(page);
          await list.getByTestId(`order-card-${lost.id}`).getByText('已支付').waitFor();
        } else {
          await finishToHome(page, 'pay-finish-lost-answer');
          // Both branches end with the order list open, which is where the next part begins.
          await openOrderList(page);
        }
        await assertPaid(token, lost.id);
        await page.unroute('**/sandbox/wxpay/pay');

        // "放弃支付" while WeChat has not answered; then the next order is paid.
        // WeChat holds the first payment's answer until told; later ones pass at once.
        let held = true;
        let firstSeen = false;
        await page.route('**/sandbox/wxpay/pay', async (route) => {
          // Decided once, on arrival: the first request finds `firstSeen` false and waits in 50 ms
          // steps until `held` is cleared, while the second finds it true and goes straight
          // through.
          const hold = !firstSeen;
          firstSeen = true;
          while (hold && held) await new Promise((resolve) => setTimeout(resolve, 50));
          await route.continue();
        });
        // Read after the lost order is settled, so an event that order may have sent is not
        // counted against the two that follow.
        const before = await paySuccessEvents(page);
        // Both payments' answers reaching the page: the left one's last.
        const answers = { seen: 0, both: Promise.resolve() };
        // The resolved promise above merely fills the field until this one replaces it. The
        // listener is attached before either payment starts, so the count of two cannot miss one.
        answers.both = new Promise((done) => {
          page.on('response', (response) => {
            if (!response.url().endsWith('/sandbox/wxpay/pay')) return;
            answers.seen += 1;
            if (answers.seen === 2) done();
          });
        });
        await page.getByTestId(`order-pay-${left.id}`).click();
        await pay.getByRole('button', { name: '微信支付' }).click();
        // Leaving before this text shows could mean leaving before WeChat was asked, which is a
        // different case.
        await page.getByTestId('progress-overlay').getByText(WECHAT_WAIT_TEXT).waitFor();
        await abandonPayment(page);
        // The overlay has to go with its page although the payment behind it is still unanswered;
        // otherwise it would cover the next order's page.
        await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
        await list.getByTestId(`order-pay-${next.id}`).click();
        await pay.getByRole('button', { name: '微信支付' }).click();
        // Released once the next order's payment has been started, so the old answer arrives close
        // to the new one and could be mistaken for it.
        held = false;
        await finishToHome(page, 'pay-finish-next-order');
        // The left payment's answer arrives too: no second finish page, no second event.
        await until(
          'the left payment settled by WeChat',
          async () => ((await isPaid(token, left.id)) ? true : undefined),
          10000,
        );
        // An order paid at the service does not yet mean that the page has received the reply, so
        // the poll above is not enough.
        await answers.both;
        // The app hears an answer in the turn its reply lands; two frames later it has acted.
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        assert.equal(await page.getByTestId('pay-finish-page').count(), 0);
        // The one event belongs to the next order; the payment that was left behind adds none.
        assert.equal((await paySuccessEvents(page)) - before, 1, 'pay_success events');
      });
    });

    it('android: WeChat pays an order that expired meanwhile: the service says the money goes back, no finish page, and the order list shows it refunded', async () => {
      const shot = 'pay-wechat-expired-failure';
      await oneOrderOnAndroid('13900000020', '过期论文', shot, async ({ page, token, order }) => {
        const list = page.getByTestId('order-page');
        const pay = page.getByTestId('pay-page');
        // WeChat takes the money only once the order is past its time; its notice reaches the
        // service before WeChat answers the app, as the sandbox plays it.
        let expired = false;
        await page.route('**/sandbox/wxpay/pay', async (route) => {
          while (!expired) await new Promise((resolve) => setTimeout(resolve, 50));
          await route.continue();
        });
        const before = await paySuccessEvents(page);
        await list.getByTestId(`order-pay-${order.id}`).click();
        await pay.getByRole('button', { name: '微信支付' }).click();
        await page.getByTestId('progress-overlay').getByText(WECHAT_WAIT_TEXT).waitFor();
        // Dated back only when the overlay shows that the app is waiting for WeChat, so the
        // payment was begun while the order could still be paid. The held request is released
        // straight after.
        expireOrder(order.id);
        expired = true;

        const notice = page.getByTestId('pay-notice-dialog');
        // The expected words come from the service's own constant, so the test holds the app to
        // showing that message unchanged.
        await notice.getByText(GivenBack.orderGone.message).waitFor();
        await look(page, 'pay-given-back', 'pay-notice-dialog');
        assert.equal(await page.getByTestId('pay-finish-page').count(), 0);
        assert.equal((await paySuccessEvents(page)) - before, 0, 'pay_success events');
        await notice.getByRole('button', { name: '知道了' }).click();
        await notice.waitFor({ state: 'detached' });
        // Checked a second time because closing the notice must not lead on to the finish page
        // either.
        assert.equal(await page.getByTestId('pay-finish-page').count(), 0);

        // The payment page is still there under the notice and is left the usual way, through its
        // own dialog.
        await abandonPayment(page);
        await list.getByTestId('app-bar-back').click();
        await page.getByTestId('home-page').waitFor();
        await openOrderList(page);
        const card = list.getByTestId(`order-card-${order.id}`);
        await card.getByText('已退款').waitFor();
        assert.equal(await list.getByTestId(`order-pay-${order.id}`).count(), 0);
        const listed = (await ordersOf(token)).find((o) => o.id === order.id);
        // An order missing from the answer gives undefined, which fails the comparison instead of
        // throwing.
        assert.equal(listed?.orderStatus, OrderStatus.refunded);
      });
    });

    it('android: WeChat answers the app before its notice reaches the service: the finish page, then the order list shows the order refunded', async () => {
      const shot = 'pay-wechat-late-notice-failure';
      await oneOrderOnAndroid('13900000021', '迟到通知论文', shot, async ({ page, order }) => {
        const list = page.getByTestId('order-page');
        const pay = page.getByTestId('pay-page');
        // WeChat tells the app at once; its notice of the money is held back until later.
        let notice: string | undefined;
        await page.route('**/sandbox/wxpay/pay', async (route) => {
          // Keeps the form exactly as the app sent it, to be replayed later as the delayed notice.
          notice = route.request().postData() ?? '';
          // The test answers in WeChat's place and the service never sees this request. A made-up
          // reply carries none of the service's headers, so it has to name the app's origin itself
          // for the browser to let the page read it.
          await route.fulfill({
            contentType: 'application/json',
            headers: { 'access-control-allow-origin': new URL(live.android.url).origin },
            body: JSON.stringify({ code: 0, message: '', data: {} }),
          });
        });
        await list.getByTestId(`order-pay-${order.id}`).click();
        const prepaid = page.waitForResponse((r) => new URL(r.url()).pathname === '/order/prepay');
        await pay.getByRole('button', { name: '微信支付' }).click();
        // The order must still be in time when the prepay is made; expiring it earlier would test
        // an order that was too old from the start.
        await prepaid;
        expireOrder(order.id);
        // Asked before the notice came, the service knows of no payment: "支付成功", as before.
        await finishToHome(page, 'pay-finish-before-notice');

        // Sent from the test process and not from the page, so the route above does not catch it
        // and it reaches the service.
        const sent = await fetch(`${SERVICE_URL}/sandbox/wxpay/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: notice,
        });
        const answered = (await sent.json()) as { code: number; message: string };
        // The money arrives for an order past its time, so the service answers that it goes back,
        // though the app has already shown success.
        assert.equal(answered.message, GivenBack.orderGone.message);
        await openOrderList(page);
        await list.getByTestId(`order-card-${order.id}`).getByText('已退款').waitFor();
        assert.equal(await list.getByTestId(`order-pay-${order.id}`).count(), 0);
      });
    });

    it('ios: a purchase landing after its page closed reaches its own order, while another order of the same price is bought', async () => {
      const mobile = '13900000019';
      const { token } = await apiSignIn(mobile);
      const first = await submitOrder(token, '先买论文');
      const second = await submitOrder(token, '后买论文');
      // A precondition: with equal prices, the amount cannot tell which order a purchase belongs
      // to.
      assert.equal(first.price, second.price);
      await onPhone(live.browser, 'pay-ios-late-failure', async ({ page }) => {
        await signedInOrderList(page, live.ios, mobile);
        const pay = page.getByTestId('pay-page');
        const verified: string[] = [];
        page.on('request', (request) => {
          if (new URL(request.url()).pathname !== '/payment/verify') return;
          // The form's order id shows which order each purchase was credited to. A request without
          // one is recorded as an empty string and fails the final comparison.
          verified.push(new URLSearchParams(request.postData() ?? '').get('orderId') ?? '');
        });
        // The store takes its time over the first purchase only.
        let releaseFirst = false;
        let firstSeen = false;
        await page.route('**/sandbox/appstore/purchase', async (route) => {
          // The same gate as for WeChat above: the first purchase waits for `releaseFirst`, while
          // the second passes at once.
          const hold = !firstSeen;
          firstSeen = true;
          while (hold && !releaseFirst) await new Promise((resolve) => setTimeout(resolve, 50));
          await route.continue();
        });
        await page.getByTestId(`order-pay-${first.id}`).click();
        await pay.getByRole('button', { name: '支付订单' }).click();
        await abandonPayment(page);

        await page.getByTestId(`order-pay-${second.id}`).click();
        // The second order's page has to be open before the first purchase is released, so that it
        // lands while a page for another order is showing.
        await pay.waitFor();
        releaseFirst = true;
        await until(
          'the first purchase delivered to its order',
          async () => (verified.includes(String(first.id)) ? true : undefined),
          10000,
        );
        // Tapped after the first purchase has been delivered, so the two meet on the open page and
        // not as two purchases running at once.
        await pay.getByRole('button', { name: '支付订单' }).click();
        await finishToHome(page, 'pay-finish-second-of-same-price');
        const paid = await ordersOf(token);
        for (const order of [first, second]) {
          assert.equal(paid.find((o) => o.id === order.id)?.orderStatus, OrderStatus.paid);
        }
        // Sorting both sides as strings makes the order of arrival irrelevant; ids 9 and 10 would
        // become 10, 9 on each side. Full equality also means one verification for each order and
        // no more.
        assert.deepEqual(verified.sort(), [String(first.id), String(second.id)].sort());
        const left = await page.evaluate(() => localStorage.getItem('SANDBOX_APPSTORE_UNFINISHED'));
        assert.equal(left, '[]');
      });
    });

    it('no serious or critical accessibility finding on these screens', () => {
      // Has to stay the last test, since the list is filled by the ones before it. Run by itself
      // it would compare an empty list and pass.
      assert.deepEqual(findings, []);
    });
  });
}
