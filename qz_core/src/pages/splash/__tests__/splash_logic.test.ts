import { loadMemoryPrefs } from '../../../../test/prefs';
import { H5Bean } from '../../../bean/h5_bean';
import { Nav } from '../../../routes/navigation';
import { Get } from '../../../routes/registry';
import { InitService } from '../../../services/init/init_service';
import { setPlatformForTests, type AppPlatform } from '../../../utils/app_platform';
import type { DeviceInfoReader } from '../../../utils/device_info/types';
import { setHostBridgeForTests } from '../../../utils/event_utils';
import { InitSington } from '../../../utils/init_sington';
import { PrefKeys } from '../../../utils/preference_store';
import { H5Logic } from '../../h5/logic';
import { SplashLogic } from '../logic';

const device: DeviceInfoReader = {
  packageInfo: async () => ({ versionName: '2.1.0', buildNumber: '210' }),
  androidInfo: async () => ({ releaseVersion: '14', brand: 'HUAWEI', androidId: 'a-id' }),
  iosInfo: async () => ({ systemVersion: '18.1', systemName: 'iOS', identifierForVendor: 'IDFV' }),
};

async function setup(
  platform: AppPlatform,
  stored: Record<string, string> = {},
  channel = 'huawei',
  ownsConsent?: boolean,
  packageInfo = device.packageInfo,
) {
  setPlatformForTests(platform);
  const prefs = await loadMemoryPrefs(stored);
  const bridge: string[] = [];
  setHostBridgeForTests({
    async invokeMethod(method) {
      bridge.push(method);
      return method === 'getChannel' ? channel : null;
    },
  });
  Get.reset();
  const init = jest.fn();
  Get.put(InitService, { init } as unknown as InitService);
  jest.spyOn(Nav, 'whenReady').mockResolvedValue(true);
  const offNamed = jest.spyOn(Nav, 'offNamed').mockImplementation(() => undefined);
  const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  const exitApp = jest.fn();
  const reads: string[] = [];
  const watched: DeviceInfoReader = {
    packageInfo,
    androidInfo: async () => {
      reads.push('android');
      return device.androidInfo();
    },
    iosInfo: async () => {
      reads.push('ios');
      return device.iosInfo();
    },
  };
  const prepareNext = jest.fn();
  const logic = new SplashLogic({ deviceInfo: watched, exitApp, ownsConsent, prepareNext });
  // The page is on screen (a controller made ahead of it waits for that: see below).
  logic.onReady();
  return { ...prefs, reads, bridge, init, offNamed, toNamed, exitApp, prepareNext, logic };
}

