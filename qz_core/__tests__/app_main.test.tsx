import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { appMain } from '../app_main';
import type { InitBean } from '../init_bean';
import { MyApp, prepareAfterSplash } from '../my_app';
import { startSplash } from '../splash_ahead';
import { qqSdk } from '../src/sdk/qq';
import { appClosed } from '../src/utils/app_exit/closed_state';
import { wechatSdk } from '../src/sdk/wechat';
import { setPlatformForTests, type AppPlatform } from '../src/utils/app_platform';
import { Consent } from '../src/utils/consent';
import { InitSington } from '../src/utils/init_sington';
import { PreferenceStore, PrefKeys } from '../src/utils/preference_store';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
jest.mock('../src/sdk/qq', () => ({ qqSdk: { registerApp: jest.fn(async () => true) } }));
jest.mock('../src/sdk/wechat', () => ({ wechatSdk: { registerApp: jest.fn(async () => true) } }));
jest.mock('../my_app', () => {
  const { Text: RNText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    MyApp: jest.fn(() => <RNText testID="root">root</RNText>),
    prepareAfterSplash: jest.fn(),
  };
});
jest.mock('../splash_ahead', () => ({ startSplash: jest.fn() }));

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

// Counted before any test clears the mocks: loading the start module holds the native splash.
const heldAtImport = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

describe('appMain', () => {
  // The user agreed at an earlier start; the phone build registers the SDKs only then.
  beforeEach(() => AsyncStorage.setItem(PrefKeys.isReadPrivacyPolicy, 'true'));
  afterEach(async () => {
    setPlatformForTests(undefined);
    jest.clearAllMocks();
    await AsyncStorage.clear();
  });

  it('before the user agreed registers no SDK; the agreement registers them once', async () => {
    await AsyncStorage.clear();
    setPlatformForTests('android');
    await appMain(initBean, jest.fn());
    expect(qqSdk.registerApp).not.toHaveBeenCalled();
    expect(wechatSdk.registerApp).not.toHaveBeenCalled();
    Consent.grant();
    Consent.grant();
    expect(qqSdk.registerApp).toHaveBeenCalledTimes(1);
    expect(wechatSdk.registerApp).toHaveBeenCalledTimes(1);
    expect(PreferenceStore.getInstance().getBool(PrefKeys.isReadPrivacyPolicy, false)).toBe(true);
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

  describe('the screen at start', () => {
    afterEach(() => jest.restoreAllMocks());

    /** The next preference load waits until the returned call lets it finish. */
    function holdPreferenceLoad(): () => void {
      let finish: () => void = () => undefined;
      jest.spyOn(PreferenceStore, 'load').mockImplementationOnce(
        () =>
          new Promise((done) => {
            finish = () => done(undefined as never);
          }),
      );
      return () => finish();
    }

    /** Starts the app into a rendered host; the start itself is left running. */
    async function startRendered() {
      let Gate: (() => React.ReactElement | null) | undefined;
      const started = appMain(initBean, (component) => (Gate = component));
      if (Gate === undefined) throw new Error('no root registered');
      const Root = Gate;
      await render(<Root />);
      return { started };
    }

    it('holds the native splash from the first import until the splash picture has loaded', async () => {
      expect(heldAtImport).toBe(1);
      const finish = holdPreferenceLoad();
      const { started } = await startRendered();
      expect(SplashScreen.hide).not.toHaveBeenCalled();
      await act(async () => {
        await fireEvent(screen.getByTestId('start-splash-image'), 'load');
      });
      expect(SplashScreen.hide).toHaveBeenCalledTimes(1);
      await act(async () => {
        finish();
        await started;
      });
    });

    it('draws the splash picture while the preferences load, and nothing of the app', async () => {
      const finish = holdPreferenceLoad();
      const { started } = await startRendered();
      expect(screen.getByTestId('start-splash')).toBeOnTheScreen();
      expect(MyApp).not.toHaveBeenCalled();
      expect(qqSdk.registerApp).not.toHaveBeenCalled();
      await act(async () => {
        finish();
        await started;
      });
      expect(screen.getByTestId('root')).toBeOnTheScreen();
      expect(screen.queryByTestId('start-splash')).toBeNull();
    });

    it('starts the splash steps once the preferences are in, before the root is drawn', async () => {
      const finish = holdPreferenceLoad();
      const { started } = await startRendered();
      await act(() => new Promise((done) => setTimeout(done, 0)));
      expect(startSplash).not.toHaveBeenCalled();
      await act(async () => {
        finish();
        await started;
      });
      expect(startSplash).toHaveBeenCalledTimes(1);
      expect(jest.mocked(startSplash).mock.invocationCallOrder[0]).toBeLessThan(
        jest.mocked(MyApp).mock.invocationCallOrder[0],
      );
      // What the steps fetch for the route after the splash comes from the root.
      const [prepareNext] = jest.mocked(startSplash).mock.calls[0];
      prepareNext();
      await act(() => new Promise((done) => setTimeout(done, 0)));
      expect(prepareAfterSplash).toHaveBeenCalledTimes(1);
    });

    it('gives way to the closed page, fetched when the app closes, and back on reopening', async () => {
      const { started } = await startRendered();
      await act(() => started);
      expect(screen.getByTestId('root')).toBeOnTheScreen();
      try {
        await act(async () => {
          appClosed.set(true);
          await new Promise((done) => setTimeout(done, 0));
        });
        expect(screen.getByRole('header', { name: 'Scrivo 已关闭' })).toBeOnTheScreen();
        expect(screen.queryByTestId('root')).toBeNull();
      } finally {
        await act(() => appClosed.set(false));
      }
      expect(screen.getByTestId('root')).toBeOnTheScreen();
    });

    // Each row breaks one step of the start and returns how the fault goes away before the retry;
    // the last column: how often the splash steps were started by both runs.
    it.each<[string, () => () => void, string, number]>([
      [
        'the preference store cannot be loaded',
        () => {
          jest.spyOn(PreferenceStore, 'load').mockRejectedValueOnce(new Error('disk I/O error'));
          return () => undefined;
        },
        'disk I/O error',
        1,
      ],
      [
        'drawing the root throws',
        () => {
          jest.spyOn(console, 'error').mockImplementation(() => undefined);
          let broken = true;
          jest.mocked(MyApp).mockImplementation(() => {
            if (broken) throw new Error('route table broken');
            return <Text testID="root">root</Text>;
          });
          return () => (broken = false);
        },
        'route table broken',
        2,
      ],
    ])(
      'when %s, shows the failure with a retry that starts again',
      async (_, breakStart, text, splashStarts) => {
        const heal = breakStart();
        const load = jest.spyOn(PreferenceStore, 'load');
        const { started } = await startRendered();
        await act(() => started);

        expect(screen.getByText('启动失败')).toBeOnTheScreen();
        expect(screen.getByTestId('start-failure-message')).toHaveTextContent(text);
        expect(screen.queryByTestId('root')).toBeNull();
        const loadsBefore = load.mock.calls.length;
        heal();

        await act(async () => {
          await fireEvent.press(screen.getByRole('button', { name: '重试' }));
          await new Promise((done) => setTimeout(done, 0));
        });
        expect(load.mock.calls.length).toBe(loadsBefore + 1);
        expect(screen.getByTestId('root')).toBeOnTheScreen();
        expect(screen.queryByText('启动失败')).toBeNull();
        // The sign-in SDKs are registered once, by whichever run got past the preferences.
        expect(qqSdk.registerApp).toHaveBeenCalledTimes(1);
        expect(startSplash).toHaveBeenCalledTimes(splashStarts);
      },
    );
  });
});
