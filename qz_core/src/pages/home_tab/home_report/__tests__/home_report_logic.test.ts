import { OrderInfoBean } from '../../../../bean/order_info_bean';
import { ReportItem } from '../../../../bean/report_item';
import { ResultFileEntity } from '../../../../bean/result_file_entity';
import { UserInfoEntity } from '../../../../bean/user_info_entity';
import {
  form,
  replyServerForSuite,
  settle,
  signedOutApp,
  SIGNED_IN,
  until,
} from '../../../../../test/login_fixture';
import type { CannedReply, RecordedRequest } from '../../../../../test/reply_server';
import { Nav } from '../../../../routes/navigation';
import { closeController } from '../../../../routes/registry';
import { reduceNotice } from '../../../reduce_help/reduce_notice';
import {
  canReduce,
  canView,
  HomeReportLogic,
  reportBadge,
  reportLabel,
  type ReportBadge,
} from '../logic';

const GREEN: ReportBadge = { text: '已完成', image: 'cc_report_bg_g', color: '#138331' };
const REFUNDED: ReportBadge = { text: '已退款', image: 'cc_report_bg_g', color: '#138331' };
const CHECKING: ReportBadge = { text: '检测中', image: 'cc_report_bg_o', color: '#BC770F' };
const REDUCING: ReportBadge = { text: '降重中', image: 'cc_report_bg_b', color: '#0076CD' };
const NONE: ReportBadge = { text: '', image: '', color: '' };
const CHECK_LABEL = { text: '查重', color: '#F4C276' };
const REDUCE_LABEL = { text: '降重', color: '#8FC1E5' };

function report(orderType: number | undefined, reportStatus: number, canReduce?: boolean) {
  return new ReportItem({
    id: 1,
    reportStatus,
    canReduce,
    order: orderType === undefined ? undefined : new OrderInfoBean({ id: 7, orderType }),
  });
}

describe('report card', () => {
  it.each<[string, ReportItem, ReportBadge, typeof CHECK_LABEL, string[]]>([
    ['a refunded check', report(1, 9, true), REFUNDED, CHECK_LABEL, []],
    ['a refunded reduction', report(2, 9, true), REFUNDED, REDUCE_LABEL, []],
    ['a refunded report without an order', report(undefined, 9, true), REFUNDED, REDUCE_LABEL, []],
    ['no order', report(undefined, 2, true), NONE, REDUCE_LABEL, []],
    ['an order of another type', report(3, 2, true), NONE, REDUCE_LABEL, []],
    ['a finished check', report(1, 2, true), GREEN, CHECK_LABEL, ['智能降重', '查看报告']],
    ['a finished check, canReduce false', report(1, 2, false), GREEN, CHECK_LABEL, ['查看报告']],
    ['a finished check, canReduce absent', report(1, 2), GREEN, CHECK_LABEL, ['查看报告']],
    ['a check at a reduction\'s "finished"', report(1, 5, true), CHECKING, CHECK_LABEL, []],
    ['a check being checked', report(1, 1, true), CHECKING, CHECK_LABEL, []],
    ['a finished reduction', report(2, 5, true), GREEN, REDUCE_LABEL, ['智能降重', '查看报告']],
    [
      'a finished reduction, canReduce false',
      report(2, 5, false),
      GREEN,
      REDUCE_LABEL,
      ['查看报告'],
    ],
    ['a reduction at a check\'s "finished"', report(2, 2, true), REDUCING, REDUCE_LABEL, []],
  ])('%s', (_name, item, badge, label, buttons) => {
    expect(reportBadge(item)).toEqual(badge);
    expect(reportLabel(item)).toEqual(label);
    const shown = [canReduce(item) && '智能降重', canView(item) && '查看报告'].filter(Boolean);
    expect(shown).toEqual(buttons);
  });
});

const query = (request: RecordedRequest, name: string) =>
  new URL(request.url, 'http://x').searchParams.get(name);

/** `total` reports of the signed-in user, newest first, twenty to a page. */
function reportsReply(total: number, page: number): CannedReply {
  const from = page * 20;
  const data = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
    id: 1000 - from - i,
    reportStatus: 2,
    order: { id: 500 - from - i, orderType: 1, title: `论文${from + i}` },
  }));
  return { body: JSON.stringify({ code: 0, hasNext: true, data }) };
}

const SIGN_IN_REQUIRED: CannedReply = { body: '{"code":1001,"message":"请登录"}' };

