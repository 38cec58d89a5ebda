import { OrderInfoBean } from '../../../bean/order_info_bean';
import { PlatformsBean } from '../../../bean/platforms_bean';
import { FakeWechat } from '../../../../test/fake_sdks';
import {
  form,
  lastToast,
  refusal,
  replyServerForSuite,
  settle,
  signedOutApp,
  until,
} from '../../../../test/login_fixture';
import { MemoryBackend } from '../../../../test/memory_backend';
import type { CannedReply, RecordedRequest } from '../../../../test/reply_server';
import { ApiNet } from '../../../net/api_net';
import { Nav } from '../../../routes/navigation';
import { closeController } from '../../../routes/registry';
import type { AppPlatform } from '../../../utils/app_platform';
import { setHostBridgeForTests } from '../../../utils/event_utils';
import { overlayState } from '../../../widget/overlay_state';
import { PayChannel, PayLogic } from '../logic';
import { PurchaseOrders } from '../purchase_orders';
import { FakeAlipay, FakeIap, purchase } from '../../../../test/fake_pay_sdks';
import type { StorePurchase } from '../../../sdk/iap/types';

const ORDER = {
  id: 77,
  orderType: 1,
  title: '毕业论文',
  author: '张三',
  price: 3000,
  originPrice: 4990,
};
const PRODUCT = 'com.scrivo.order.fen3000';

const ok = (data: unknown): CannedReply => ({ body: JSON.stringify({ code: 0, data }) });
const WX_PREPAY = {
  appId: 'wx5c',
  partnerId: '1900000109',
  prepayId: 'wx-prepay-1',
  wxPackage: 'Sign=WXPay',
  nonceStr: 'n-1',
  timeStamp: '1766200000',
  sign: 'SIGN',
  signType: 'HMAC-SHA256',
  channel: 1,
};

