/**
 * The payment page and the start-up purchase recovery over the phone layers of WeChat Pay, Alipay
 * and App Store purchase, each over a stand-in of its native side: the app's modules, and a
 * StoreKit that keeps every transaction until it is finished, as the real one does.
 */
import type { Purchase, PurchaseError } from 'expo-iap';
import { Platform } from 'react-native';

import { FakeAlipayModule, FakeWechatModule } from '../../../../test/fake_native_modules';
import {
  form,
  lastToast,
  replyServerForSuite,
  settle,
  signedOutApp,
  SIGNED_IN,
  until,
} from '../../../../test/login_fixture';
import type { CannedReply, RecordedRequest } from '../../../../test/reply_server';
import { OrderInfoBean } from '../../../bean/order_info_bean';
import { UserInfoEntity } from '../../../bean/user_info_entity';
import { PayChannel, PayLogic } from '../logic';
import { StoreDelivery } from '../store_delivery';
import { StorePurchaseRecovery } from '../store_recovery';
import { Nav } from '../../../routes/navigation';
import { closeController } from '../../../routes/registry';
import type { AppPlatform } from '../../../utils/app_platform';
import { setHostBridgeForTests } from '../../../utils/event_utils';
import { alipaySdk } from '../../../sdk/alipay/index.native';
import { iapSdk } from '../../../sdk/iap/index.native';
import { wechatSdk } from '../../../sdk/wechat/index.native';
import { ReplyCode } from '../../../bean/wire_codes';

const mockModules: { wechat?: FakeWechatModule; alipay?: FakeAlipayModule } = {};
jest.mock('../../../../../modules/qz-wechat', () => ({
  qzWechat: () => mockModules.wechat ?? null,
}));
jest.mock('../../../../../modules/qz-alipay', () => ({
  qzAlipay: () => mockModules.alipay ?? null,
}));

/** StoreKit as expo-iap presents it: transactions stay until finished, errors carry codes. */
const mockStore = {
  products: new Set<string>(),
  transactions: [] as Purchase[],
  finished: [] as string[],
  receipt: 'BASE64-RECEIPT' as string | Error,
  /** What the next purchase request ends in, and after how long. */
  next: 'purchased' as 'purchased' | 'user-cancelled' | 'network-error',
  delayMs: 1,
  /** The purchase requests, with the appAccountToken each carried. */
  requested: [] as { sku: string; appAccountToken?: string }[],
  updated: new Set<(purchase: Purchase) => void>(),
  errors: new Set<(error: PurchaseError) => void>(),
  serial: 0,
};
jest.mock('expo-iap', () => {
  const subscribe = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    initConnection: async () => true,
    fetchProducts: async ({ skus }: { skus: string[] }) =>
      skus
        .filter((sku) => mockStore.products.has(sku))
        .map((id) => ({ id, title: id, displayPrice: '¥30.00', type: 'in-app' })),
    requestPurchase: async ({
      request,
    }: {
      request: { apple: { sku: string; appAccountToken?: string } };
    }) => {
      const { sku, appAccountToken } = request.apple;
      mockStore.requested.push({ sku, appAccountToken });
      setTimeout(() => {
        if (mockStore.next !== 'purchased') {
          const error = { code: mockStore.next, message: mockStore.next, productId: sku };
          for (const listener of mockStore.errors) listener(error as PurchaseError);
          return;
        }
        mockStore.serial += 1;
        const purchase = {
          id: `2000000${mockStore.serial}`,
          transactionId: `2000000${mockStore.serial}`,
          productId: sku,
          purchaseState: 'purchased',
          purchaseToken: `jws-${mockStore.serial}`,
          // StoreKit hands the token back as a UUID text, in capitals.
          appAccountToken: appAccountToken?.toUpperCase(),
          platform: 'ios',
          store: 'apple',
          quantity: 1,
          isAutoRenewing: false,
          transactionDate: 0,
        } as unknown as Purchase;
        mockStore.transactions.push(purchase);
        for (const listener of mockStore.updated) listener(purchase);
      }, mockStore.delayMs);
      return null;
    },
    purchaseUpdatedListener: (listener: (purchase: Purchase) => void) =>
      subscribe(mockStore.updated, listener),
    purchaseErrorListener: (listener: (error: PurchaseError) => void) =>
      subscribe(mockStore.errors, listener),
    finishTransaction: async ({ purchase }: { purchase: Purchase }) => {
      mockStore.finished.push(purchase.id);
      mockStore.transactions = mockStore.transactions.filter((t) => t.id !== purchase.id);
    },
    getAvailablePurchases: async () => [...mockStore.transactions],
    getReceiptDataIOS: async () => {
      if (mockStore.receipt instanceof Error) throw mockStore.receipt;
      return mockStore.receipt;
    },
    isUserCancelledError: (error: { code?: string }) => error.code === 'user-cancelled',
  };
});

