import { NativeModules, Platform } from 'react-native';

import {
  FakeAlipayModule,
  FakeHostBridgeModule,
  FakeQqModule,
  FakeWechatModule,
} from '../../../test/fake_native_modules';
import {
  form,
  lastToast,
  replyServerForSuite,
  settle,
  signedOutApp,
  SIGNED_IN,
  until,
} from '../../../test/login_fixture';
import { LoginLogic } from '../../pages/login/login/logic';
import { closeController } from '../../routes/registry';
import type { AppPlatform } from '../../utils/app_platform';
import { hostBridge } from '../../utils/host_bridge/index.native';
import { HOST_BRIDGE_CHANNEL } from '../../utils/host_bridge/types';
import { alipaySdk } from '../alipay/index.native';
import { appleSignIn } from '../apple';
import { qqSdk } from '../qq/index.native';
import { readWechatResponse } from '../wechat/response';
import type { WechatResponse } from '../wechat/types';
import { wechatSdk } from '../wechat/index.native';
import { FakeConnectivity } from '../../../test/fake_sdks';

const mockModules: {
  wechat?: FakeWechatModule;
  qq?: FakeQqModule;
  alipay?: FakeAlipayModule;
  host?: FakeHostBridgeModule;
} = {};
jest.mock('../../../../modules/qz-wechat', () => ({ qzWechat: () => mockModules.wechat ?? null }));
jest.mock('../../../../modules/qz-qq', () => ({ qzQq: () => mockModules.qq ?? null }));
jest.mock('../../../../modules/qz-alipay', () => ({ qzAlipay: () => mockModules.alipay ?? null }));
jest.mock('../../../../modules/qz-host-bridge', () => ({
  qzHostBridge: () => mockModules.host ?? null,
}));

afterEach(() => {
  for (const key of Object.keys(mockModules) as (keyof typeof mockModules)[]) {
    delete mockModules[key];
  }
  delete NativeModules.RNAlipay;
});

describe('reading WeChat responses from the module', () => {
  it.each<[string, unknown, WechatResponse | undefined]>([
    [
      'auth',
      { type: 'auth', errCode: 0, code: 'c1', state: 's' },
      { type: 'auth', errCode: 0, errStr: undefined, code: 'c1', state: 's' },
    ],
    [
      'auth refused by the user, code null as Android sends it',
      { type: 'auth', errCode: -4, errStr: null, code: null, state: 's' },
      { type: 'auth', errCode: -4, errStr: undefined, code: undefined, state: 's' },
    ],
    [
      'auth by WeChat number, cancelled',
      { type: 1, errCode: -2 },
      { type: 'auth', errCode: -2, errStr: undefined, code: undefined, state: undefined },
    ],
    [
      'pay with the code as text',
      { type: 5, errCode: '-2', errStr: '用户取消' },
      { type: 'pay', errCode: -2, errStr: '用户取消' },
    ],
    ['a share response', { type: 2, errCode: 0 }, undefined],
    ['no error code', { type: 'pay' }, undefined],
    ['not an object', 'pay', undefined],
  ])('%s', (_name, event, expected) => {
    expect(readWechatResponse(event)).toEqual(expected);
  });
});

describe('a build without the native modules', () => {
  it('has no WeChat, takes no request, pays nothing and has no host, without throwing', async () => {
    await expect(wechatSdk.isInstalled()).resolves.toBe(false);
    await expect(wechatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).resolves.toBe(false);
    await expect(wechatSdk.openWechatApp()).resolves.toBe(false);
    await expect(qqSdk.login(['get_simple_userinfo'])).resolves.toBe(false);
    await expect(alipaySdk.pay('order', 'production')).resolves.toMatchObject({
      resultStatus: '4000',
    });
    await expect(hostBridge.invokeMethod('openFileFromApp')).rejects.toThrow(/not available/);
    const stop = wechatSdk.addResponseListener(() => undefined);
    expect(stop).not.toThrow();
  });
});

