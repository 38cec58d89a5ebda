import { appMain } from '../app_main';
import type { InitBean } from '../init_bean';
import { qqSdk } from '../src/sdk/qq';
import { wechatSdk } from '../src/sdk/wechat';
import { setPlatformForTests, type AppPlatform } from '../src/utils/app_platform';
import { InitSington } from '../src/utils/init_sington';
import { PreferenceStore } from '../src/utils/preference_store';

jest.mock('../src/sdk/qq', () => ({ qqSdk: { registerApp: jest.fn(async () => true) } }));
jest.mock('../src/sdk/wechat', () => ({ wechatSdk: { registerApp: jest.fn(async () => true) } }));

const initBean: InitBean = {
  qqAppId: '101000000',
  wechatAppId: 'wx0123456789abcdef',
  privacyUrl: 'https://s/pages/privacy/scrivoapp',
  agreementUrl: 'https://s/pages/agreement/scrivoapp',
  universalLink: 'https://w/app/',
  appleServiceId: 'com.scrivo.app',
  appleRedirectUri: 'https://c/callbacks/sign_in_with_apple',
  appName: 'Scrivo',
  appId: '1004',
};

describe('appMain', () => {
  afterEach(() => {
    setPlatformForTests(undefined);
    jest.clearAllMocks();
  });

  it.each<[AppPlatform, number]>([
    ['android', 1],
    ['ios', 1],
    ['other', 0],
  ])(
    'on %s holds the configuration, loads preferences first and registers WeChat %i time(s)',
    async (platform, wechatCalls) => {
      setPlatformForTests(platform);
      const load = jest.spyOn(PreferenceStore, 'load');
      const register = jest.fn();
      await appMain(initBean, register);
      expect(InitSington.getInstance().initBean).toBe(initBean);
      expect(register).toHaveBeenCalledTimes(1);
      expect(load).toHaveBeenCalledTimes(1);
      expect(load.mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(qqSdk.registerApp).mock.invocationCallOrder[0],
      );
      expect(qqSdk.registerApp).toHaveBeenCalledWith('101000000');
      expect(wechatSdk.registerApp).toHaveBeenCalledTimes(wechatCalls);
      if (wechatCalls) {
        expect(wechatSdk.registerApp).toHaveBeenCalledWith({
          appId: 'wx0123456789abcdef',
          universalLink: 'https://w/app/',
        });
      }
    },
  );
});
