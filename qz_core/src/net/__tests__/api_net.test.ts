import net from 'node:net';

import { COMMON_HEADERS } from '../../bean/wire_codes';
import { OrderInfoBean } from '../../bean/order_info_bean';
import { UploadFileBean } from '../../bean/upload_file_bean';
import {
  clientFor,
  flushLogs,
  type Outcome,
  send,
  setUpClient,
  startServer,
} from '../../../test/net_fixture';
import type { ReplyServer } from '../../../test/reply_server';
import { setPlatformForTests } from '../../utils/app_platform';
import { PreferenceStore, PrefKeys } from '../../utils/preference_store';
import { askSignInWith } from '../api_net';
import { DataType } from '../entity_factory';
import { Method } from '../method';

const logout = jest.fn();

let server: ReplyServer;
let lines: string[];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  lines = await setUpClient();
  server.reply = () => ({ body: '{"code":0}' });
  logout.mockReset();
  askSignInWith(logout);
  setPlatformForTests('android');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Lines of this test are printed a task later; they must not reach the next test's log.
  await flushLogs();
  jest.restoreAllMocks();
  setPlatformForTests(undefined);
});

const fileIds = (outcome: Outcome): unknown =>
  outcome.kind === 'list'
    ? outcome.list.map((item) => (item as UploadFileBean).fileId)
    : outcome.kind === 'one'
      ? (outcome.data as UploadFileBean | undefined)?.fileId
      : outcome;

