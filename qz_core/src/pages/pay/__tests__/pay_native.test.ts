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
import { MemoryBackend } from '../../../../test/memory_backend';
import type { CannedReply, RecordedRequest } from '../../../../test/reply_server';
import { OrderInfoBean } from '../../../bean/order_info_bean';
import { UserInfoEntity } from '../../../bean/user_info_entity';
import { PayChannel, PayLogic } from '../logic';
import { PurchaseOrders } from '../purchase_orders';
import { StorePurchaseRecovery } from '../store_recovery';
import { Nav } from '../../../routes/navigation';
import { closeController } from '../../../routes/registry';
import type { AppPlatform } from '../../../utils/app_platform';
import { setHostBridgeForTests } from '../../../utils/event_utils';
import { alipaySdk } from '../../../sdk/alipay/index.native';
import { iapSdk } from '../../../sdk/iap/index.native';
import { wechatSdk } from '../../../sdk/wechat/index.native';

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
  /** What the next purchase request ends in. */
  next: 'purchased' as 'purchased' | 'user-cancelled' | 'network-error',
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
    requestPurchase: async ({ request }: { request: { apple: { sku: string } } }) => {
      const sku = request.apple.sku;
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
          platform: 'ios',
          store: 'apple',
          quantity: 1,
          isAutoRenewing: false,
          transactionDate: 0,
        } as unknown as Purchase;
        mockStore.transactions.push(purchase);
        for (const listener of mockStore.updated) listener(purchase);
      }, 1);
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
      serial: 0,
    });
    mockStore.products = new Set([PRODUCT]);
  });

  async function open(platform: AppPlatform) {
    await signedOutApp(server, platform);
    jest.replaceProperty(Platform, 'OS', platform === 'ios' ? 'ios' : 'android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    verify = () => ok({ orderId: ORDER.id, state: 1 });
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
    const orders = new PurchaseOrders(new MemoryBackend());
    const logic = new PayLogic({
      wechat: wechatSdk,
      alipay: alipaySdk,
      iap: iapSdk,
      purchaseOrders: orders,
    });
    logic.payOrderInfoEntity = new OrderInfoBean(ORDER);
    logic.onInit();
    const finishes = () => opened.mock.calls.filter(([name]) => name === '/pay_finish_page');
    return { logic, wechat, alipay, orders, bridge, finishes };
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

  describe('App Store', () => {
    it('completes a purchase with the store only after the service accepted its receipt', async () => {
      const { logic, finishes } = await open('ios');
      let verified = false;
      verify = () => {
        // Not yet finished with StoreKit while the service is being asked.
        verified = mockStore.finished.length === 0;
        return ok({ orderId: ORDER.id, state: 1 });
      };
      logic.onPayAction(PayChannel.appStore);
      await until(() => finishes().length === 1, 'the pay-finish page');
      await until(() => mockStore.finished.length === 1, 'the completion');
      expect(verified).toBe(true);
      const verifies = server.requests.filter((r) => r.url === '/payment/verify').map(form);
      expect(verifies).toEqual([{ channel: '3', orderId: '77', receipt: 'BASE64-RECEIPT' }]);
      expect(mockStore.transactions).toEqual([]);
      closeController(logic);
      expect(mockStore.updated.size + mockStore.errors.size).toBe(0);
    });

    it.each<[string, () => CannedReply, string]>([
      ['refused', () => ok({ orderId: ORDER.id, state: 0 }), '购买失败'],
      [
        'failed',
        () => ({ body: JSON.stringify({ code: 4001, message: '购买凭证无效' }) }),
        '购买凭证无效',
      ],
    ])(
      'a %s verification keeps the purchase, and the next start verifies it again',
      async (_case, reply, text) => {
        const { logic, orders } = await open('ios');
        verify = reply;
        logic.onPayAction(PayChannel.appStore);
        await until(() => lastToast() === text, 'the failure toast');
        await settle();
        expect(mockStore.finished).toEqual([]);
        closeController(logic);

        // The next start: the store hands the transaction back, and now the service accepts it.
        verify = () => ok({ orderId: ORDER.id, state: 1 });
        const { auth } = await signedOutApp(server, 'ios');
        const recovery = new StorePurchaseRecovery(iapSdk, orders);
        recovery.onInit();
        const user = (JSON.parse(SIGNED_IN) as { data: Record<string, unknown> }).data;
        auth.login(UserInfoEntity.fromJson(user));
        await until(() => mockStore.finished.length === 1, 'the completion at the next start');
        expect(server.requests.map(form)).toEqual([
          { channel: '3', orderId: '77', receipt: 'BASE64-RECEIPT' },
        ]);
        recovery.onClose();
      },
    );

    it('a lost verification (no service) keeps the purchase with the store', async () => {
      const { logic } = await open('ios');
      verify = () => ({ status: 502, body: 'bad gateway' });
      logic.onPayAction(PayChannel.appStore);
      await until(() => lastToast() !== undefined, 'the failure toast');
      await settle();
      expect(mockStore.finished).toEqual([]);
      await expect(iapSdk.unfinishedPurchases()).resolves.toEqual([
        expect.objectContaining({ transactionId: '20000001', state: 'purchased' }),
      ]);
      closeController(logic);
    });

    it.each<['user-cancelled' | 'network-error']>([['user-cancelled'], ['network-error']])(
      'a purchase ending in %s asks the service nothing and shows nothing',
      async (next) => {
        const { logic, finishes } = await open('ios');
        mockStore.next = next;
        logic.onPayAction(PayChannel.appStore);
        await until(() => server.requests.length === 1, 'the prepay');
        await settle(60);
        expect(server.requests.map((r) => r.url)).toEqual(['/order/prepay']);
        expect([finishes().length, lastToast(), mockStore.finished]).toEqual([0, undefined, []]);
        closeController(logic);
      },
    );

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
        state: 'purchased',
        pendingCompletion: true,
        verificationData: expected,
      },
    ]);
    stop();
    expect(mockStore.updated.size).toBe(0);
  });
});