describe('the native SDK layers', () => {
  it('a module call that rejects counts as not taken', async () => {
    const wechat = new FakeWechatModule();
    wechat.isWXAppInstalled = () => Promise.reject(new Error('boom'));
    mockModules.wechat = wechat;
    await expect(wechatSdk.isInstalled()).resolves.toBe(false);
  });

  it('WeChat: nothing before registration; responses fan out while anyone listens', async () => {
    const wechat = (mockModules.wechat = new FakeWechatModule());
    await expect(wechatSdk.isInstalled()).resolves.toBe(false);
    await wechatSdk.registerApp({ appId: 'wx1', universalLink: 'https://web.example/app/' });
    expect(wechat.registeredWith).toEqual(['wx1', 'https://web.example/app/']);
    await expect(wechatSdk.isInstalled()).resolves.toBe(true);

    const a: WechatResponse[] = [];
    const b: WechatResponse[] = [];
    const stopA = wechatSdk.addResponseListener((r) => a.push(r));
    const stopB = wechatSdk.addResponseListener((r) => b.push(r));
    expect(wechat.responses.size).toBe(1);
    wechat.responses.emit({ type: 'pay', errCode: 0 });
    stopA();
    wechat.responses.emit({ type: 'auth', errCode: 0, code: 'c', state: 's' });
    stopB();
    expect(wechat.responses.size).toBe(0);
    wechat.responses.emit({ type: 'pay', errCode: -1 });
    expect(a.map((r) => r.type)).toEqual(['pay']);
    expect(b.map((r) => r.type)).toEqual(['pay', 'auth']);
  });

  it('QQ: the scope as one text, replies by QQ names read into the contract', async () => {
    const qq = (mockModules.qq = new FakeQqModule());
    await expect(qqSdk.login(['get_simple_userinfo'])).resolves.toBe(false);
    await qqSdk.registerApp('101000000');
    await expect(qqSdk.login(['get_simple_userinfo', 'x'])).resolves.toBe(true);
    expect(qq.logins).toEqual(['get_simple_userinfo,x']);
    const replies: unknown[] = [];
    const stop = qqSdk.addLoginListener((r) => replies.push(r));
    qq.loginReplies.emit({ ret: 0, openid: 'O', access_token: 'T' });
    qq.loginReplies.emit({ ret: -2, msg: 'cancelled' });
    stop();
    expect(qq.loginReplies.size).toBe(0);
    expect(replies).toEqual([
      { openId: 'O', accessToken: 'T', ret: 0, msg: undefined },
      { openId: undefined, accessToken: undefined, ret: -2, msg: 'cancelled' },
    ]);
  });

  it.each<[string, Record<string, string> | Error, string]>([
    ['paid', { resultStatus: '9000', result: '{"a":1}', memo: '' }, '9000'],
    ['cancelled', { resultStatus: '6001', result: '', memo: '用户中途取消' }, '6001'],
    ['network error', { resultStatus: '6002', result: '', memo: '网络连接出错' }, '6002'],
    ['a map without status', { memo: 'odd' }, '4000'],
    ['no current activity', new Error('MissingActivity'), '4000'],
  ])('Alipay on Android, %s: status %s', async (_case, result, status) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const alipay = (mockModules.alipay = new FakeAlipayModule());
    if (result instanceof Error) alipay.pay = () => Promise.reject(result);
    else alipay.result = result;
    await expect(alipaySdk.pay('app_id=1&sign=x', 'sandbox')).resolves.toMatchObject({
      resultStatus: status,
    });
    if (!(result instanceof Error)) expect(alipay.orders).toEqual([['app_id=1&sign=x', true]]);
  });

  it('Alipay on iOS: the package module, told the return scheme before each payment', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const calls: string[] = [];
    NativeModules.RNAlipay = {
      setAlipayScheme: (scheme: string) => calls.push(`scheme ${scheme}`),
      alipay: async (order: string) => {
        calls.push(`pay ${order}`);
        return { resultStatus: '9000', result: '{}', memo: '' };
      },
    };
    await expect(alipaySdk.pay('o-1', 'production')).resolves.toMatchObject({
      resultStatus: '9000',
    });
    expect(calls).toEqual(['scheme scrivoalipay', 'pay o-1']);
  });

  it('host bridge: every call goes through the one channel with its argument', async () => {
    const host = (mockModules.host = new FakeHostBridgeModule());
    host.answer = [{ fileName: 'a.docx', filePath: '/data/handed/1/a.docx' }];
    await expect(hostBridge.invokeMethod('openFileFromApp')).resolves.toEqual(host.answer);
    await hostBridge.invokeMethod('bindAlias', '42');
    expect(host.calls).toEqual([
      [HOST_BRIDGE_CHANNEL, 'openFileFromApp', null],
      [HOST_BRIDGE_CHANNEL, 'bindAlias', '42'],
    ]);
  });
});