describe('reply decoding', () => {
  const two = '{"code":0,"message":"ok","data":[{"fileId":1},{"fileId":2}]}';
  const single = '{"code":0,"data":{"fileId":7}}';
  const parseFailure = { kind: 'error', code: 1006, message: '加载失败，请重试' };
  const loginRequired = { kind: 'error', code: 1001, message: '请登录' };

  it.each<[string, { status?: number; body: string; list?: boolean; one?: boolean }, unknown]>([
    ['a list, to the list callback', { body: two, list: true }, [1, 2]],
    ['a list, to the one callback: no record', { body: two }, undefined],
    ['a list, to both callbacks: the list wins', { body: two, list: true, one: true }, [1, 2]],
    ['one record, to the list callback: empty list', { body: single, list: true }, []],
    ['one record, to the one callback', { body: single }, 7],
    ['no data: success without a record', { body: '{"code":0}' }, undefined],
    ['no data: success with an empty list', { body: '{"code":0}', list: true }, []],
    ['hasNext a boolean', { body: '{"code":0,"hasNext":false,"data":[]}', list: true }, []],
    ['status 500 judged by its body', { status: 500, body: single }, 7],
    ['data null for a record', { body: '{"code":0,"data":null}' }, parseFailure],
    [
      'a list element that is not an object',
      { body: '{"code":0,"data":[{"fileId":1},3]}', list: true },
      parseFailure,
    ],
    [
      'a record member of the wrong type',
      { body: '{"code":0,"data":{"fileId":"7"}}' },
      parseFailure,
    ],
    ['a required member missing', { body: '{"code":0,"data":{}}' }, parseFailure],
    ['code as a string', { body: '{"code":"0","data":{"fileId":7}}' }, parseFailure],
    ['code with a fraction', { body: '{"code":2.5}' }, parseFailure],
    [
      'hasNext not a boolean',
      { body: '{"code":0,"hasNext":"no","data":[]}', list: true },
      parseFailure,
    ],
    ['message not text', { body: '{"code":500,"message":5}' }, parseFailure],
    ['not JSON', { body: 'hello' }, parseFailure],
    ['a JSON array at the top', { body: '[{"code":0}]' }, parseFailure],
    [
      'an HTML error page with status 502',
      { status: 502, body: '<html><body>Bad Gateway</body></html>' },
      parseFailure,
    ],
    ['code 401', { body: '{"code":401,"data":{"fileId":7}}' }, loginRequired],
    [
      'code 401 with a message',
      { body: '{"code":401,"message":"登录已过期"}' },
      { kind: 'error', code: 1001, message: '登录已过期' },
    ],
    [
      'code 1001 from the service',
      { body: '{"code":1001,"message":"请先登录"}' },
      { kind: 'error', code: 1001, message: '请先登录' },
    ],
    ['status 401, whatever the body', { status: 401, body: single }, loginRequired],
    ['status 401 with a body that is not JSON', { status: 401, body: '<html>' }, loginRequired],
    [
      'code 500 with a message',
      { body: '{"code":500,"message":"余额不足"}' },
      { kind: 'error', code: 500, message: '余额不足' },
    ],
    [
      'code 500 without a message',
      { body: '{"code":500}' },
      { kind: 'error', code: 500, message: '未知异常' },
    ],
    [
      'a message without a code',
      { body: '{"message":"坏了"}' },
      { kind: 'error', code: 9999, message: '未知异常' },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.reply = () => ({ status: reply.status, body: reply.body });
    const outcomes = await send(clientFor(server), Method.get, '/x', {
      type: DataType.of(UploadFileBean),
      useList: reply.list ?? false,
      useOne: reply.one ?? !reply.list,
    });
    expect(outcomes).toHaveLength(1);
    expect(fileIds(outcomes[0])).toEqual(expected);
    const signedOut = typeof expected === 'object' && expected !== null && 'code' in expected;
    expect(logout).toHaveBeenCalledTimes(signedOut && expected.code === 1001 ? 1 : 0);
  });

  it.each([
    ['{"code":0,"data":"sent"}', 'sent'],
    ['{"code":0,"data":12}', '12'],
    ['{"code":0,"data":null}', 'null'],
  ])('the text type takes %s as %j', async (body, text) => {
    server.reply = () => ({ body });
    const outcomes = await send(clientFor(server), Method.post, '/user/sendSms', {
      type: DataType.text,
    });
    expect(outcomes).toEqual([{ kind: 'one', data: text }]);
  });

  it('builds nested records in reply order', async () => {
    server.reply = () => ({
      body: JSON.stringify({ code: 0, data: [{ id: 2, price: 1990 }, { id: 1 }] }),
    });
    const outcomes = await send(clientFor(server), Method.get, '/order/list', {
      type: DataType.of(OrderInfoBean),
      useList: true,
    });
    expect(outcomes).toHaveLength(1);
    const [first] = outcomes;
    expect(first.kind === 'list' && first.list.map((o) => (o as OrderInfoBean).id)).toEqual([2, 1]);
    expect(first.kind === 'list' && first.list[0]).toBeInstanceOf(OrderInfoBean);
  });

  it('calls nothing when the callback that applies was not given', async () => {
    server.reply = () => ({ body: '{"code":0,"data":[{"fileId":1}]}' });
    const outcomes = await send(clientFor(server), Method.get, '/x', {
      type: DataType.of(UploadFileBean),
      useOne: false,
    });
    expect(outcomes).toEqual([]);
  });

  it('signs out before the caller hears of code 1001', async () => {
    server.reply = () => ({ body: '{"code":401}' });
    const logoutsSeenByCaller: number[] = [];
    await clientFor(server).requestNetwork(
      Method.get,
      '/report/list',
      () => logoutsSeenByCaller.push(logout.mock.calls.length),
      { type: DataType.of(UploadFileBean) },
    );
    expect(logoutsSeenByCaller).toEqual([1]);
  });

  it('still calls onError when signing out fails', async () => {
    logout.mockImplementation(() => {
      throw new Error('no session store');
    });
    server.reply = () => ({ status: 401 });
    const outcomes = await send(clientFor(server), Method.get, '/x', {
      type: DataType.of(UploadFileBean),
    });
    expect(outcomes).toEqual([{ kind: 'error', code: 1001, message: '请登录' }]);
  });

  it('does not turn an error thrown by a success callback into a failure', async () => {
    server.reply = () => ({ body: '{"code":0,"data":{"fileId":7}}' });
    const onError = jest.fn();
    const request = clientFor(server).requestNetwork(Method.get, '/x', onError, {
      type: DataType.of(UploadFileBean),
      onSuccess: () => {
        throw new Error('caller bug');
      },
    });
    await expect(request).rejects.toThrow('caller bug');
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('transport failures', () => {
  async function closedPort(): Promise<number> {
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const { port } = probe.address() as net.AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    return port;
  }

  it('reports a refused connection as 1002', async () => {
    const port = await closedPort();
    const outcomes = await send(
      clientFor({ url: `http://127.0.0.1:${port}` } as ReplyServer),
      Method.get,
      '/home/init',
      { type: DataType.of(UploadFileBean) },
    );
    expect(outcomes).toEqual([
      { kind: 'error', code: 1002, message: '网络异常，请检查你的网络！' },
    ]);
  });

  it('reports a reply that is not HTTP as 1003', async () => {
    const garbage = net.createServer((socket) =>
      socket.on('data', () => socket.end('NOT HTTP AT ALL\r\n\r\n')),
    );
    await new Promise<void>((resolve) => garbage.listen(0, '127.0.0.1', resolve));
    const { port } = garbage.address() as net.AddressInfo;
    try {
      const outcomes = await send(
        clientFor({ url: `http://127.0.0.1:${port}` } as ReplyServer),
        Method.get,
        '/home/init',
        { type: DataType.of(UploadFileBean) },
      );
      expect(outcomes).toEqual([{ kind: 'error', code: 1003, message: '服务器异常！' }]);
    } finally {
      await new Promise((resolve) => garbage.close(resolve));
    }
  });

  it('reports a time-out as 1004 after the error line', async () => {
    server.reply = () => ({ hang: true });
    const outcomes = await send(clientFor(server, { timeoutMs: 200 }), Method.get, '/home/init', {
      type: DataType.of(UploadFileBean),
    });
    expect(outcomes).toEqual([{ kind: 'error', code: 1004, message: '连接超时！' }]);
    await flushLogs();
    const tail = lines.slice(lines.indexOf('** ----------Error-----------. isError: [false]'));
    expect(tail).toEqual([
      '** ----------Error-----------. isError: [false]',
      '** AxiosError: timeout of 200ms exceeded. isError: [true]',
      '** 接口请求异常： code: 1004, mag: 连接超时！. isError: [false]',
    ]);
    expect(logout).not.toHaveBeenCalled();
  });
});

describe('common headers, checked at the server', () => {
  const stored = {
    [PrefKeys.uuid]: 'device-1',
    [PrefKeys.versionName]: '2.1.0',
    [PrefKeys.versionCode]: '210',
    [PrefKeys.systemVersionName]: '14',
    [PrefKeys.device]: 'Pixel',
    [PrefKeys.channel]: 'huawei',
  };

  it.each<['android' | 'ios' | 'other', boolean, Record<string, string>]>([
    [
      'android',
      true,
      {
        uuid: 'device-1',
        token: 'tok-1',
        os: 'android',
        'v-name': '2.1.0',
        'v-code': '210',
        'os-v': '14',
        device: 'Pixel',
        channel: 'huawei',
        appid: '1004',
      },
    ],
    [
      'android',
      false,
      {
        uuid: 'device-1',
        os: 'android',
        'v-name': '2.1.0',
        'v-code': '210',
        'os-v': '14',
        device: 'Pixel',
        channel: 'huawei',
        appid: '1004',
      },
    ],
    [
      'ios',
      true,
      {
        uuid: 'device-1',
        token: 'tok-1',
        os: 'ios',
        'v-name': '2.1.0',
        'v-code': '210',
        'os-v': '14',
        device: 'Pixel',
        channel: 'appstore',
        appid: '1004',
      },
    ],
    ['other', true, { uuid: 'device-1', token: 'tok-1', os: 'android', appid: '1004' }],
    ['other', false, { uuid: 'device-1', os: 'android', appid: '1004' }],
  ])('%s, signed in %s', async (platform, signedIn, expected) => {
    await setUpClient(signedIn ? { ...stored, [PrefKeys.loginToken]: 'tok-1' } : stored);
    setPlatformForTests(platform);
    const before = Date.now();
    await send(clientFor(server), Method.get, '/home/init', { type: DataType.of(UploadFileBean) });
    const { headers, headerNames } = server.last;
    const sent = headerNames
      .map((name) => name.toLowerCase())
      .filter((n) => (COMMON_HEADERS as readonly string[]).includes(n));
    expect(sent).toEqual(COMMON_HEADERS.filter((name) => name in expected || name === 'rt'));
    const { rt, ...rest } = Object.fromEntries(sent.map((name) => [name, headers[name]]));
    expect(rest).toEqual(expected);
    expect(Number(rt)).toBeGreaterThanOrEqual(before);
    expect(Number(rt)).toBeLessThanOrEqual(Date.now());
  });

  it('sends a blank token as no header at all', async () => {
    await setUpClient({ [PrefKeys.loginToken]: '  ' });
    await send(clientFor(server), Method.get, '/home/init', { type: DataType.of(UploadFileBean) });
    expect(server.last.headers).not.toHaveProperty('token');
  });

  it('replaces a blank uuid by the time once, and keeps it', async () => {
    await setUpClient({ [PrefKeys.uuid]: ' ' });
    const before = Date.now();
    const client = clientFor(server);
    await send(client, Method.get, '/a', { type: DataType.of(UploadFileBean) });
    const first = server.last.headers.uuid;
    expect(Number(first)).toBeGreaterThanOrEqual(before);
    expect(PreferenceStore.getInstance().getString(PrefKeys.uuid)).toBe(first);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await send(client, Method.get, '/b', { type: DataType.of(UploadFileBean) });
    expect(server.last.headers.uuid).toBe(first);
  });

  it('reads the token afresh for every request', async () => {
    const client = clientFor(server);
    await send(client, Method.get, '/a', { type: DataType.of(UploadFileBean) });
    expect(server.last.headers).not.toHaveProperty('token');
    PreferenceStore.getInstance().putString(PrefKeys.loginToken, 'fresh');
    await send(client, Method.get, '/b', { type: DataType.of(UploadFileBean) });
    expect(server.last.headers.token).toBe('fresh');
  });
});

describe('the log', () => {
  it('writes a request and its reply in order, with the token masked', async () => {
    lines = await setUpClient({ [PrefKeys.uuid]: 'u-1', [PrefKeys.loginToken]: 'secret-token' });
    server.reply = () => ({ body: '{"code":0,"data":[]}' });
    await send(clientFor(server), Method.get, '/report/list', {
      type: DataType.of(UploadFileBean),
      queryParameters: { page: 0, pageSize: 20 },
      useList: true,
    });
    await flushLogs();
    const logged = lines.map((line) => line.replace(/rt: \d+/, 'rt: <now>'));
    expect(logged).toEqual([
      '** ----------Start----------. isError: [false]',
      `** RequestUrl: ${server.url}/report/list?page=0&pageSize=20. isError: [false]`,
      '** RequestMethod: GET. isError: [false]',
      '** RequestHeaders:{Accept: application/json, text/plain, */*, Content-Type: application/x-www-form-urlencoded;charset=utf-8, uuid: u-1, token: ******, os: android, v-name: , v-code: , os-v: , device: , channel: , rt: <now>, appid: 1004}. isError: [false]',
      '** RequestContentType: application/x-www-form-urlencoded;charset=utf-8. isError: [false]',
      '** RequestData: null. isError: [false]',
      '** ResponseCode: 200. isError: [false]',
      '** {"code":0,"data":[]}. isError: [false]',
    ]);
    expect(server.last.url).toBe('/report/list?page=0&pageSize=20');
    expect(server.last.headers.token).toBe('secret-token');
  });

  it('writes an empty query without "?", and a failing status with its text', async () => {
    server.reply = () => ({
      status: 500,
      statusText: 'Internal Server Error',
      body: '{"code":500}',
    });
    await send(clientFor(server), Method.get, '/home/platforms', {
      type: DataType.of(UploadFileBean),
      queryParameters: {},
    });
    await flushLogs();
    expect(lines).toContain(`** RequestUrl: ${server.url}/home/platforms. isError: [false]`);
    expect(lines.slice(-3)).toEqual([
      '** ResponseCode: 500，statusMessage:Internal Server Error. isError: [false]',
      '** {"code":500}. isError: [false]',
      '** 接口请求异常： code: 500, mag: null. isError: [false]',
    ]);
  });

  it('never writes the sign-in body or reply', async () => {
    lines = await setUpClient({ [PrefKeys.loginToken]: 'old-token' });
    server.reply = () => ({ body: '{"code":0,"data":{"token":"new-token"}}' });
    await send(clientFor(server), Method.post, '/user/login', {
      type: DataType.text,
      params: { type: 'mobile', principal: '13800000000', credential: '123456' },
    });
    await flushLogs();
    expect(server.last.body).toBe('type=mobile&principal=13800000000&credential=123456');
    const text = lines.join('\n');
    for (const secret of ['old-token', 'new-token', '13800000000', '123456', 'RequestData']) {
      expect(text).not.toContain(secret);
    }
    expect(lines.filter((line) => line.startsWith('** Response'))).toEqual([
      '** ResponseCode: 200. isError: [false]',
    ]);
    expect(lines[lines.length - 1]).toBe('** ResponseCode: 200. isError: [false]');
  });

  it('writes a form body as sent', async () => {
    await send(clientFor(server), Method.post, '/order/submit', {
      type: DataType.text,
      params: { pid: '12', platform: undefined, type: 2 },
    });
    await flushLogs();
    expect(server.last.body).toBe('pid=12&platform&type=2');
    expect(server.last.headers['content-type']).toBe(
      'application/x-www-form-urlencoded;charset=utf-8',
    );
    expect(lines).toContain('** RequestData: pid=12&platform&type=2. isError: [false]');
  });
});
