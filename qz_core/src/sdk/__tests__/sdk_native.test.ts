import { Platform } from 'react-native';

import {
  FakeAlipayModule,
  FakeHostBridgeModule,
  FakeQqModule,
  FakeWechatModule,
} from '../../../test/fake_native_modules';
import { hostBridge } from '../../utils/host_bridge/index.native';
import { HOST_BRIDGE_CHANNEL } from '../../utils/host_bridge/types';
import { alipaySdk } from '../alipay/index.native';
import { qqSdk } from '../qq/index.native';
import { readWechatResponse } from '../wechat/response';
import type { WechatResponse } from '../wechat/types';
import { wechatSdk } from '../wechat/index.native';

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
    [
      'pay, with the prepay it answers',
      { type: 'pay', errCode: 0, errStr: null, prepayId: 'wx20261231' },
      { type: 'pay', errCode: 0, errStr: undefined, prepayId: 'wx20261231' },
    ],
    [
      'pay, with an empty prepay',
      { type: 'pay', errCode: 0, prepayId: '' },
      { type: 'pay', errCode: 0, errStr: undefined },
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

  it('Alipay on iOS: there is no Alipay module, so nothing is paid', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(alipaySdk.pay('o-1', 'production')).resolves.toMatchObject({
      resultStatus: '4000',
    });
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
