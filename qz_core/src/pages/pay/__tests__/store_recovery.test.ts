import { FakeIap, purchase } from '../../../../test/fake_pay_sdks';
import {
  form,
  settle,
  signedOutApp,
  SIGNED_IN,
  until,
  replyServerForSuite,
} from '../../../../test/login_fixture';
import { MemoryBackend } from '../../../../test/memory_backend';
import type { CannedReply } from '../../../../test/reply_server';
import { UserInfoEntity } from '../../../bean/user_info_entity';
import { Get } from '../../../routes/registry';
import { setPlatformForTests } from '../../../utils/app_platform';
import { PurchaseOrders } from '../purchase_orders';
import { StorePurchaseRecovery } from '../store_recovery';
import { putStoreRecovery } from '../store_recovery_start';

const PRODUCT = 'com.scrivo.order.fen3000';
const ok = (data: unknown): CannedReply => ({ body: JSON.stringify({ code: 0, data }) });

describe('App Store purchases handed back at start', () => {
  const server = replyServerForSuite();

  async function start(verify: (orderId: string) => CannedReply) {
    const { auth } = await signedOutApp(server, 'ios');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply = (request) => verify(form(request).orderId);
    const iap = new FakeIap();
    const orders = new PurchaseOrders(new MemoryBackend());
    const recovery = new StorePurchaseRecovery(iap, orders);
    const signIn = () => {
      const json = (JSON.parse(SIGNED_IN) as { data: Record<string, unknown> }).data;
      auth.login(UserInfoEntity.fromJson(json));
    };
    return { iap, orders, recovery, signIn };
  }

  it('waits for a sign-in, then verifies each purchase with its order and completes the accepted ones', async () => {
    const { iap, orders, recovery, signIn } = await start((orderId) =>
      orderId === '71' ? ok({ orderId: 71, state: 1 }) : ok({ orderId: 72, state: 0 }),
    );
    const accepted = purchase('t-1', PRODUCT);
    const refused = purchase('t-2', 'com.scrivo.order.fen990');
    const unknown = purchase('t-3', 'com.scrivo.order.fen100');
    iap.unfinished = [accepted, refused, unknown, purchase('t-4', PRODUCT, 'pending')];
    await orders.bindTransaction(accepted, 71);
    // Bought for order 72, the transaction never reached the page.
    await orders.rememberProduct(refused.productId, 72);

    recovery.onInit();
    await settle();
    expect(server.requests).toEqual([]);

    signIn();
    await until(() => iap.completed.length === 1, 'the completion');
    await settle();
    expect(server.requests.map((r) => form(r))).toEqual([
      { channel: '3', orderId: '71', receipt: 'receipt-t-1' },
      { channel: '3', orderId: '72', receipt: 'receipt-t-2' },
    ]);
    expect(iap.completed).toEqual(['t-1']);
    expect(await orders.orderOf(accepted)).toBeUndefined();
    expect(await orders.orderOf(refused)).toBe(72);
    recovery.onClose();
  });

  it.each<[number, boolean]>([
    [4001, false],
    [4091, true],
    [4092, true],
  ])('a purchase refused with %i is completed with the store: %p', async (code, completed) => {
    const { iap, orders, recovery, signIn } = await start(() => ({
      body: JSON.stringify({ code, message: 'refused' }),
    }));
    const bought = purchase('t-1', PRODUCT);
    iap.unfinished = [bought];
    await orders.bindTransaction(bought, 71);
    signIn();
    recovery.onInit();
    await until(() => server.requests.length === 1, 'the verification');
    await settle();
    expect(iap.completed).toEqual(completed ? ['t-1'] : []);
    recovery.onClose();
  });

  it('keeps a purchase whose verification failed, and looks only once per start', async () => {
    const { iap, orders, recovery, signIn } = await start(() => ({
      body: JSON.stringify({ code: 4001, message: '购买凭证无效' }),
    }));
    const bought = purchase('t-1', PRODUCT);
    iap.unfinished = [bought];
    await orders.bindTransaction(bought, 71);
    signIn();
    recovery.onInit();
    await until(() => server.requests.length === 1, 'the verification');
    await recovery.recover();
    await settle();
    expect(server.requests).toHaveLength(1);
    expect(iap.completed).toEqual([]);
    expect(iap.connected).toBe(1);
    recovery.onClose();
  });
});

describe('the recovery at the root', () => {
  afterEach(() => {
    setPlatformForTests(undefined);
    Get.reset();
  });

  it.each<['ios' | 'android', boolean]>([
    ['ios', true],
    ['android', false],
  ])('on %s it is registered: %s, and only once', async (platform, registered) => {
    Get.reset();
    setPlatformForTests(platform);
    await putStoreRecovery();
    const first = registered ? Get.find(StorePurchaseRecovery) : undefined;
    await Promise.all([putStoreRecovery(), putStoreRecovery()]);
    expect(Get.isRegistered(StorePurchaseRecovery)).toBe(registered);
    if (registered) expect(Get.find(StorePurchaseRecovery)).toBe(first);
  });
});
