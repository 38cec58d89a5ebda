import { CheckDetailEntity } from '../../bean/check_detail_entity';
import { DynamicEntity } from '../../bean/dynamic_entity';
import { HomeInitBean } from '../../bean/home_init_bean';
import { IosOrderPayBean } from '../../bean/ios_order_pay_bean';
import { OrderInfoBean } from '../../bean/order_info_bean';
import { PlatformGroupsBean } from '../../bean/platform_groups_bean';
import { PlatformsBean } from '../../bean/platforms_bean';
import { PrePayInfoBean } from '../../bean/pre_pay_info_bean';
import { ReportItem } from '../../bean/report_item';
import { ResumeEntity } from '../../bean/resume_entity';
import { UserInfoEntity } from '../../bean/user_info_entity';
import { clientFor, flushLogs, setUpClient, startServer } from '../../../test/net_fixture';
import type { ReplyServer } from '../../../test/reply_server';
import { closeController } from '../../routes/registry';
import { Api } from '../api';
import type { OnError } from '../api_net';

let server: ReplyServer;
let lines: string[];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  lines = await setUpClient();
  clientFor(server);
});
afterEach(() => flushLogs());

type Run = (done: (value: unknown) => void, onError: OnError) => Promise<void>;
type Row = [
  name: string,
  run: Run,
  verb: string,
  url: string,
  body: string,
  result: unknown,
  shape: 'one' | 'list',
];

const FORM = 'application/x-www-form-urlencoded;charset=utf-8';
/** A controller that stays open for the whole table. */
const owner = {};

const rows: Row[] = [
  [
    'homeInit',
    (done, onError) => Api.homeInit({ owner, onError, onSuccess: done }),
    'GET',
    '/home/init',
    '',
    HomeInitBean,
    'one',
  ],
  [
    'platformGroups',
    (done, onError) => Api.platformGroups({ owner, onError, onSuccessList: done }),
    'GET',
    '/home/platformGroups',
    '',
    PlatformGroupsBean,
    'list',
  ],
  [
    'platforms',
    (done, onError) => Api.platforms({ owner, onError, onSuccessList: done }),
    'GET',
    '/home/platforms',
    '',
    PlatformsBean,
    'list',
  ],
  [
    'reducePlatforms',
    (done, onError) => Api.reducePlatforms({ owner, onError, onSuccessList: done }),
    'GET',
    '/home/platforms?canReduce=true',
    '',
    PlatformsBean,
    'list',
  ],
  [
    'topicAll',
    (done, onError) => Api.topicAll(0, { owner, onError, onSuccessList: done }),
    'GET',
    '/topic/all?page=0&pageSize=20',
    '',
    DynamicEntity,
    'list',
  ],
  [
    'resumeAll',
    (done, onError) => Api.resumeAll(1, { owner, onError, onSuccessList: done }),
    'GET',
    '/resume/all?page=1&pageSize=20',
    '',
    ResumeEntity,
    'list',
  ],
  [
    'reportList',
    (done, onError) => Api.reportList(2, { owner, onError, onSuccessList: done }),
    'GET',
    '/report/list?page=2&pageSize=20',
    '',
    ReportItem,
    'list',
  ],
  [
    'orderList',
    (done, onError) => Api.orderList(3, { owner, onError, onSuccessList: done }),
    'GET',
    '/order/list?page=3&pageSize=20',
    '',
    OrderInfoBean,
    'list',
  ],
  [
    'orderDetail',
    (done, onError) => Api.orderDetail(77, { owner, onError, onSuccess: done }),
    'GET',
    '/order/detail?orderId=77',
    '',
    OrderInfoBean,
    'one',
  ],
  [
    'reportDetail',
    (done, onError) => Api.reportDetail('r 9', { owner, onError, onSuccess: done }),
    'GET',
    '/report/detail?reportId=r+9',
    '',
    CheckDetailEntity,
    'one',
  ],
  [
    'orderSubmit with a file',
    (done, onError) =>
      Api.orderSubmit(
        {
          type: 1,
          manual: false,
          platform: 'pp',
          document: { fileId: 42 },
          title: '论文',
          author: 'A B',
        },
        { owner, onError, onSuccess: done },
      ),
    'POST',
    '/order/submit',
    'type=1&manual=false&platform=pp&fileId=42&title=%E8%AE%BA%E6%96%87&author=A+B',
    OrderInfoBean,
    'one',
  ],
  [
    'orderSubmit with text and absent platform values',
    (done, onError) =>
      Api.orderSubmit(
        {
          type: undefined,
          manual: undefined,
          platform: undefined,
          document: { content: 'a&b=c' },
          title: 't',
          author: 'u',
        },
        { owner, onError, onSuccess: done },
      ),
    'POST',
    '/order/submit',
    'type&manual&platform&content=a%26b%3Dc&title=t&author=u',
    OrderInfoBean,
    'one',
  ],
  [
    'reduceSubmit',
    (done, onError) => Api.reduceSubmit('77', 'pp', { owner, onError, onSuccess: done }),
    'POST',
    '/order/submit',
    'pid=77&platform=pp&type=2',
    OrderInfoBean,
    'one',
  ],
  [
    'orderPrepay',
    (done, onError) => Api.orderPrepay(2, 77, { owner, onError, onSuccess: done }),
    'POST',
    '/order/prepay',
    'channel=2&source=app&orderId=77',
    PrePayInfoBean,
    'one',
  ],
  [
    'paymentVerify',
    (done, onError) => Api.paymentVerify('77', 'cmVjZWlwdA==', { owner, onError, onSuccess: done }),
    'POST',
    '/payment/verify',
    'channel=3&orderId=77&receipt=cmVjZWlwdA%3D%3D',
    IosOrderPayBean,
    'one',
  ],
  [
    'sendSms',
    (done, onError) => Api.sendSms('13800000000', { owner, onError, onSuccess: done }),
    'POST',
    '/user/sendSms',
    'mobile=13800000000',
    String,
    'one',
  ],
  [
    'loginMobile',
    (done, onError) => Api.loginMobile('138', '1234', { owner, onError, onSuccess: done }),
    'POST',
    '/user/login',
    'type=mobile&principal=138&credential=1234',
    UserInfoEntity,
    'one',
  ],
  [
    'loginWechat',
    (done, onError) => Api.loginWechat('wx-code', { owner, onError, onSuccess: done }),
    'POST',
    '/user/login',
    'type=wechat&credential=wx-code',
    UserInfoEntity,
    'one',
  ],
  [
    'loginQq',
    (done, onError) => Api.loginQq('open', 'access', { owner, onError, onSuccess: done }),
    'POST',
    '/user/login',
    'type=qq&principal=open&credential=access',
    UserInfoEntity,
    'one',
  ],
  [
    'loginApple',
    (done, onError) => Api.loginApple('eyJ9', { owner, onError, onSuccess: done }),
    'POST',
    '/user/login',
    'type=apple&principal=eyJ9&credential=',
    UserInfoEntity,
    'one',
  ],
  [
    'cancelAccount',
    (done, onError) => Api.cancelAccount({ owner, onError, onSuccess: done }),
    'POST',
    '/user/cancelAccount',
    '',
    UserInfoEntity,
    'one',
  ],
];