describe('sign-in through the native layers', () => {
  const server = replyServerForSuite();

  async function open(platform: AppPlatform) {
    const app = await signedOutApp(server, platform);
    server.reply = () => ({ body: SIGNED_IN });
    const wechat = (mockModules.wechat = new FakeWechatModule());
    const qq = (mockModules.qq = new FakeQqModule());
    await wechatSdk.registerApp({ appId: 'wx1', universalLink: 'https://web.example/app/' });
    await qqSdk.registerApp('101000000');
    const logic = new LoginLogic({
      wechat: wechatSdk,
      qq: qqSdk,
      apple: appleSignIn,
      connectivity: new FakeConnectivity(),
    });
    logic.onInit();
    await logic.ready;
    logic.checkBoxOnChanged(true);
    const tap = (title: string) => {
      const choice = logic.loginList.find((c) => c.title === title);
      if (!choice) throw new Error(`no choice ${title}`);
      logic.onChoice(choice);
    };
    return { ...app, logic, wechat, qq, tap };
  }

  it.each<[string, Record<string, unknown>, string]>([
    ['authorised', { errCode: 0, code: 'CODE-1' }, 'CODE-1'],
    // A cancel still sends the empty code; the service's refusal is what the user sees.
    ['cancelled', { errCode: -2, code: null }, ''],
  ])('WeChat %s: the code goes to "/user/login"', async (_case, reply, credential) => {
    const { wechat, tap, logic } = await open('android');
    tap('微信登录');
    await until(() => wechat.auths.length === 1, 'the authorisation request');
    expect(wechat.auths[0][0]).toBe('snsapi_userinfo');
    wechat.responses.emit({ type: 'pay', errCode: 0 });
    wechat.responses.emit({ type: 'auth', state: wechat.auths[0][1], ...reply } as never);
    await until(() => server.requests.length === 1, 'the sign-in request');
    expect(form(server.requests[0])).toEqual({ type: 'wechat', credential });
    closeController(logic);
    expect(wechat.responses.size).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['cancelled', { ret: -2, msg: 'cancelled' }],
    ['failed', { ret: 100044, msg: 'signature error' }],
    ['without a token', { ret: 0, openid: 'O', access_token: '  ' }],
  ])('QQ %s: "QQ未授权" and no request', async (_case, reply) => {
    const { qq, tap, logic } = await open('android');
    tap('QQ登录');
    await until(() => qq.logins.length === 1, 'the QQ sign-in');
    expect(qq.logins).toEqual(['get_simple_userinfo']);
    qq.loginReplies.emit(reply as never);
    await settle();
    expect(lastToast()).toBe('QQ未授权');
    expect(server.requests).toEqual([]);
    closeController(logic);
  });

  it('QQ authorised: open id and token go to "/user/login"', async () => {
    const { qq, tap, logic } = await open('android');
    tap('QQ登录');
    await until(() => qq.logins.length === 1, 'the QQ sign-in');
    qq.loginReplies.emit({ ret: 0, openid: 'OPEN', access_token: 'TOKEN' });
    await until(() => server.requests.length === 1, 'the sign-in request');
    expect(form(server.requests[0])).toEqual({
      type: 'qq',
      principal: 'OPEN',
      credential: 'TOKEN',
    });
    closeController(logic);
    expect([qq.loginReplies.size, qq.shareReplies.size]).toEqual([0, 0]);
  });
});