describe('HomeReportLogic', () => {
  const server = replyServerForSuite();
  afterEach(() => reduceNotice.dismiss());

  async function open(reply: (request: RecordedRequest) => CannedReply) {
    const { auth } = await signedOutApp(server, 'android');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    server.reply = reply;
    const logic = new HomeReportLogic();
    logic.onInit();
    const pager = logic.pager;
    const pages = () =>
      server.requests.filter((r) => r.url.startsWith('/report/list')).map((r) => query(r, 'page'));
    const idle = () => until(() => pager.loadingPageKey === undefined, 'the page');
    /** Scrolls to the end until the list asks for nothing more. */
    const scrollToEnd = async () => {
      for (let i = 0; i < 6; i++) {
        pager.fetchNextPage();
        await idle();
      }
    };
    return { auth, logic, pager, pages, idle, scrollToEnd };
  }

  it.each<[number, string[], string]>([
    [45, ['0', '1', '2'], 'lastPage'],
    [20, ['0', '1'], 'lastPage'],
    [19, ['0'], 'lastPage'],
    [0, ['0'], 'empty'],
  ])('%i reports: pages %j are asked for, then %s', async (total, asked, status) => {
    const { pager, pages, scrollToEnd } = await open((r) =>
      reportsReply(total, Number(query(r, 'page'))),
    );
    await scrollToEnd();
    expect(pages()).toEqual(asked);
    expect(pager.items?.length).toBe(total);
    expect(pager.status).toBe(status);
    expect(pager.error).toBeUndefined();
    for (const request of server.requests) {
      expect(request.method).toBe('GET');
      expect(query(request, 'pageSize')).toBe('20');
    }
  });

  it("keeps the service's order across pages", async () => {
    const { pager, scrollToEnd } = await open((r) => reportsReply(25, Number(query(r, 'page'))));
    await scrollToEnd();
    const ids = pager.items?.map((item) => item.id) ?? [];
    expect(ids).toEqual(Array.from({ length: 25 }, (_, i) => 1000 - i));
  });

  it.each<[string, string, CannedReply, number | string]>([
    ['sign-in required', 'firstPageSignIn', SIGN_IN_REQUIRED, 1001],
    ['a refusal', 'firstPageError', { body: '{"code":4001,"message":"服务异常"}' }, 4001],
    ['a reply that is not JSON', 'firstPageError', { status: 502, body: '<html>502</html>' }, 1006],
  ])('a first page failing with %s shows %s', async (_name, status, reply, error) => {
    const { pager, scrollToEnd } = await open(() => reply);
    await scrollToEnd();
    expect(pager.status).toBe(status);
    expect(pager.error).toBe(error);
  });

  it('a failing next page keeps the records; its retry asks for the same page', async () => {
    let failing = true;
    const { pager, pages, idle } = await open((r) => {
      const page = Number(query(r, 'page'));
      if (page === 1 && failing) return { body: '{"code":4001,"message":"稍后再试"}' };
      return reportsReply(30, page);
    });
    pager.fetchNextPage();
    await idle();
    pager.fetchNextPage();
    await idle();
    expect(pager.status).toBe('nextPageError');
    expect(pager.items?.length).toBe(20);
    // Scrolling does not hammer the failing page.
    pager.fetchNextPage();
    await settle();
    expect(pages()).toEqual(['0', '1']);
    failing = false;
    pager.retryLastFailedRequest();
    await idle();
    expect(pages()).toEqual(['0', '1', '1']);
    expect(pager.items?.length).toBe(30);
    expect(pager.status).toBe('lastPage');
  });

  it('follows sign-in and sign-out from page 0, ends in the sign-in prompt, and stops when closed', async () => {
    // The service answers a request without a token with 1001, as the real one does.
    const { auth, logic, pager, pages, idle } = await open((r) =>
      r.headers.token === undefined ? SIGN_IN_REQUIRED : reportsReply(25, Number(query(r, 'page'))),
    );
    pager.fetchNextPage();
    await idle();
    expect(pager.status).toBe('firstPageSignIn');

    const json = (JSON.parse(SIGNED_IN) as { data: Record<string, unknown> }).data;
    auth.login(UserInfoEntity.fromJson(json));
    await until(() => pages().length === 2 && pager.loadingPageKey === undefined, 'the reload');
    pager.fetchNextPage();
    await idle();
    expect(pages()).toEqual(['0', '0', '1']);
    expect(pager.items?.length).toBe(25);

    auth.logout();
    await until(() => pages().length === 4 && pager.loadingPageKey === undefined, 'the reload');
    expect(pages()[3]).toBe('0');
    expect(pager.items).toBeUndefined();
    expect(pager.status).toBe('firstPageSignIn');

    closeController(logic);
    auth.login(UserInfoEntity.fromJson(json));
    await settle();
    expect(pages()).toHaveLength(4);
  });

  it.each<[string, string, ReportItem]>([
    [
      'a report with a preview file',
      '/pdf_page',
      new ReportItem({ id: 3, resultPreviewFile: new ResultFileEntity({}) }),
    ],
    ['a report without one', '/report_detail_download_page', new ReportItem({ id: 4 })],
  ])('"查看报告" on %s opens %s with the record', async (_name, route, item) => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const { logic } = await open(() => reportsReply(0, 0));
    logic.view(item);
    expect(toNamed.mock.calls).toEqual([[route, { MODEL_KEY: item }]]);
  });

  it.each<[string, OrderInfoBean | undefined, Record<string, string>]>([
    [
      "the order's id and platform",
      new OrderInfoBean({ id: 77, platform: 'mojian' }),
      { pid: '77', platform: 'mojian' },
    ],
    [
      '"" for an order without a platform',
      new OrderInfoBean({ id: 78 }),
      { pid: '78', platform: '' },
    ],
    ['"" and "" without an order', undefined, { pid: '', platform: '' }],
  ])('"智能降重" orders a reduction with %s', async (_name, order, sent) => {
    jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const { logic } = await open((r) =>
      r.url.startsWith('/order/submit')
        ? { body: '{"code":0,"data":{"id":1}}' }
        : reportsReply(0, 0),
    );
    logic.reduce(new ReportItem({ id: 5, reportStatus: 2, canReduce: true, order }));
    expect(reduceNotice.visible).toBe(true);
    reduceNotice.confirm();
    await until(() => server.requests.some((r) => r.url.startsWith('/order/submit')), 'the order');
    const submit = server.requests.find((r) => r.url.startsWith('/order/submit'));
    expect(submit && form(submit)).toEqual({ ...sent, type: '2' });
    // The notice is app-wide: the next case starts after this order's reply.
    await until(() => !reduceNotice.isSubmitting, 'the reply');
  });
});