// Every reader ignores members it does not know, so one object fits every record type.
const SAMPLE = { token: 't', fileId: 1 };

describe('the endpoint catalogue', () => {
  it.each(rows)('%s', async (_name, run, verb, url, body, result, shape) => {
    server.reply = () => ({
      body: JSON.stringify({
        code: 0,
        data: result === String ? 'ok' : shape === 'list' ? [SAMPLE] : SAMPLE,
      }),
    });
    const results: unknown[] = [];
    const onError = jest.fn();
    await run((value) => results.push(value), onError);

    const { method, url: sentUrl, body: sentBody, headers } = server.last;
    expect([method, sentUrl, sentBody]).toEqual([verb, url, body]);
    if (verb === 'POST') expect(headers['content-type']).toBe(FORM);
    expect(onError).not.toHaveBeenCalled();
    expect(results).toHaveLength(1);
    const [value] = results;
    if (result === String) expect(value).toBe('ok');
    else if (shape === 'list') {
      expect(value).toHaveLength(1);
      expect((value as unknown[])[0]).toBeInstanceOf(result as Function);
    } else expect(value).toBeInstanceOf(result as Function);
  });

  it('fails a record endpoint whose data is null, cancelAccount included', async () => {
    server.reply = () => ({ body: '{"code":0,"data":null}' });
    const onError = jest.fn();
    const onSuccess = jest.fn();
    await Api.cancelAccount({ owner, onError, onSuccess });
    expect(onError).toHaveBeenCalledWith(1006, '加载失败，请重试');
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('replies to a closed controller', () => {
  it.each([
    ['a record', '{"code":0,"data":{"token":"t"}}'],
    ['a failure', '{"code":4004,"message":"没有"}'],
  ])('drop %s that arrives after the close, and log it', async (_name, body) => {
    const page = {};
    server.reply = () => ({ body });
    const onError = jest.fn();
    const onSuccess = jest.fn();
    // The page closes while the request is on the wire.
    const request = Api.cancelAccount({ owner: page, onError, onSuccess });
    closeController(page);
    await request;
    expect(server.last.url).toBe('/user/cancelAccount');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
    await flushLogs();
    expect(lines).toContain(
      '** reply of /user/cancelAccount dropped: its page has closed. isError: [false]',
    );
  });
});

describe('document upload', () => {
  it('sends one multipart part "file" under the document name', async () => {
    server.reply = () => ({ body: '{"code":0,"data":{"fileId":5}}' });
    const uploaded: unknown[] = [];
    await Api.orderUpload(
      { blob: new Blob(['word document bytes']), name: '毕业论文.docx' },
      { owner, onError: jest.fn(), onSuccess: (bean) => uploaded.push(bean?.fileId) },
    );
    expect(uploaded).toEqual([5]);
    const { method, url, headers, body } = server.last;
    expect([method, url]).toEqual(['POST', '/order/upload']);
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      headers['content-type'] ?? '',
    )?.[1];
    expect(boundary).toBeDefined();
    const parts = body.split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toContain(
      'Content-Disposition: form-data; name="file"; filename="毕业论文.docx"',
    );
    expect(parts[0]).toContain('word document bytes');
    // Common headers go with the upload too.
    expect(headers.appid).toBe('1004');
    await flushLogs();
    expect(lines).toContain('** RequestContentType: multipart/form-data. isError: [false]');
    expect(lines).toContain('** RequestData: FormData{file: 毕业论文.docx}. isError: [false]');
  });
});
