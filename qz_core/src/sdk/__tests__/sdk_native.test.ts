import { DeviceEventEmitter, NativeModules } from 'react-native';

import { qqSdk } from '../qq/index.native';
import { readWechatResponse } from '../wechat/response';
import type { WechatResponse } from '../wechat/types';
import { wechatSdk } from '../wechat/index.native';

describe('reading WeChat responses from the host', () => {
  it.each<[string, unknown, WechatResponse | undefined]>([
    [
      'auth by name',
      { type: 'auth', errCode: 0, code: 'c1', state: 's' },
      { type: 'auth', errCode: 0, errStr: undefined, code: 'c1', state: 's' },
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
    [
      'an auth code that is not text',
      { type: 'auth', errCode: 0, code: 7 },
      { type: 'auth', errCode: 0, errStr: undefined, code: undefined, state: undefined },
    ],
    ['not an object', 'pay', undefined],
  ])('%s', (_name, event, expected) => {
    expect(readWechatResponse(event)).toEqual(expected);
  });
});

describe('native SDK bindings', () => {
  const saved = { wechat: NativeModules.QzWechat, qq: NativeModules.QzQq };
  afterEach(() => {
    NativeModules.QzWechat = saved.wechat;
    NativeModules.QzQq = saved.qq;
  });

  it('without the host modules: WeChat absent, requests not taken, nothing thrown', async () => {
    NativeModules.QzWechat = undefined;
    NativeModules.QzQq = undefined;
    await expect(wechatSdk.isInstalled()).resolves.toBe(false);
    await expect(wechatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 's' })).resolves.toBe(false);
    await expect(wechatSdk.openWechatApp()).resolves.toBe(false);
    await expect(qqSdk.login(['get_simple_userinfo'])).resolves.toBe(false);
  });

  it('a host call that rejects counts as not taken', async () => {
    NativeModules.QzWechat = {
      isWXAppInstalled: () => Promise.reject(new Error('boom')),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    await expect(wechatSdk.isInstalled()).resolves.toBe(false);
  });

  it('forwards the calls and fans the host events out until each listener leaves', async () => {
    const pay = jest.fn(async () => true);
    const login = jest.fn(async () => true);
    NativeModules.QzWechat = { pay, addListener: jest.fn(), removeListeners: jest.fn() };
    NativeModules.QzQq = { login, addListener: jest.fn(), removeListeners: jest.fn() };
    const request = {
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'wx20',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 11,
      sign: 's',
    };
    await expect(wechatSdk.pay(request)).resolves.toBe(true);
    expect(pay).toHaveBeenCalledWith(request);
    await qqSdk.login(['get_simple_userinfo', 'x']);
    expect(login).toHaveBeenCalledWith('get_simple_userinfo,x');

    const a: WechatResponse[] = [];
    const b: WechatResponse[] = [];
    const stopA = wechatSdk.addResponseListener((r) => a.push(r));
    const stopB = wechatSdk.addResponseListener((r) => b.push(r));
    DeviceEventEmitter.emit('QzWechatResponse', { type: 'pay', errCode: 0 });
    stopA();
    DeviceEventEmitter.emit('QzWechatResponse', { type: 'auth', errCode: 0, code: 'c' });
    stopB();
    DeviceEventEmitter.emit('QzWechatResponse', { type: 'pay', errCode: -1 });
    expect(a.map((r) => r.type)).toEqual(['pay']);
    expect(b.map((r) => r.type)).toEqual(['pay', 'auth']);

    const replies: unknown[] = [];
    const stopQq = qqSdk.addLoginListener((r) => replies.push(r));
    DeviceEventEmitter.emit('QzQqLoginResp', { openid: 'O', access_token: 'T', ret: '0' });
    stopQq();
    DeviceEventEmitter.emit('QzQqLoginResp', { openid: 'late' });
    expect(replies).toEqual([{ openId: 'O', accessToken: 'T', ret: 0, msg: undefined }]);
  });
});
