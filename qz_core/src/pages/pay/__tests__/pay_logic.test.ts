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
  SIGNED_IN,
  until,
} from '../../../../test/login_fixture';
import type { CannedReply, RecordedRequest } from '../../../../test/reply_server';
import { UserInfoEntity } from '../../../bean/user_info_entity';
import { AuthService } from '../../../services/auth/auth_service';
import { Nav } from '../../../routes/navigation';
import { closeController } from '../../../routes/registry';
import type { AppPlatform } from '../../../utils/app_platform';
import { setHostBridgeForTests } from '../../../utils/event_utils';
import { overlayState } from '../../../utils/overlay_state';
import { PayChannel, PayLogic } from '../logic';
import { GIVEN_BACK, NOT_KNOWN, STILL_UNPAID, WECHAT_WAIT_TEXT } from '../pay_texts';
import { StoreDelivery } from '../store_delivery';
import { FakeAlipay, FakeIap, purchase } from '../../../../test/fake_pay_sdks';
import type { StorePurchase } from '../../../sdk/iap/types';
import type { AppStateSource } from '../../../utils/file_from_app';

/** The app's lifecycle as React Native reports it; `to` moves it. */
class FakeAppState implements AppStateSource {
  currentState: 'active' | 'background' = 'active';
  private readonly listeners = new Set<(state: 'active' | 'background') => void>();
  addEventListener(_type: 'change', listener: (state: 'active' | 'background') => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  to(state: 'active' | 'background'): void {
    this.currentState = state;
    for (const listener of [...this.listeners]) listener(state);
  }
  get size(): number {
    return this.listeners.size;
  }
}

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
  let orderList: (request: RecordedRequest) => CannedReply;
  let bridge: { method: string; argument: unknown }[];

