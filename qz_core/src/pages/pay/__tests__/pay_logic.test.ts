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
  let bridge: { method: string; argument: unknown }[];

  async function open(platform: AppPlatform, order: Partial<OrderInfoBean> = ORDER) {
    await signedOutApp(server, platform);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    prepay = () => ok(WX_PREPAY);
    verify = () => ok({ orderId: ORDER.id, state: 1 });
    server.reply = (request) => (request.url === '/payment/verify' ? verify : prepay)(request);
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
    const logic = new PayLogic({ wechat, alipay, iap, purchaseOrders: new PurchaseOrders(store) });
    // The route argument, as the binding's registry would hand it over.
    logic.payOrderInfoEntity = new OrderInfoBean(order);
    logic.onInit();
    const finishOpened = () => opened.mock.calls.filter(([name]) => name === '/pay_finish_page');
    const requests = (path: string) => server.requests.filter((r) => r.url === path);
    return { logic, wechat, alipay, iap, store, opened, finishOpened, requests };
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

  it('sends one prepay for taps that come while the first one runs', async () => {
    const { logic, wechat, requests } = await open('android');
    const taps = [
      logic.onPayAction(PayChannel.wechat),
      logic.onPayAction(PayChannel.wechat),
      logic.onPayAction(PayChannel.alipay),
    ];
    expect(taps).toEqual([true, false, false]);
    await until(() => wechat.pays.length === 1);
    await settle();
    expect(requests('/order/prepay')).toHaveLength(1);
    expect(logic.onPayAction(PayChannel.wechat)).toBe(true);
    await until(() => wechat.pays.length === 2);
    expect(requests('/order/prepay')).toHaveLength(2);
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

    it('leaves purchases of other products to the start-up check', async () => {
      const { iap, requests } = await buy();
      iap.updates.emit([purchase('old', 'com.scrivo.order.fen990')]);
      await settle();
      expect(requests('/payment/verify')).toEqual([]);
      expect(iap.completed).toEqual([]);
    });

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