describe('SplashLogic', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    setPlatformForTests(undefined);
  });

  it('Android first start: records the device, consents without a dialog, home after 2 s', async () => {
    const { store, bridge, init, offNamed, logic } = await setup('android');
    await logic.runStartSteps();
    expect(
      [
        PrefKeys.uuid,
        PrefKeys.versionName,
        PrefKeys.versionCode,
        PrefKeys.systemVersionName,
        PrefKeys.device,
        PrefKeys.channel,
      ].map((k) => store.getString(k)),
    ).toEqual(['a-id', '2.1.0', '210', '14', 'HUAWEI', 'huawei']);
    expect(store.getBool(PrefKeys.isReadPrivacyPolicy, false)).toBe(true);
    expect(bridge).toEqual(['getChannel', 'initApp']);
    expect(init).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1999);
    expect(offNamed).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(offNamed).toHaveBeenCalledWith('/home');
    expect(logic.consentVisible).toBe(false);
  });

  it.each<[string, AppPlatform, Record<string, string>, boolean | undefined, number]>([
    ['Android, first start', 'android', {}, undefined, 1],
    ['iOS, dialog due', 'ios', {}, undefined, 1],
    ['iOS, agreed before', 'ios', { IS_READ_PRIVACY_POLICY: 'true' }, undefined, 1],
    ['own host, dialog due (nothing sent yet)', 'android', {}, true, 0],
  ])(
    '%s: the next route is fetched once, after the start-up request',
    async (_, platform, stored, owns, inits) => {
      const { init, prepareNext, logic } = await setup(platform, stored, 'huawei', owns);
      await logic.runStartSteps();
      expect(init).toHaveBeenCalledTimes(inits);
      expect(prepareNext).toHaveBeenCalledTimes(1);
      if (inits > 0) {
        expect(init.mock.invocationCallOrder[0]).toBeLessThan(
          prepareNext.mock.invocationCallOrder[0],
        );
      }
    },
  );

  it.each<[string, AppPlatform, boolean | undefined, number, number]>([
    ['Android', 'android', undefined, 1, 1],
    ['iOS, dialog due', 'ios', undefined, 1, 1],
    ['own host, consent due and no context to ask in', 'android', true, 0, 1],
  ])(
    '%s: the start-up request does not wait for the navigation context unless consent is due',
    async (_, platform, owns, beforeReady, afterReady) => {
      const { init, logic } = await setup(platform, {}, 'huawei', owns);
      let ready: (has: boolean) => void = () => undefined;
      jest.spyOn(Nav, 'whenReady').mockReturnValue(new Promise((done) => (ready = done)));
      const steps = logic.runStartSteps();
      await jest.advanceTimersByTimeAsync(0);
      expect(init).toHaveBeenCalledTimes(beforeReady);
      ready(false);
      await steps;
      expect(init).toHaveBeenCalledTimes(afterReady);
    },
  );

  // Made ahead of its page (while the root still loads): the request goes out at once; what needs
  // the page on screen (the next route's code, the timers, the dialog) waits for its first draw.
  it.each<[string, AppPlatform, boolean | undefined, number, 'home' | 'dialog']>([
    ['Android', 'android', undefined, 1, 'home'],
    ['iOS, dialog due', 'ios', undefined, 1, 'dialog'],
    ['own host, consent due', 'android', true, 0, 'dialog'],
  ])(
    '%s, made before its page is drawn: only the steps up to the request run',
    async (_, platform, owns, inits, next) => {
      const { init, offNamed } = await setup(platform, {}, 'huawei', owns);
      const whenReady = jest.mocked(Nav.whenReady);
      const prepareNext = jest.fn();
      const logic = new SplashLogic({
        deviceInfo: device,
        exitApp: jest.fn(),
        ownsConsent: owns,
        prepareNext,
      });
      const steps = logic.runStartSteps();
      await jest.advanceTimersByTimeAsync(5000);
      expect(init).toHaveBeenCalledTimes(inits);
      expect([whenReady, prepareNext, offNamed].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
      expect(logic.consentVisible).toBe(false);

      logic.onReady();
      await steps;
      expect([whenReady, prepareNext].map((f) => f.mock.calls.length)).toEqual([1, 1]);
      await jest.advanceTimersByTimeAsync(2000);
      expect(init).toHaveBeenCalledTimes(inits);
      expect(logic.consentVisible).toBe(next === 'dialog');
      expect(offNamed).toHaveBeenCalledTimes(next === 'home' ? 1 : 0);
    },
  );

  it('a failed device read stays on the splash and fetches nothing more', async () => {
    const { init, prepareNext, offNamed, logic } = await setup(
      'android',
      {},
      'huawei',
      undefined,
      async () => {
        throw new Error('no package info');
      },
    );
    await logic.runStartSteps();
    jest.advanceTimersByTime(5000);
    expect([init, prepareNext, offNamed].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('Android later start: keeps the device id and channel when the host has none, no initApp', async () => {
    const { store, bridge, logic } = await setup(
      'android',
      { NEW_UUID: 'kept', channel: 'xiaomi', IS_READ_PRIVACY_POLICY: 'true' },
      '',
    );
    setHostBridgeForTests({
      async invokeMethod(method) {
        bridge.push(method);
        return null;
      },
    });
    await logic.runStartSteps();
    expect(store.getString(PrefKeys.uuid)).toBe('kept');
    expect(store.getString(PrefKeys.channel)).toBe('xiaomi');
    expect(bridge).toEqual(['getChannel']);
  });

  it('iOS first start: the dialog 1 s after the steps; 同意 opens home and remembers', async () => {
    const { store, bridge, offNamed, toNamed, logic } = await setup('ios');
    await logic.runStartSteps();
    expect(store.getString(PrefKeys.uuid)).toBe('IDFV');
    expect(store.getString(PrefKeys.device)).toBe('iOS');
    expect(store.getString(PrefKeys.channel)).toBe('');
    jest.advanceTimersByTime(999);
    expect(logic.consentVisible).toBe(false);
    jest.advanceTimersByTime(1);
    expect(logic.consentVisible).toBe(true);
    logic.agree();
    expect(logic.consentVisible).toBe(false);
    expect(toNamed).toHaveBeenCalledWith('/home');
    expect(store.getBool(PrefKeys.isReadPrivacyPolicy, false)).toBe(true);
    jest.advanceTimersByTime(5000);
    expect(offNamed).not.toHaveBeenCalled();
    expect(bridge).toEqual([]);
  });

  it('iOS 暂不使用 closes the app and stores nothing', async () => {
    const { store, exitApp, logic } = await setup('ios');
    await logic.runStartSteps();
    jest.advanceTimersByTime(1000);
    logic.refuse();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(store.getBool(PrefKeys.isReadPrivacyPolicy, false)).toBe(false);
  });

  it('iOS after consent: home after 2 s without a dialog', async () => {
    const { offNamed, logic } = await setup('ios', { IS_READ_PRIVACY_POLICY: 'true' });
    await logic.runStartSteps();
    jest.advanceTimersByTime(2000);
    expect(logic.consentVisible).toBe(false);
    expect(offNamed).toHaveBeenCalledWith('/home');
  });

  describe('in the phone build, which is its own host', () => {
    it.each<[AppPlatform, string, string[]]>([
      ['android', 'a-id', ['getChannel', 'initApp']],
      ['ios', 'IDFV', []],
    ])(
      '%s first start: no device id and no request before 同意; then both, and home',
      async (platform, deviceId, bridgeAfter) => {
        const { store, bridge, init, toNamed, offNamed, logic } = await setup(
          platform,
          {},
          'huawei',
          true,
        );
        const order: string[] = [];
        init.mockImplementation(() => order.push(`init uuid=${store.getString(PrefKeys.uuid)}`));
        toNamed.mockImplementation(async (name: string) => {
          order.push(`open ${name}`);
          return undefined;
        });
        await logic.runStartSteps();
        expect(store.getString(PrefKeys.uuid)).toBe('');
        expect(store.getString(PrefKeys.versionName)).toBe('2.1.0');
        expect(store.getString(PrefKeys.device)).toBe('');
        expect(init).not.toHaveBeenCalled();
        expect(bridge).toEqual(platform === 'android' ? ['getChannel'] : []);
        jest.advanceTimersByTime(1000);
        expect(logic.consentVisible).toBe(true);

        logic.agree();
        expect(logic.consentVisible).toBe(false);
        await jest.advanceTimersByTimeAsync(0);
        expect(order).toEqual([`init uuid=${deviceId}`, 'open /home']);
        expect(store.getString(PrefKeys.device)).toBe(platform === 'android' ? 'HUAWEI' : 'iOS');
        expect(store.getBool(PrefKeys.isReadPrivacyPolicy, false)).toBe(true);
        expect(bridge).toEqual(bridgeAfter);
        jest.advanceTimersByTime(5000);
        expect(offNamed).not.toHaveBeenCalled();
      },
    );

    it.each<AppPlatform>(['android', 'ios'])(
      '%s: 暂不使用 closes the app with no device id read',
      async (platform) => {
        const { store, exitApp, logic, reads } = await setup(platform, {}, 'huawei', true);
        await logic.runStartSteps();
        jest.advanceTimersByTime(1000);
        logic.refuse();
        expect(exitApp).toHaveBeenCalledTimes(1);
        expect(store.getString(PrefKeys.uuid)).toBe('');
        expect(store.getBool(PrefKeys.isReadPrivacyPolicy, false)).toBe(false);
        // The device reader, whose answer carries the id, is never asked.
        expect(reads).toEqual([]);
      },
    );

    it('a later start records the device and goes home after 2 s, as the host would', async () => {
      const { store, bridge, init, offNamed, logic } = await setup(
        'android',
        { IS_READ_PRIVACY_POLICY: 'true' },
        'huawei',
        true,
      );
      await logic.runStartSteps();
      expect(store.getString(PrefKeys.uuid)).toBe('a-id');
      expect(init).toHaveBeenCalledTimes(1);
      expect(bridge).toEqual(['getChannel']);
      jest.advanceTimersByTime(2000);
      expect(logic.consentVisible).toBe(false);
      expect(offNamed).toHaveBeenCalledWith('/home');
    });
  });

  it('stores an empty device id as it came', async () => {
    const { store } = await setup('android');
    const logic = new SplashLogic({
      deviceInfo: {
        ...device,
        androidInfo: async () => ({ releaseVersion: '', brand: '', androidId: '' }),
      },
      exitApp: jest.fn(),
    });
    logic.onReady();
    await logic.runStartSteps();
    expect(store.getString(PrefKeys.uuid)).toBe('');
  });

  it('stays on the splash when the device facts cannot be read', async () => {
    const { init, offNamed } = await setup('ios');
    const logic = new SplashLogic({
      deviceInfo: { ...device, packageInfo: () => Promise.reject(new Error('no package')) },
      exitApp: jest.fn(),
    });
    await logic.runStartSteps();
    jest.advanceTimersByTime(5000);
    expect(init).not.toHaveBeenCalled();
    expect(offNamed).not.toHaveBeenCalled();
    expect(logic.consentVisible).toBe(false);
  });

  it('on other platforms reports an unknown device and asks for consent as off Android', async () => {
    const { store, bridge, logic } = await setup('other');
    await logic.runStartSteps();
    expect(store.getString(PrefKeys.uuid)).toBe('unknown');
    expect(store.getString(PrefKeys.device)).toBe('');
    expect(bridge).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(logic.consentVisible).toBe(true);
  });

  it('goes home instead of asking when no navigation context exists yet', async () => {
    const { offNamed, logic } = await setup('ios');
    jest.spyOn(Nav, 'whenReady').mockResolvedValue(false);
    await logic.runStartSteps();
    jest.advanceTimersByTime(2000);
    expect(logic.consentVisible).toBe(false);
    expect(offNamed).toHaveBeenCalledWith('/home');
  });

  it('opens the legal pages with their titles and configured addresses', async () => {
    const { logic } = await setup('ios');
    InitSington.getInstance().initBean = {
      qqAppId: '',
      wechatAppId: '',
      universalLink: '',
      appleServiceId: '',
      appleRedirectUri: '',
      appName: 'Scrivo',
      appId: '1004',
      privacyUrl: 'https://s/pages/privacy/scrivoapp',
      agreementUrl: 'https://s/pages/agreement/scrivoapp',
    };
    const jump = jest.spyOn(H5Logic, 'jumpToH5').mockImplementation(() => undefined);
    logic.openPrivacy();
    logic.openAgreement();
    expect(jump.mock.calls.map(([bean]) => [bean.title, bean.url])).toEqual([
      ['隐私政策', 'https://s/pages/privacy/scrivoapp'],
      ['使用协议', 'https://s/pages/agreement/scrivoapp'],
    ]);
    expect(jump.mock.calls[0][0]).toBeInstanceOf(H5Bean);
  });
});