  async function open(
    platform: AppPlatform,
    order: Partial<OrderInfoBean> = ORDER,
    { wechatAnswerMs = 60_000, kept = [] as StorePurchase[] } = {},
  ) {
    await signedOutApp(server, platform);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    prepay = () => ok(WX_PREPAY);
    verify = () => ok({ orderId: ORDER.id, state: 1 });
    detail = () => ok({ ...ORDER, orderStatus: 0 });
    orderList = () => ok([]);
    server.reply = (request) => {
      if (request.url === '/payment/verify') return verify(request);
      if (request.url.startsWith('/order/detail')) return detail(request);
      if (request.url.startsWith('/order/list')) return orderList(request);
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
    const appState = new FakeAppState();
    const delivery = new StoreDelivery(iap);
    const logic = new PayLogic({ wechat, alipay, iap, delivery, appState, wechatAnswerMs });
    iap.unfinished = [...kept];
    // The route argument, as the binding's registry would hand it over.
    logic.payOrderInfoEntity = new OrderInfoBean(order);
    logic.onInit();
    const finishOpened = () => opened.mock.calls.filter(([name]) => name === '/pay_finish_page');
    const requests = (path: string) => server.requests.filter((r) => r.url === path);
    return { logic, wechat, alipay, iap, delivery, appState, opened, finishOpened, requests };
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
      // Until WeChat answers, the overlay says what the page waits for.
      expect([overlayState.progressVisible, overlayState.progressText]).toEqual([
        true,
        WECHAT_WAIT_TEXT,
      ]);
      expect(finishOpened()).toHaveLength(0);
      wechat.events.emit({ type: 'auth', errCode: 0, code: 'c' });
      expect(finishOpened()).toHaveLength(0);
      wechat.events.emit({ type: 'pay', errCode: 0 });
      wechat.events.emit({ type: 'pay', errCode: 0 });
      await until(() => finishOpened().length === 1, 'the finish page');
      await settle();
      expect(finishOpened()).toHaveLength(1);
      // Asked once whether the service kept the money, for both answers.
      expect(server.requests.filter((r) => r.url.startsWith('/order/')).map((r) => r.url)).toEqual([
        '/order/prepay',
        '/order/detail?orderId=77',
      ]);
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

  describe("after a provider's success, whether the service kept the money", () => {
    const GONE = '订单已失效，本次付款将原路退回';
    const notFound: CannedReply = { body: '{"code":4004,"message":"订单不存在"}' };
    const noSuchEndpoint: CannedReply = { status: 404, body: '{"statusCode":404}' };
    const refunded = (remark?: string) => ({ ...ORDER, orderStatus: 9, remark });

    /** Pays on `channel` until the provider's success; `answers` sets how the service answers. */
    async function paidByProvider(channel: 1 | 2, answers: () => void) {
      const app = await open('android');
      answers();
      prepay = () =>
        ok(channel === PayChannel.wechat ? WX_PREPAY : { aliOrderStr: 'a&sign=S', channel: 2 });
      app.alipay.holdAnswer();
      app.logic.onPayAction(channel);
      await until(() => app.wechat.pays.length + app.alipay.orders.length === 1, 'the payment');
      if (channel === PayChannel.wechat) {
        app.wechat.events.emit({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-1' });
      } else {
        app.alipay.answer({ resultStatus: '9000' });
      }
      return app;
    }

    const channels: [string, 1 | 2, string][] = [
      ['WeChat errCode 0', PayChannel.wechat, 'wx'],
      ['Alipay 9000', PayChannel.alipay, 'ali'],
    ];
    // [what the service says, its detail reply, its first list page, the notice or the finish page]
    const answers: [string, CannedReply, CannedReply, string | 'finish'][] = [
      ['the order refunded, with its message', ok(refunded(GONE)), ok([]), GONE],
      ['the order refunded, without a message', ok(refunded()), ok([]), GIVEN_BACK],
      [
        'no detail (a service of the catalogue only), the list: refunded',
        noSuchEndpoint,
        ok([{ ...ORDER, id: 76, orderStatus: 0 }, refunded(GONE)]),
        GONE,
      ],
      ['the order paid', ok({ ...ORDER, orderStatus: 1 }), ok([]), 'finish'],
      // Its notice may come after the app asked; the order list shows it refunded later.
      ['the order still unpaid', ok({ ...ORDER, orderStatus: 0 }), ok([]), 'finish'],
      ['no such order, nor on the list', notFound, ok([]), 'finish'],
      ['nothing at all', noSuchEndpoint, noSuchEndpoint, 'finish'],
    ];
    const rows = channels.flatMap(([provider, channel, payType]) =>
      answers.map(([said, detailReply, listReply, shown]) => ({
        provider,
        channel,
        payType,
        said,
        detailReply,
        listReply,
        shown,
      })),
    );

    it.each(rows)(
      '$provider, the service says $said',
      async ({ channel, payType, detailReply, listReply, shown }) => {
        const app = await paidByProvider(channel, () => {
          detail = () => detailReply;
          orderList = () => listReply;
        });
        await until(() => !app.logic.paying, 'the end of the payment');
        await settle();
        expect(overlayState.progressVisible).toBe(false);
        if (shown === 'finish') {
          expect(app.finishOpened()).toHaveLength(1);
          expect(app.logic.notice).toBeUndefined();
          expect(bridge.map((call) => call.argument)).toEqual([
            { key: 'pay_success', value: { type: '1', pay_type: payType } },
          ]);
        } else {
          expect(app.logic.notice).toBe(shown);
          expect(app.finishOpened()).toHaveLength(0);
          expect(bridge).toEqual([]);
        }
        expect(lastToast()).toBeUndefined();
      },
    );

    it('asks under the overlay, holding both buttons, and asks only once', async () => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let asked = 0;
      const app = await paidByProvider(PayChannel.wechat, () => {
        detail = () => {
          asked += 1;
          return { ...ok(refunded(GONE)), after: held };
        };
      });
      await until(() => asked === 1, 'the question');
      expect(overlayState.progressVisible).toBe(true);
      expect([app.logic.onPayAction(PayChannel.wechat), app.logic.onPayAction(2)]).toEqual([
        false,
        false,
      ]);
      app.wechat.events.emit({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-1' });
      release();
      await until(() => app.logic.notice !== undefined, 'the notice');
      await settle();
      expect(asked).toBe(1);
      expect(app.finishOpened()).toHaveLength(0);
      expect(overlayState.progressVisible).toBe(false);
      expect(app.logic.paying).toBe(false);
    });

    it('a cancel that in truth moved money the service gave back: its message', async () => {
      const app = await open('android');
      detail = () => ok(refunded(GONE));
      app.logic.onPayAction(PayChannel.wechat);
      await until(() => app.wechat.pays.length === 1, 'the payment');
      app.wechat.events.emit({ type: 'pay', errCode: -2, prepayId: 'wx-prepay-1' });
      await until(() => app.logic.notice !== undefined, 'the notice');
      expect(app.logic.notice).toBe(GONE);
      expect(app.finishOpened()).toHaveLength(0);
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
      (errCode: number, prepayId?: string): Ending =>
      ({ wechat }) =>
        wechat.events.emit({ type: 'pay', errCode, prepayId });
    // The page's own time-out ends it; the waits below outlast it.
    const untilTimeOut: Ending = () => undefined;
    const backFromWechat: Ending = ({ appState }) => {
      appState.to('background');
      appState.to('active');
    };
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

    it.each<[string, 1 | 2, Ending, string | undefined]>([
      ['WeChat cancelled', PayChannel.wechat, wechatAnswers(-2), undefined],
      ['WeChat failed', PayChannel.wechat, wechatAnswers(-1, 'wx-prepay-1'), undefined],
      ['WeChat silent until its time-out', PayChannel.wechat, untilTimeOut, STILL_UNPAID],
      ['back from WeChat without an answer', PayChannel.wechat, backFromWechat, STILL_UNPAID],
      ['Alipay pending', PayChannel.alipay, alipayAnswers('8000'), undefined],
      ['Alipay cancelled', PayChannel.alipay, alipayAnswers('6001'), undefined],
    ])(
      '%s: taps on either channel start nothing until it has ended',
      async (_n, channel, end, message) => {
        const app = await paying(channel);
        if (channel === PayChannel.wechat) {
          expect(overlayState.progressVisible).toBe(true);
          expect(overlayState.progressText).toBe(WECHAT_WAIT_TEXT);
        }
        const taps = [PayChannel.wechat, PayChannel.alipay, PayChannel.wechat];
        expect(taps.map((c) => app.logic.onPayAction(c))).toEqual([false, false, false]);
        await end(app);
        await until(() => stateQueries().length === 1, 'the question to the service');
        expect(stateQueries()[0].url).toBe('/order/detail?orderId=77');
        await until(() => !app.logic.paying, 'the end of the payment');
        await settle();
        expect(app.requests('/order/prepay')).toHaveLength(1);
        expect(app.wechat.pays.length + app.alipay.orders.length).toBe(1);
        expect(app.finishOpened()).toHaveLength(0);
        expect(lastToast()).toBe(message);
        expect(overlayState.progressVisible).toBe(false);
        expect(app.logic.onPayAction(channel)).toBe(true);
        await until(() => app.requests('/order/prepay').length === 2, 'the second prepay');
      },
    );

    it("an answer for another prepay is not this payment's", async () => {
      const app = await paying(PayChannel.wechat);
      app.wechat.events.emit({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-of-another-order' });
      await settle();
      expect(app.logic.paying).toBe(true);
      expect(app.finishOpened()).toHaveLength(0);
      app.wechat.events.emit({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-1' });
      await until(() => app.finishOpened().length === 1, 'the finish page');
    });

    it.each<[string, CannedReply]>([
      ['answers 404 (a service without it)', { status: 404, body: '{"statusCode":404}' }],
      ['asks for a sign-in', { body: '{"code":401,"message":"请登录"}' }],
      ['answers a code of its own', { body: '{"code":4004,"message":"订单不存在"}' }],
    ])(
      'the order state, when the service %s, changes nothing: the page says it does not know',
      async (_n, reply) => {
        const app = await paying(PayChannel.wechat);
        const auth = AuthService.to;
        auth.login(UserInfoEntity.fromJson(JSON.parse(SIGNED_IN).data));
        detail = () => reply;
        await backFromWechat(app);
        await until(() => !app.logic.paying, 'the end of the payment');
        await settle();
        expect(lastToast()).toBe(NOT_KNOWN);
        expect(auth.isLogin).toBe(true);
        expect(app.logic.onPayAction(PayChannel.alipay)).toBe(true);
      },
    );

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

    it('after "放弃支付" during a WeChat payment, its wait ends with the page: the next order\'s answer finishes only that one', async () => {
      const first = await open('android');
      first.logic.onPayAction(PayChannel.wechat);
      await until(() => first.wechat.pays.length === 1, 'the payment');
      jest.spyOn(Nav, 'back').mockImplementation(() => undefined);
      first.logic.leave();
      closeController(first.logic);
      expect(first.wechat.events.size).toBe(0);
      expect(first.appState.size).toBe(0);

      const second = new PayLogic({
        wechat: first.wechat,
        alipay: first.alipay,
        iap: first.iap,
        delivery: first.delivery,
        appState: first.appState,
      });
      second.payOrderInfoEntity = new OrderInfoBean({ ...ORDER, id: 78 });
      second.onInit();
      prepay = () => ok({ ...WX_PREPAY, prepayId: 'wx-prepay-2' });
      second.onPayAction(PayChannel.wechat);
      await until(() => first.wechat.pays.length === 2, 'the second payment');
      first.wechat.events.emit({ type: 'pay', errCode: 0, prepayId: 'wx-prepay-2' });
      await until(() => first.finishOpened().length === 1, 'the finish page');
      await settle();
      expect(first.finishOpened()).toHaveLength(1);
      expect(bridge).toHaveLength(1);
      const asked = server.requests.filter((r) => r.url.startsWith('/order/detail'));
      expect(asked.map((r) => r.url)).toEqual(['/order/detail?orderId=78']);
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

    it('buys for the order, which the purchase carries to the service', async () => {
      const { iap, requests, finishOpened } = await buy();
      expect(iap.bought).toEqual([{ productId: PRODUCT, orderId: 77 }]);
      iap.updates.emit([purchase('t-1', PRODUCT)]);
      await until(() => finishOpened().length === 1, 'the finish page');
      expect(form(requests('/payment/verify')[0])).toEqual({
        channel: '3',
        orderId: '77',
        receipt: 'receipt-t-1',
      });
      await settle();
      expect(bridge.map((call) => call.argument)).toEqual([
        { key: 'pay_success', value: { pay_type: 'ios' } },
      ]);
    });

    it('verifies each of two purchased updates in one list with the order each carries', async () => {
      const { iap, requests } = await buy();
      iap.updates.emit([purchase('t-1', PRODUCT), purchase('t-2', PRODUCT)]);
      await until(() => iap.completed.length === 2, 'both completions');
      // Sent side by side: the order they arrive in is the network's.
      const sent = requests('/payment/verify').map((r) => `${form(r).orderId} ${form(r).receipt}`);
      expect(sent.sort()).toEqual(['77 receipt-t-1', '77 receipt-t-2']);
    });

    it('a purchase of another order landing meanwhile goes to that order and holds nothing of this one', async () => {
      const app = await buy();
      app.iap.updates.emit([purchase('t-0', PRODUCT, 'purchased', 55)]);
      await until(() => app.iap.completed.length === 1, "the other order's completion");
      expect(app.requests('/payment/verify').map((r) => form(r).orderId)).toEqual(['55']);
      expect(app.finishOpened()).toHaveLength(0);
      expect(app.logic.paying).toBe(true);
      app.iap.updates.emit([purchase('t-1', PRODUCT)]);
      await until(() => app.finishOpened().length === 1, 'the finish page');
    });

    it.each<[string, number]>([
      ['this order', 77],
      ['another order', 55],
    ])('a purchase the store keeps for %s is verified when the page opens', async (_n, orderId) => {
      const app = await open('ios', ORDER, {
        kept: [purchase('t-9', PRODUCT, 'purchased', orderId)],
      });
      await settle(100);
      const mine = orderId === ORDER.id;
      if (mine) await until(() => app.finishOpened().length === 1, 'the finish page');
      expect(app.requests('/payment/verify').map((r) => form(r).orderId)).toEqual(
        mine ? ['77'] : [],
      );
      expect(app.requests('/order/prepay')).toEqual([]);
      // Another order's purchase is not this page's to confirm: paying buys.
      if (!mine) {
        prepay = () => ok({ iapProductId: PRODUCT, channel: 3 });
        app.iap.products = [PRODUCT];
        expect(app.logic.onPayAction(PayChannel.appStore)).toBe(true);
        await until(() => app.iap.bought.length === 1, 'the purchase');
      }
    });

    it("a purchase the store answers this page's buying with, but without its order, is this order's", async () => {
      const app = await buy();
      app.iap.updates.emit([{ ...purchase('t-1', PRODUCT), orderId: undefined }]);
      await until(() => app.finishOpened().length === 1, 'the finish page');
      expect(app.requests('/payment/verify').map((r) => form(r).orderId)).toEqual(['77']);
      await until(() => !app.logic.paying, 'the end of the run');
    });

    it('confirming, with the kept purchase answered elsewhere meanwhile: paying buys', async () => {
      const app = await buy();
      const bought = purchase('t-1', PRODUCT);
      app.iap.unfinished = [bought];
      verify = () => ({ status: 502, body: 'bad gateway' });
      app.iap.updates.emit([bought]);
      await until(() => app.logic.confirming && !app.logic.paying, 'the offer to confirm');
      // The start-up recovery had it credited; the store no longer keeps it.
      app.iap.unfinished = [];
      expect(app.logic.onPayAction(PayChannel.appStore)).toBe(true);
      await until(() => app.iap.bought.length === 2, 'the second purchase');
      expect(app.logic.confirming).toBe(false);
      expect(app.requests('/order/prepay')).toHaveLength(2);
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

    it('the page listens to the store on iOS only, until it closes; the delivery stays on', async () => {
      const android = await open('android');
      expect(android.iap.updates.size).toBe(0);
      const ios = await open('ios');
      expect(ios.iap.updates.size).toBe(2);
      closeController(ios.logic);
      expect(ios.iap.updates.size).toBe(1);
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
