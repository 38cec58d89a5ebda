import { FakeIap, purchase } from '../../../../test/fake_pay_sdks';
import {
  form,
  settle,
  signedOutApp,
  SIGNED_IN,
  until,
  replyServerForSuite,
} from '../../../../test/login_fixture';
import type { CannedReply } from '../../../../test/reply_server';
import { UserInfoEntity } from '../../../bean/user_info_entity';
import { Get } from '../../../routes/registry';
import { setPlatformForTests } from '../../../utils/app_platform';
import { StoreDelivery } from '../store_delivery';
import { StorePurchaseRecovery } from '../store_recovery';
import { putStoreRecovery } from '../store_recovery_start';
import { ReplyCode } from '../../../bean/wire_codes';

const PRODUCT = 'com.scrivo.order.fen3000';
const ok = (data: unknown): CannedReply => ({ body: JSON.stringify({ code: 0, data }) });

describe('App Store purchases handed back at start', () => {
  const server = replyServerForSuite();

  async function start(verify: (orderId: string) => CannedReply) {
    const { auth } = await signedOutApp(server, 'ios');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply = (request) => verify(form(request).orderId);
    const iap = new FakeIap();
    const recovery = new StorePurchaseRecovery(new StoreDelivery(iap));
    const signIn = () => {
      const json = (JSON.parse(SIGNED_IN) as { data: Record<string, unknown> }).data;
      auth.login(UserInfoEntity.fromJson(json));
    };
    return { iap, auth, recovery, signIn };
  }

  it('waits for a sign-in, then delivers each purchase to the order it carries; any answer finishes it', async () => {
    const { iap, recovery, signIn } = await start((orderId) =>
      orderId === '71' ? ok({ orderId: 71, state: 1 }) : ok({ orderId: 72, state: 0 }),
    );
    iap.unfinished = [
      purchase('t-1', PRODUCT, 'purchased', 71),
      purchase('t-2', PRODUCT, 'purchased', 72),
      // Bought before purchases carried their order: nothing to send it for.
      { ...purchase('t-3', PRODUCT), orderId: undefined },
      purchase('t-4', PRODUCT, 'pending'),
    ];
    recovery.onInit();
    await settle();
    expect(server.requests).toEqual([]);

    signIn();
    await until(() => iap.completed.length === 2, 'the completions');
    await settle();
    // Sent side by side: the order they arrive in is the network's.
    const sent = server.requests
      .map((r) => form(r))
      .sort((a, b) => a.orderId.localeCompare(b.orderId));
    expect(sent).toEqual([
      { channel: '3', orderId: '71', receipt: 'receipt-t-1' },
      { channel: '3', orderId: '72', receipt: 'receipt-t-2' },
    ]);
    expect(iap.completed.sort()).toEqual(['t-1', 't-2']);
    recovery.onClose();
  });

  it.each<[string, CannedReply, boolean]>([
    ['refused with 4001', { body: '{"code":4001,"message":"购买凭证无效"}' }, true],
    [
      'given back',
      { body: JSON.stringify({ code: ReplyCode.prepayClosed, message: '本次付款将原路退回' }) },
      true,
    ],
    ['answered with an HTML page', { status: 502, body: '<html></html>' }, false],
    ['asking for a sign-in', { body: '{"code":401,"message":"请登录"}' }, false],
  ])('a purchase %s is finished: %p', async (_n, reply, finished) => {
    const { iap, recovery, signIn } = await start(() => reply);
    iap.unfinished = [purchase('t-1', PRODUCT, 'purchased', 71)];
    signIn();
    recovery.onInit();
    await until(() => server.requests.length === 1, 'the verification');
    await settle();
    expect(iap.completed).toEqual(finished ? ['t-1'] : []);
    recovery.onClose();
  });

  it('a purchase kept by a lost answer is sent again at the next sign-in, and also one bought later', async () => {
    let answer: CannedReply = { status: 502, body: '' };
    const { iap, auth, recovery, signIn } = await start(() => answer);
    iap.unfinished = [purchase('t-1', PRODUCT, 'purchased', 71)];
    signIn();
    recovery.onInit();
    await until(() => server.requests.length === 1, 'the first verification');
    await settle();
    answer = ok({ orderId: 71, state: 1 });
    auth.logout();
    signIn();
    await until(() => iap.completed.length === 1, 'the completion');
    // The store reports a purchase while no payment page is open: it reaches its order too.
    iap.updates.emit([purchase('t-2', PRODUCT, 'purchased', 73)]);
    await until(() => iap.completed.length === 2, 'the later completion');
    expect(server.requests.map((r) => form(r).orderId)).toEqual(['71', '71', '73']);
    expect(iap.connected).toBe(1);
    recovery.onClose();
    expect(iap.updates.size).toBe(0);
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
