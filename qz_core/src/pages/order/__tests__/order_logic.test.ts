import { OrderInfoBean } from '../../../bean/order_info_bean';
import {
  settle,
  signedOutApp,
  SIGNED_IN,
  until,
  replyServerForSuite,
} from '../../../../test/login_fixture';
import type { CannedReply } from '../../../../test/reply_server';
import { UserInfoEntity } from '../../../bean/user_info_entity';
import { Nav } from '../../../routes/navigation';
import { closeController } from '../../../routes/registry';
import { canPay, orderPriceText, orderStatusBadge, orderTypeBadge, OrderLogic } from '../logic';

function ordersReply(total: number, page: number): CannedReply {
  const from = page * 20;
  const data = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
    id: from + i + 1,
    orderStatus: 0,
    orderType: 1,
    price: 1990,
    title: `论文${from + i + 1}`,
  }));
  return { body: JSON.stringify({ code: 0, hasNext: true, data }) };
}

describe('OrderLogic', () => {
  const server = replyServerForSuite();

  async function open(reply: (page: number) => CannedReply) {
    const { auth } = await signedOutApp(server, 'android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply = (request) =>
      reply(Number(new URL(request.url, 'http://x').searchParams.get('page')));
    const logic = new OrderLogic();
    logic.onInit();
    const controller = logic.pagingController;
    const pages = () =>
      server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('page'));
    /** Scrolls to the end until the list asks for nothing more. */
    const scrollToEnd = async () => {
      for (let i = 0; i < 10; i++) {
        controller.fetchNextPage();
        await until(() => controller.loadingPageKey === undefined, 'the page');
      }
    };
    return { auth, logic, controller, pages, scrollToEnd };
  }

  it.each<[number, string[], number]>([
    [45, ['0', '1', '2'], 45],
    [20, ['0', '1'], 20],
    [0, ['0'], 0],
  ])('%i orders: pages %j are asked for, %i cards', async (total, asked, shown) => {
    const { controller, pages, scrollToEnd } = await open((page) => ordersReply(total, page));
    await scrollToEnd();
    expect(pages()).toEqual(asked);
    expect(controller.items?.length).toBe(shown);
    expect(controller.status).toBe(total === 0 ? 'empty' : 'lastPage');
    for (const request of server.requests) expect(request.url).toContain('pageSize=20');
  });

  it.each<[string, CannedReply, string]>([
    ['sign-in required', { body: '{"code":1001,"message":"请登录"}' }, 'firstPageSignIn'],
    ['another failure', { body: '{"code":500,"message":"服务异常"}' }, 'firstPageError'],
  ])('a first page failing with %s shows its view', async (_name, reply, status) => {
    const { controller, scrollToEnd } = await open(() => reply);
    await scrollToEnd();
    expect(controller.status).toBe(status);
  });

  it('reloads from page 0 on every sign-in and sign-out, and stops when closed', async () => {
    const { auth, logic, controller, pages, scrollToEnd } = await open((page) =>
      ordersReply(25, page),
    );
    await scrollToEnd();
    expect(pages()).toEqual(['0', '1']);
    const json = (JSON.parse(SIGNED_IN) as { data: Record<string, unknown> }).data;
    auth.login(UserInfoEntity.fromJson(json));
    await until(() => controller.loadingPageKey === undefined && pages().length === 3);
    expect(pages()).toEqual(['0', '1', '0']);
    expect(controller.items?.length).toBe(20);
    auth.logout();
    await until(() => pages().length === 4);
    closeController(logic);
    auth.login(UserInfoEntity.fromJson(json));
    await settle();
    expect(pages()).toEqual(['0', '1', '0', '0']);
  });

  it('"去支付" opens the payment page with the order alone', async () => {
    const opened = jest.spyOn(Nav, 'toNamed').mockImplementation(() => Promise.resolve(undefined));
    const { logic } = await open((page) => ordersReply(1, page));
    const order = new OrderInfoBean({ id: 5, orderStatus: 0 });
    logic.pay(order);
    expect(opened.mock.calls).toEqual([['/pay', { MODEL_KEY: order }]]);
  });
});

describe('order card texts', () => {
  it.each<[number | undefined, string, string, boolean]>([
    [0, '未支付', 'grey', true],
    [1, '已支付', 'orange', false],
    [9, '已退款', 'red', false],
    [2, '订单异常', 'red', false],
    [undefined, '订单异常', 'red', false],
  ])('status %p: %s in %s, payable %p', (orderStatus, text, tone, payable) => {
    expect(orderStatusBadge(orderStatus)).toEqual({ text, tone });
    expect(canPay(new OrderInfoBean({ orderStatus }))).toBe(payable);
  });

  it.each<[number | undefined, string, string]>([
    [1, '查重', 'amber'],
    [2, '降重', 'lightBlue'],
    [undefined, '降重', 'lightBlue'],
  ])('type %p: %s in %s', (orderType, text, tone) => {
    expect(orderTypeBadge(orderType)).toEqual({ text, tone });
  });

  it.each<[number | undefined, string]>([
    [1990, '￥19.90'],
    [3000, '￥30.00'],
    [5, '￥0.05'],
    [undefined, '￥0.00'],
  ])('price %p fen: %s', (price, text) => {
    expect(orderPriceText(new OrderInfoBean({ price }))).toBe(text);
  });
});