describe('PayLogic', () => {
  const server = replyServerForSuite();
  let prepay: (request: RecordedRequest) => CannedReply;
  let verify: (request: RecordedRequest) => CannedReply;
  let detail: (request: RecordedRequest) => CannedReply;
  let bridge: { method: string; argument: unknown }[];

  async function open(
    platform: AppPlatform,
    order: Partial<OrderInfoBean> = ORDER,
    { wechatAnswerMs = 60_000, kept = [] as StorePurchase[], keptOrder = ORDER.id } = {},
  ) {
    await signedOutApp(server, platform);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    prepay = () => ok(WX_PREPAY);
    verify = () => ok({ orderId: ORDER.id, state: 1 });
    detail = () => ok({ ...ORDER, orderStatus: 0 });
    server.reply = (request) => {
      if (request.url === '/payment/verify') return verify(request);
      if (request.url.startsWith('/order/detail')) return detail(request);
      return prepay(request);
    };
    bridge = [];
    setHostBridgeForTests({
      async invokeMethod(method, argument) {
        bridge.push({ method, argument });
        return null;
      },
    });
    const opened = jest.spyOn(Nav, 'toNamed').mockImplementation(() => Promise.resolve(undefined));
    const wechat = new FakeWechat();
    const alipay = new FakeAlipay();
    const iap = new FakeIap();
    const store = new MemoryBackend();
    const purchaseOrders = new PurchaseOrders(store);
    const logic = new PayLogic({ wechat, alipay, iap, purchaseOrders, wechatAnswerMs });
    iap.unfinished = [...kept];
    for (const p of kept) await purchaseOrders.bindTransaction(p, keptOrder);
    // The route argument, as the binding's registry would hand it over.
    logic.payOrderInfoEntity = new OrderInfoBean(order);
    logic.onInit();
    const finishOpened = () => opened.mock.calls.filter(([name]) => name === '/pay_finish_page');
    const requests = (path: string) => server.requests.filter((r) => r.url === path);
    return { logic, wechat, alipay, iap, store, purchaseOrders, opened, finishOpened, requests };
  }

  it.each<[Partial<OrderInfoBean>, string, string]>([
    [{ price: 3000, originPrice: 4990 }, '30元', '49.9元'],
    [{ price: 2999, originPrice: 3010 }, '29.99元', '30.1元'],
    [{}, '0元', '0元'],
  ])('prices of %j: %s to pay, %s before', async (order, salePrice, price) => {
    const { logic } = await open('android', order);
    expect([logic.salePrice, logic.price]).toEqual([salePrice, price]);
  });

  it('opens the page with the order, and the platform only when there is one', () => {
    const opened = jest.spyOn(Nav, 'toNamed').mockImplementation(() => Promise.resolve(undefined));
    const order = new OrderInfoBean(ORDER);
    const platform = new PlatformsBean({ platCode: 'cnki' });
    PayLogic.jump(order);
    PayLogic.jump(order, platform);
    expect(opened.mock.calls).toEqual([
      ['/pay', { MODEL_KEY: order }],
      ['/pay', { MODEL_KEY: order, _MODEL_KEY_OTHER: platform }],
    ]);
  });

  describe('WeChat Pay', () => {
    it('prepays, hands the record to WeChat and finishes on its success event', async () => {
      const { logic, wechat, finishOpened, requests } = await open('android');
      logic.onPayAction(PayChannel.wechat);
      await until(() => wechat.pays.length === 1, 'the WeChat request');
      expect(form(requests('/order/prepay')[0])).toEqual({
        channel: '1',
        source: 'app',
        orderId: '77',
      });
      expect(wechat.pays[0]).toEqual({
        appId: 'wx5c',
        partnerId: '1900000109',
        prepayId: 'wx-prepay-1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n-1',
        sign: 'SIGN',
        signType: 'HMAC-SHA256',
        timeStamp: 1766200000,
      });
      expect(overlayState.progressVisible).toBe(false);
      expect(finishOpened()).toHaveLength(0);
      wechat.events.emit({ type: 'auth', errCode: 0, code: 'c' });
      expect(finishOpened()).toHaveLength(0);
      wechat.events.emit({ type: 'pay', errCode: 0 });
      wechat.events.emit({ type: 'pay', errCode: 0 });
      expect(finishOpened()).toHaveLength(1);
      await settle();
      expect(bridge).toEqual([
        { method: 'umeng', argument: { key: 'pay_success', value: { type: '1', pay_type: 'wx' } } },
      ]);
    });

    it.each([
      ['cancelled by the user', -2],
      ['failed', -1],
    ])('%s: the page stays, without a message', async (_name, errCode) => {
      const { logic, wechat, finishOpened } = await open('android');
      logic.onPayAction(PayChannel.wechat);
      await until(() => wechat.pays.length === 1);
      wechat.events.emit({ type: 'pay', errCode });
      await settle();
      expect(finishOpened()).toHaveLength(0);
      expect(lastToast()).toBeUndefined();
      expect(bridge).toEqual([]);
    });

    it.each<[string | undefined, number | 'refused']>([
      [undefined, 11],
      ['  42 ', 42],
      ['17662e5', 'refused'],
      ['abc', 'refused'],
    ])('time stamp %p: %p', async (timeStamp, sent) => {
      const { logic, wechat } = await open('android');
      prepay = () => ok({ ...WX_PREPAY, timeStamp });
      logic.onPayAction(PayChannel.wechat);
      if (sent === 'refused') {
        await until(() => lastToast() !== undefined, 'the toast');
        expect(lastToast()).toBe('加载失败');
        expect(wechat.pays).toEqual([]);
        expect(overlayState.progressVisible).toBe(false);
      } else {
        await until(() => wechat.pays.length === 1);
        expect(wechat.pays[0].timeStamp).toBe(sent);
      }
    });

    it('no longer answers WeChat once the page has closed', async () => {
      const { logic, wechat, finishOpened } = await open('android');
      closeController(logic);
      wechat.events.emit({ type: 'pay', errCode: 0 });
      expect(finishOpened()).toHaveLength(0);
      expect(wechat.events.size).toBe(0);
    });
  });

  describe('Alipay', () => {
    it.each<[string, boolean]>([
      ['9000', true],
      ['6001', false],
      ['8000', false],
      ['4000', false],
    ])('result %s finishes: %p', async (resultStatus, finishes) => {
      const { logic, alipay, finishOpened } = await open('android');
      prepay = () => ok({ aliOrderStr: 'app_id=1&sign=S', channel: 2 });
      alipay.result = { resultStatus };
      logic.onPayAction(PayChannel.alipay);
      await until(() => alipay.orders.length === 1, 'the Alipay call');
      await settle();
      expect(alipay.orders).toEqual([{ orderStr: 'app_id=1&sign=S', env: 'production' }]);
      expect(finishOpened()).toHaveLength(finishes ? 1 : 0);
      expect(lastToast()).toBeUndefined();
      expect(bridge.map((call) => call.argument)).toEqual(
        finishes ? [{ key: 'pay_success', value: { type: '1', pay_type: 'ali' } }] : [],
      );
    });
  });

  it.each([
    ['the service message', refusal('订单已支付'), '订单已支付'],
    ['the fallback', { status: 200, body: '{"code":4001,"message":""}' }, '加载失败'],
  ])('a failed prepay shows %s and leaves the page usable', async (_name, reply, message) => {
    const { logic, wechat, requests } = await open('android');
    prepay = () => (typeof reply === 'string' ? { body: reply } : reply);
    logic.onPayAction(PayChannel.wechat);
    await until(() => lastToast() !== undefined, 'the toast');
    expect(lastToast()).toBe(message);
    expect(overlayState.progressVisible).toBe(false);
    expect(wechat.pays).toEqual([]);
    prepay = () => ok(WX_PREPAY);
    expect(logic.onPayAction(PayChannel.wechat)).toBe(true);
    await until(() => wechat.pays.length === 1);
    expect(requests('/order/prepay')).toHaveLength(2);
  });

  describe('one payment at a time, across channels', () => {
    type App = Awaited<ReturnType<typeof open>>;
    type Ending = (app: App) => Promise<void> | void;
    const wechatAnswers =
      (errCode: number): Ending =>
      ({ wechat }) =>
        wechat.events.emit({ type: 'pay', errCode });
    // The page's own time-out ends it; the waits below outlast it.
    const untilTimeOut: Ending = () => undefined;
    const alipayAnswers =
      (resultStatus: string): Ending =>
      ({ alipay }) =>
        alipay.answer({ resultStatus });

    /** An open Android page with a payment on `channel` under way, its provider not answered. */
    async function paying(channel: 1 | 2, wechatTakes = true): Promise<App> {
      const app = await open('android', ORDER, { wechatAnswerMs: 400 });
      prepay = () =>
        ok(channel === PayChannel.wechat ? WX_PREPAY : { aliOrderStr: 'a&sign=S', channel: 2 });
      app.wechat.takes = wechatTakes;
      app.alipay.holdAnswer();
      expect(app.logic.onPayAction(channel)).toBe(true);
      await until(() => app.wechat.pays.length + app.alipay.orders.length === 1, 'the payment');
      await settle();
      return app;
    }
    const stateQueries = () => server.requests.filter((r) => r.url.startsWith('/order/detail'));

    it.each<[string, 1 | 2, Ending]>([
      ['WeChat cancelled', PayChannel.wechat, wechatAnswers(-2)],
      ['WeChat failed', PayChannel.wechat, wechatAnswers(-1)],
      ['WeChat silent until its time-out', PayChannel.wechat, untilTimeOut],
      ['Alipay pending', PayChannel.alipay, alipayAnswers('8000')],
      ['Alipay cancelled', PayChannel.alipay, alipayAnswers('6001')],
    ])('%s: taps on either channel start nothing until it has ended', async (_n, channel, end) => {
      const app = await paying(channel);
      const taps = [PayChannel.wechat, PayChannel.alipay, PayChannel.wechat];
      expect(taps.map((c) => app.logic.onPayAction(c))).toEqual([false, false, false]);
      await end(app);
      await until(() => stateQueries().length === 1, 'the question to the service');
      expect(stateQueries()[0].url).toBe('/order/detail?orderId=77');
      await until(() => !app.logic.paying, 'the end of the payment');
      expect(app.requests('/order/prepay')).toHaveLength(1);
      expect(app.wechat.pays.length + app.alipay.orders.length).toBe(1);
      expect(app.finishOpened()).toHaveLength(0);
      expect(lastToast()).toBeUndefined();
      expect(app.logic.onPayAction(channel)).toBe(true);
      await until(() => app.requests('/order/prepay').length === 2, 'the second prepay');
    });

    it('WeChat not taking the request: nothing was paid, the page is usable at once', async () => {
      const app = await paying(PayChannel.wechat, false);
      expect(stateQueries()).toEqual([]);
      expect(app.logic.onPayAction(PayChannel.alipay)).toBe(true);
    });

    it.each<[string, 1 | 2, Ending]>([
      ['WeChat failed', PayChannel.wechat, wechatAnswers(-1)],
      ['WeChat silent until its time-out', PayChannel.wechat, untilTimeOut],
      ['Alipay network error', PayChannel.alipay, alipayAnswers('6002')],
    ])('%s, but the service says paid: the finish page', async (_n, channel, end) => {
      const app = await paying(channel);
      detail = () => ok({ ...ORDER, orderStatus: 1 });
      await end(app);
      await until(() => app.finishOpened().length === 1, 'the finish page');
      expect(lastToast()).toBeUndefined();
    });

    it.each<[string, (app: Awaited<ReturnType<typeof open>>) => void]>([
      ['WeChat answers paid', ({ wechat }) => wechat.events.emit({ type: 'pay', errCode: 0 })],
      [
        'WeChat answers failed, the service says paid',
        ({ wechat }) => {
          detail = () => ok({ ...ORDER, orderStatus: 1 });
          wechat.events.emit({ type: 'pay', errCode: -1 });
        },
      ],
    ])('after "放弃支付" during a WeChat payment, %s: the finish page', async (_n, answer) => {
      const app = await open('android');
      app.logic.onPayAction(PayChannel.wechat);
      await until(() => app.wechat.pays.length === 1, 'the payment');
      jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
      app.logic.leave();
      closeController(app.logic);
      answer(app);
      await until(() => app.finishOpened().length === 1, 'the finish page');
      await settle();
      expect(app.wechat.events.size).toBe(0);
    });
  });

  describe('App Store', () => {
    async function buy() {
      const app = await open('ios');
      prepay = () => ok({ iapProductId: PRODUCT, channel: 3 });
      app.iap.products = [PRODUCT];
      app.logic.onPayAction(PayChannel.appStore);
      await until(() => app.iap.bought.length === 1, 'the purchase');
      return app;
    }

    it('sends the receipt, and a verification lost on the way leaves the purchase with the store', async () => {
      const { iap, finishOpened, requests, store } = await buy();
      expect(iap.bought).toEqual([{ productId: PRODUCT, orderId: 77 }]);
      ApiNet.createForTests(server.url, { timeoutMs: 300 });
      verify = () => ({ hang: true });
      iap.updates.emit([purchase('t-1', PRODUCT)]);
      await until(() => requests('/payment/verify').length === 1, 'the verification');
      expect(form(requests('/payment/verify')[0])).toEqual({
        channel: '3',
        orderId: '77',
        receipt: 'receipt-t-1',
      });
      await until(() => lastToast() !== undefined, 'the time-out');
      await settle();
      expect(iap.completed).toEqual([]);
      expect(finishOpened()).toHaveLength(0);
      expect(overlayState.progressVisible).toBe(false);
      expect(JSON.parse(store.values.get('STORE_PURCHASE_ORDERS') ?? '{}').transactions).toEqual({
        't-1': 77,
      });
    });

    it('after a lost verification offers to confirm again, which verifies the kept purchase instead of buying', async () => {
      const app = await buy();
      const bought = purchase('t-1', PRODUCT);
      app.iap.unfinished = [bought];
      ApiNet.createForTests(server.url, { timeoutMs: 300 });
      verify = () => ({ hang: true });
      app.iap.updates.emit([bought]);
      await until(() => app.logic.confirming, 'the offer to confirm');
      await until(() => !app.logic.paying, 'the end of the purchase');
      expect(app.finishOpened()).toHaveLength(0);
      verify = () => ok({ orderId: 77, state: 1 });
      expect(app.logic.onPayAction(PayChannel.appStore)).toBe(true);
      await until(() => app.finishOpened().length === 1, 'the finish page');
      await settle();
      expect(app.iap.bought).toHaveLength(1);
      expect(app.requests('/order/prepay')).toHaveLength(1);
      expect(app.requests('/payment/verify').map((r) => form(r).receipt)).toEqual([
        'receipt-t-1',
        'receipt-t-1',
      ]);
      expect(app.iap.completed).toEqual(['t-1']);
      expect(app.logic.confirming).toBe(false);
    });

    it.each<[string, number, boolean]>([
      ['this order', 77, true],
      ['another order', 55, false],
    ])(
      'a purchase the store keeps for %s is verified when the page opens: %p',
      async (_n, keptOrder, verified) => {
        const app = await open('ios', ORDER, { kept: [purchase('t-9', PRODUCT)], keptOrder });
        await settle(100);
        if (verified) await until(() => app.finishOpened().length === 1, 'the finish page');
        expect(app.requests('/payment/verify').map((r) => form(r).orderId)).toEqual(
          verified ? ['77'] : [],
        );
        expect(app.iap.completed).toEqual(verified ? ['t-9'] : []);
        expect(app.requests('/order/prepay')).toEqual([]);
      },
    );

    it.each<[number, string, boolean]>([
      [4091, '订单已支付，本次付款将原路退回', true],
      [4092, '支付已关闭，本次付款将原路退回', false],
    ])(
      'a receipt given back (%i) is completed with the store; finished: %p',
      async (code, message, finishes) => {
        const app = await buy();
        verify = () => ({ body: JSON.stringify({ code, message }) });
        app.iap.updates.emit([purchase('t-1', PRODUCT)]);
        await until(() => app.iap.completed.length === 1, 'the completion');
        await settle();
        expect(app.finishOpened()).toHaveLength(finishes ? 1 : 0);
        expect(lastToast()).toBe(finishes ? undefined : message);
        expect(app.logic.confirming).toBe(false);
      },
    );

    it('opens the finish page and completes the purchase after an accepted receipt', async () => {
      const { iap, finishOpened, store } = await buy();
      iap.updates.emit([purchase('t-1', PRODUCT)]);
      await until(() => iap.completed.length === 1, 'the completion');
      expect(iap.completed).toEqual(['t-1']);
      expect(finishOpened()).toHaveLength(1);
      expect(overlayState.progressVisible).toBe(false);
      await settle();
      expect(bridge.map((call) => call.argument)).toEqual([
        { key: 'pay_success', value: { pay_type: 'ios' } },
      ]);
      expect(JSON.parse(store.values.get('STORE_PURCHASE_ORDERS') ?? '{}')).toEqual({
        products: {},
        transactions: {},
      });
    });

    it.each([
      ['a refused receipt', () => ok({ orderId: 77, state: 0 }), '购买失败'],
      ['a failed verification', () => ({ body: refusal('购买凭证无效') }), '购买凭证无效'],
      [
        'a verification without a message',
        () => ({ body: '{"code":4001,"message":""}' }),
        '购买失败',
      ],
    ])(
      '%s: a toast, the purchase stays with the store for the next start',
      async (_n, reply, message) => {
        const { iap, finishOpened, store, logic } = await buy();
        verify = reply;
        iap.updates.emit([purchase('t-1', PRODUCT)]);
        await until(() => lastToast() !== undefined, 'the toast');
        await settle();
        expect(lastToast()).toBe(message);
        expect(iap.completed).toEqual([]);
        expect(finishOpened()).toHaveLength(0);
        expect(bridge).toEqual([]);
        expect(overlayState.progressVisible).toBe(false);
        expect(JSON.parse(store.values.get('STORE_PURCHASE_ORDERS') ?? '{}').transactions).toEqual({
          't-1': 77,
        });
        // The page is usable again.
        expect(logic.onPayAction(PayChannel.appStore)).toBe(true);
      },
    );

    it('verifies each of two purchased updates in one list with the same order', async () => {
      const { iap, requests } = await buy();
      iap.updates.emit([purchase('t-1', PRODUCT), purchase('t-2', PRODUCT)]);
      await until(() => iap.completed.length === 2, 'both completions');
      expect(requests('/payment/verify').map((r) => form(r).orderId)).toEqual(['77', '77']);
    });

    it.each<['cancelled' | 'failed' | 'pending']>([['cancelled'], ['failed'], ['pending']])(
      'a %s purchase: no message, no verification, the page usable',
      async (state) => {
        const { iap, logic, requests } = await buy();
        iap.updates.emit([purchase('t-1', PRODUCT, state)]);
        await settle();
        expect(requests('/payment/verify')).toEqual([]);
        expect(lastToast()).toBeUndefined();
        expect(overlayState.progressVisible).toBe(false);
        expect(logic.onPayAction(PayChannel.appStore)).toBe(true);
      },
    );

    it.each<[string, number | undefined, string]>([
      ['of another order kept on this device', 55, '55'],
      ['of an order this device does not know', undefined, '77'],
    ])(
      'verifies and completes every purchased update, one %s too',
      async (_n, otherOrder, sentFor) => {
        const app = await buy();
        const other = purchase('old', 'com.scrivo.order.fen990');
        if (otherOrder !== undefined) await app.purchaseOrders.bindTransaction(other, otherOrder);
        app.iap.updates.emit([purchase('t-1', PRODUCT), other]);
        await until(() => app.iap.completed.length === 2, 'both completions');
        const sent = app.requests('/payment/verify').map((r) => [form(r).orderId, form(r).receipt]);
        expect(sent.sort()).toEqual(
          [
            ['77', 'receipt-t-1'],
            [sentFor, 'receipt-old'],
          ].sort(),
        );
        expect(app.finishOpened()).toHaveLength(1);
      },
    );

    it.each([
      ['without a product id', () => ok({ channel: 3 }), '加载失败'],
      [
        'with a product the store does not know',
        () => ok({ iapProductId: 'x', channel: 3 }),
        '获取商品失败',
      ],
    ])('a prepay %s shows a toast and buys nothing', async (_n, reply, message) => {
      const { logic, iap } = await open('ios');
      prepay = reply;
      logic.onPayAction(PayChannel.appStore);
      await until(() => lastToast() !== undefined, 'the toast');
      expect(lastToast()).toBe(message);
      expect(iap.bought).toEqual([]);
      expect(overlayState.progressVisible).toBe(false);
    });

    it('listens to the store on iOS only, until the page closes', async () => {
      const android = await open('android');
      expect(android.iap.updates.size).toBe(0);
      const ios = await open('ios');
      expect(ios.iap.updates.size).toBe(1);
      closeController(ios.logic);
      expect(ios.iap.updates.size).toBe(0);
    });
  });

  describe('leaving', () => {
    it('asks on the system back and keeps the route; "继续支付" stays, "放弃支付" leaves with true', async () => {
      const { logic } = await open('android');
      const back = jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
      expect(logic.onBack()).toBe(true);
      expect(logic.leaveDialogVisible).toBe(true);
      logic.stay();
      expect(logic.leaveDialogVisible).toBe(false);
      expect(back).not.toHaveBeenCalled();
      logic.showLeaveDialog();
      logic.leave();
      expect(logic.leaveDialogVisible).toBe(false);
      expect(back.mock.calls).toEqual([[true]]);
    });
  });
});