const ORDER = { id: 77, orderType: 1, title: '毕业论文', author: '张三', price: 3000 };
const PRODUCT = 'com.scrivo.order.fen3000';
const ok = (data: unknown): CannedReply => ({ body: JSON.stringify({ code: 0, data }) });
const PREPAY = {
  appId: 'wx5c',
  partnerId: '1900000109',
  prepayId: 'wx-prepay-1',
  wxPackage: 'Sign=WXPay',
  nonceStr: 'n-1',
  timeStamp: '1766200000',
  sign: 'SIGN',
  signType: 'HMAC-SHA256',
  aliOrderStr: 'app_id=2021&biz_content=x&sign=y',
  iapProductId: PRODUCT,
};

describe('paying through the phone layers', () => {
  const server = replyServerForSuite();
  let verify: (request: RecordedRequest) => CannedReply;

  beforeEach(() => {
    Object.assign(mockStore, {
      transactions: [],
      finished: [],
      receipt: 'BASE64-RECEIPT',
      next: 'purchased',
      delayMs: 1,
      requested: [],
      serial: 0,
    });
    mockStore.products = new Set([PRODUCT]);
    verify = () => ok({ orderId: ORDER.id, state: 1 });
  });
  let delivery: StoreDelivery | undefined;
  afterEach(() => delivery?.stop());

  async function open(platform: AppPlatform, order: Partial<OrderInfoBean> = ORDER) {
    await signedOutApp(server, platform);
    jest.replaceProperty(Platform, 'OS', platform === 'ios' ? 'ios' : 'android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply = (request) =>
      request.url === '/payment/verify' ? verify(request) : ok({ ...PREPAY, channel: 1 });
    const bridge: unknown[] = [];
    setHostBridgeForTests({
      async invokeMethod(method, argument) {
        bridge.push({ method, argument });
        return null;
      },
    });
    const opened = jest.spyOn(Nav, 'toNamed').mockImplementation(() => Promise.resolve(undefined));
    const wechat = (mockModules.wechat = new FakeWechatModule());
    const alipay = (mockModules.alipay = new FakeAlipayModule());
    await wechatSdk.registerApp({ appId: 'wx5c', universalLink: 'https://web.example/app/' });
    delivery = new StoreDelivery(iapSdk);
    const shared = delivery;
    const finishes = () => opened.mock.calls.filter(([name]) => name === '/pay_finish_page');
    /** The payment page of another order, in the same app. */
    const pageOf = (other: Partial<OrderInfoBean>) => {
      const page = new PayLogic({
        wechat: wechatSdk,
        alipay: alipaySdk,
        iap: iapSdk,
        delivery: shared,
      });
      page.payOrderInfoEntity = new OrderInfoBean(other);
      page.onInit();
      return page;
    };
    const logic = pageOf(order);
    return { logic, wechat, alipay, bridge, finishes, pageOf };
  }

  it('WeChat Pay: the prepay record reaches the SDK; a cancel stays silent, a success finishes', async () => {
    const { logic, wechat, bridge, finishes } = await open('android');
    logic.onPayAction(PayChannel.wechat);
    await until(() => wechat.payments.length === 1, 'the WeChat Pay request');
    expect(wechat.payments[0]).toEqual({
      appId: 'wx5c',
      partnerId: '1900000109',
      prepayId: 'wx-prepay-1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n-1',
      timeStamp: 1766200000,
      sign: 'SIGN',
      signType: 'HMAC-SHA256',
    });
    for (const errCode of [-2, -1]) wechat.responses.emit({ type: 'pay', errCode });
    await settle();
    expect([finishes().length, lastToast(), bridge]).toEqual([0, undefined, []]);
    wechat.responses.emit({ type: 'pay', errCode: 0, errStr: null });
    await until(() => finishes().length === 1, 'the pay-finish page');
    expect(bridge).toEqual([
      { method: 'umeng', argument: { key: 'pay_success', value: { type: '1', pay_type: 'wx' } } },
    ]);
    closeController(logic);
    expect(wechat.responses.size).toBe(0);
  });

  it.each<[string, number]>([
    ['6001', 0],
    ['6002', 0],
    ['8000', 0],
    ['4000', 0],
    ['9000', 1],
  ])('Alipay status %s: %i pay-finish page', async (resultStatus, expected) => {
    const { logic, alipay, bridge, finishes } = await open('android');
    alipay.result = { resultStatus, result: '', memo: '' };
    logic.onPayAction(PayChannel.alipay);
    await until(() => alipay.orders.length === 1, 'the Alipay payment');
    await settle();
    expect(alipay.orders).toEqual([[PREPAY.aliOrderStr, false]]);
    expect([finishes().length, lastToast()]).toEqual([expected, undefined]);
    expect(bridge).toHaveLength(expected);
    closeController(logic);
  });

  describe('App Store: every purchase ends credited, given back, or kept with the support line', () => {
    type App = Awaited<ReturnType<typeof open>>;
    const verifies = () =>
      server.requests.filter((r) => r.url === '/payment/verify').map((r) => form(r).orderId);
    const refusedWith =
      (code: number, message: string, status = 200) =>
      (): CannedReply => ({ status, body: JSON.stringify({ code, message }) });
    const lost = (): CannedReply => ({ status: 502, body: '<html>bad gateway</html>' });

    async function tapPay(app: App): Promise<void> {
      app.logic.onPayAction(PayChannel.appStore);
      await until(() => !app.logic.paying, 'the end of the run');
    }

    /** The purchase lands while its own page is open. */
    async function onItsPage(): Promise<App> {
      const app = await open('ios');
      await tapPay(app);
      return app;
    }

    type Scenario = () => Promise<App>;
    const scenarios: Record<string, Scenario> = {
      'lands on its own page': onItsPage,
      'lands after its page closed': async () => {
        const app = await open('ios');
        mockStore.delayMs = 200;
        app.logic.onPayAction(PayChannel.appStore);
        await until(() => mockStore.requested.length === 1, 'the purchase request');
        closeController(app.logic);
        await until(() => verifies().length === 1, 'the verification');
        return app;
      },
      'lands while another order of the same price is bought': async () => {
        const app = await open('ios');
        mockStore.delayMs = 200;
        app.logic.onPayAction(PayChannel.appStore);
        await until(() => mockStore.requested.length === 1, 'the first purchase request');
        closeController(app.logic);
        const second = app.pageOf({ ...ORDER, id: 78 });
        mockStore.delayMs = 1;
        second.onPayAction(PayChannel.appStore);
        await until(() => verifies().length === 2, 'both verifications');
        await until(() => !second.paying, 'the end of the second run');
        expect(verifies().sort()).toEqual(['77', '78']);
        expect(mockStore.requested.map((r) => r.sku)).toEqual([PRODUCT, PRODUCT]);
        return { ...app, logic: second };
      },
    };

    it.each<[string, string, () => CannedReply, 'credited' | 'given back']>([
      ['accepted', 'lands on its own page', () => ok({ orderId: 77, state: 1 }), 'credited'],
      ['accepted', 'lands after its page closed', () => ok({ orderId: 77, state: 1 }), 'credited'],
      [
        'accepted',
        'lands while another order of the same price is bought',
        () => ok({ state: 1 }),
        'credited',
      ],
      [
        'its order expired',
        'lands on its own page',
        refusedWith(ReplyCode.prepayClosed, '订单已过期，本次付款将原路退回'),
        'given back',
      ],
      [
        'its account was cancelled',
        'lands after its page closed',
        refusedWith(ReplyCode.prepayClosed, '账号已注销，本次付款将原路退回'),
        'given back',
      ],
      [
        'refused 4001',
        'lands on its own page',
        refusedWith(ReplyCode.badCredential, '购买凭证与订单不符'),
        'given back',
      ],
      ['state 0', 'lands on its own page', () => ok({ orderId: 77, state: 0 }), 'given back'],
      [
        'code 5000',
        'lands on its own page',
        refusedWith(ReplyCode.internal, '服务器繁忙'),
        'given back',
      ],
      [
        'HTTP 500',
        'lands on its own page',
        refusedWith(ReplyCode.internal, '服务器繁忙', 500),
        'given back',
      ],
    ])('%s, %s: %s and finished', async (_answer, scenario, reply, ending) => {
      verify = reply;
      const app = await scenarios[scenario]();
      await until(() => mockStore.transactions.length === 0, 'the purchase finished');
      expect(mockStore.finished.length).toBeGreaterThanOrEqual(1);
      const pageOpen = scenario !== 'lands after its page closed';
      const ownOrder = String(app.logic.payOrderInfoEntity.id);
      expect(verifies()).toContain(ownOrder);
      expect(app.finishes()).toHaveLength(ending === 'credited' && pageOpen ? 1 : 0);
      if (ending === 'given back' && pageOpen) {
        const body = JSON.parse(reply().body ?? '{}') as { message?: string; data?: unknown };
        expect(app.logic.notice).toBe(body.data === undefined ? body.message : '购买失败');
      }
      expect(app.logic.confirming).toBe(false);
      closeController(app.logic);
    });

    it('three answers lost in a row keep the purchase and show the support line', async () => {
      verify = lost;
      const app = await onItsPage();
      expect([app.logic.confirming, app.logic.supportLine]).toEqual([true, false]);
      await tapPay(app);
      await tapPay(app);
      expect([app.logic.confirming, app.logic.supportLine]).toEqual([true, true]);
      expect(verifies()).toEqual(['77', '77', '77']);
      expect(mockStore.requested).toHaveLength(1);
      expect(mockStore.finished).toEqual([]);
      expect(app.finishes()).toHaveLength(0);
      // An answer at last: credited, finished, and the line goes.
      verify = () => ok({ orderId: 77, state: 1 });
      await tapPay(app);
      await until(() => app.finishes().length === 1, 'the finish page');
      expect([app.logic.confirming, app.logic.supportLine]).toEqual([false, false]);
      expect(mockStore.finished).toHaveLength(1);
      closeController(app.logic);
    });

    it.each<['user-cancelled' | 'network-error']>([['user-cancelled'], ['network-error']])(
      'a purchase ending in %s asks the service nothing and shows nothing',
      async (next) => {
        const { logic, finishes } = await open('ios');
        mockStore.next = next;
        logic.onPayAction(PayChannel.appStore);
        await until(() => server.requests.length === 1, 'the prepay');
        await until(() => !logic.paying, 'the end of the run');
        expect(server.requests.map((r) => r.url)).toEqual(['/order/prepay']);
        expect([finishes().length, lastToast(), mockStore.finished]).toEqual([0, undefined, []]);
        closeController(logic);
      },
    );

    it('a purchase the store hands back at the next start is delivered once someone signs in', async () => {
      verify = lost;
      const app = await onItsPage();
      closeController(app.logic);
      verify = () => ok({ orderId: ORDER.id, state: 1 });
      const { auth } = await signedOutApp(server, 'ios');
      const recovery = new StorePurchaseRecovery(new StoreDelivery(iapSdk));
      recovery.onInit();
      await settle();
      expect(server.requests).toEqual([]);
      const user = (JSON.parse(SIGNED_IN) as { data: Record<string, unknown> }).data;
      auth.login(UserInfoEntity.fromJson(user));
      await until(() => mockStore.finished.length === 1, 'the completion at the next start');
      expect(server.requests.map(form)).toEqual([
        { channel: '3', orderId: '77', receipt: 'BASE64-RECEIPT' },
      ]);
      recovery.onClose();
    });

    it('a product the store does not know: "获取商品失败"', async () => {
      const { logic } = await open('ios');
      mockStore.products.clear();
      logic.onPayAction(PayChannel.appStore);
      await until(() => lastToast() !== undefined, 'the toast');
      expect(lastToast()).toBe('获取商品失败');
      closeController(logic);
    });
  });
});

describe('the App Store layer', () => {
  it.each<[string, string | Error, string]>([
    ['the app receipt', 'BASE64-RECEIPT', 'BASE64-RECEIPT'],
    ['the transaction token when the receipt cannot be read', new Error('no receipt'), 'jws-1'],
  ])('verifies a purchase with %s', async (_case, receipt, expected) => {
    Object.assign(mockStore, {
      transactions: [],
      finished: [],
      serial: 0,
      receipt,
      next: 'purchased',
    });
    const updates: unknown[] = [];
    const stop = iapSdk.addPurchaseListener((purchases) => updates.push(...purchases));
    await iapSdk.buyConsumable({ productId: PRODUCT, title: '', displayPrice: '' }, 77);
    await until(() => updates.length === 1, 'the purchase update');
    expect(updates).toEqual([
      {
        productId: PRODUCT,
        transactionId: '20000001',
        orderId: 77,
        state: 'purchased',
        pendingCompletion: true,
        verificationData: expected,
      },
    ]);
    stop();
    expect(mockStore.updated.size).toBe(0);
  });
});
