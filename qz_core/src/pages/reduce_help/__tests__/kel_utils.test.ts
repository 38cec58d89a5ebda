import { OrderInfoBean } from '../../../bean/order_info_bean';
import { PlatformsBean } from '../../../bean/platforms_bean';
import { form, lastToast, settle, signedOutApp, until } from '../../../../test/login_fixture';
import { ReplyServer, type CannedReply } from '../../../../test/reply_server';
import { Nav } from '../../../routes/navigation';
import { overlayState } from '../../../utils/overlay_state';
import { KelUtils } from '../kel_utils';
import { reduceNotice } from '../reduce_notice';

describe('KelUtils.isNullOrBlank', () => {
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['three spaces', '   ', true],
    ['tabs and a newline', '\t\n ', true],
    ['a letter', 'a', false],
    ['a letter among spaces', ' a ', false],
    ['0', 0, false],
    ['false', false, false],
    ['a record', new PlatformsBean(), false],
    ['an empty object', {}, false],
  ])('%s', (_name, value, blank) => {
    expect(KelUtils.isNullOrBlank(value)).toBe(blank);
  });
});

describe('KelUtils.reduce', () => {
  let server: ReplyServer;
  let toNamed: jest.SpyInstance;
  beforeAll(async () => {
    server = new ReplyServer();
    await server.start();
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    await signedOutApp(server, 'android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    reduceNotice.dismiss();
  });
  afterEach(() => jest.restoreAllMocks());

  const submits = () => server.requests.filter((r) => r.url.startsWith('/order/submit'));

  it('"暂不使用" closes the notice and sends nothing', async () => {
    KelUtils.reduce('17', 'mojian');
    expect(reduceNotice.visible).toBe(true);
    reduceNotice.dismiss();
    expect(reduceNotice.visible).toBe(false);
    await settle();
    expect(server.requests).toEqual([]);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it.each<[string, string, string]>([
    ['a report with an order', '17', 'mojian'],
    ['a report without an order', '', ''],
  ])('"继续使用" on %s orders a reduction and opens its payment', async (_name, pid, platform) => {
    server.reply = () => ({
      body: JSON.stringify({ code: 0, data: { id: 90, orderType: 2, price: 5000, title: '论文' } }),
    });
    KelUtils.reduce(pid, platform);
    reduceNotice.confirm();
    expect(reduceNotice.visible).toBe(false);
    expect(overlayState.progressVisible).toBe(true);
    await until(() => toNamed.mock.calls.length === 1, 'the payment page');
    expect(submits()).toHaveLength(1);
    expect(submits()[0].method).toBe('POST');
    expect(form(submits()[0])).toEqual({ pid, platform, type: '2' });
    const [route, args] = toNamed.mock.calls[0] as [string, Record<string, unknown>];
    expect(route).toBe('/pay');
    expect(Object.keys(args)).toEqual(['MODEL_KEY']);
    expect(args.MODEL_KEY).toBeInstanceOf(OrderInfoBean);
    expect((args.MODEL_KEY as OrderInfoBean).id).toBe(90);
    expect(overlayState.progressVisible).toBe(false);
  });

  it.each<[string, string, CannedReply]>([
    ['a success without an order', '提交失败，请重试', { body: '{"code":0,"message":"ok"}' }],
    ['a refusal', '该报告不能降重', { body: '{"code":4001,"message":"该报告不能降重"}' }],
    ['a refusal without a message', '提交失败，请重试', { body: '{"code":4001,"message":""}' }],
    ['a reply that is not JSON', '加载失败，请重试', { status: 502, body: '<html>502</html>' }],
  ])('%s: overlay hidden, toast "%s", no payment', async (_name, shown, reply) => {
    server.reply = () => reply;
    KelUtils.reduce('17', 'mojian');
    reduceNotice.confirm();
    await until(() => !reduceNotice.isSubmitting, 'the reply');
    expect(lastToast()).toBe(shown);
    expect(overlayState.progressVisible).toBe(false);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('a second confirmation while the order runs sends nothing; once it ends, one may go', async () => {
    server.reply = () => ({ hang: true });
    KelUtils.reduce('17', 'mojian');
    reduceNotice.confirm();
    // The overlay lets touches through: the notice is opened and confirmed again meanwhile.
    KelUtils.reduce('17', 'mojian');
    reduceNotice.confirm();
    reduceNotice.confirm();
    await until(() => submits().length === 1, 'the first order');
    await settle(50);
    expect(submits()).toHaveLength(1);
    expect(reduceNotice.isSubmitting).toBe(true);

    // The connection drops: the first order fails, and a new tap sequence orders again.
    await server.close();
    await until(() => !reduceNotice.isSubmitting, 'the failed first order');
    expect(lastToast()).toBe('网络异常，请检查你的网络！');
    await server.start();
    await signedOutApp(server, 'android');
    server.reply = () => ({ body: JSON.stringify({ code: 0, data: { id: 91 } }) });
    KelUtils.reduce('17', 'mojian');
    reduceNotice.confirm();
    await until(() => toNamed.mock.calls.length === 1, 'the payment page');
    expect(submits()).toHaveLength(1);
  });
});
