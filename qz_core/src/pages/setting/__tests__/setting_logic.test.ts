import { loadMemoryPrefs } from '../../../../test/prefs';
import { AccountInfoEntity } from '../../../bean/account_info_entity';
import { UserInfoEntity } from '../../../bean/user_info_entity';
import { Get } from '../../../routes/registry';
import { AuthService } from '../../../services/auth/auth_service';
import { setPlatformForTests, type AppPlatform } from '../../../utils/app_platform';
import { setHostBridgeForTests } from '../../../utils/event_utils';
import { PrefKeys } from '../../../utils/preference_store';
import { SettingLogic } from '../logic';

const user = new UserInfoEntity({ token: 't', user: new AccountInfoEntity({ id: 7 }) });

async function setup(platform: AppPlatform, plain: Record<string, string> = {}, signedIn = false) {
  setPlatformForTests(platform);
  const { store } = await loadMemoryPrefs(plain);
  Get.reset();
  Get.put(AuthService, new AuthService());
  if (signedIn) AuthService.to.login(user);
  const bridge: [string, unknown][] = [];
  setHostBridgeForTests({
    async invokeMethod(method, argument) {
      bridge.push([method, argument]);
      return null;
    },
  });
  const open = () => {
    const logic = new SettingLogic();
    logic.onInit();
    return logic;
  };
  return { store, bridge, open };
}

afterEach(() => setPlatformForTests(undefined));

it.each([
  ['never written: ticked', {}, true],
  ['stored off', { OPEN_PUSH_KEY: 'false' }, false],
  ['stored on', { OPEN_PUSH_KEY: 'true' }, true],
])('the switch starts from the preference: %s', async (_case, plain, shown) => {
  const { open } = await setup('android', plain);
  expect(open().pushCheck).toBe(shown);
});

it.each<[string, AppPlatform, boolean, boolean, [string, unknown][]]>([
  ['unticked signed out on Android', 'android', false, false, [['unBindAlias', '']]],
  ['unticked signed in on Android', 'android', true, false, [['unBindAlias', '7']]],
  ['ticked signed in on Android', 'android', true, true, [['bindAlias', '7']]],
  ['ticked signed out on Android', 'android', false, true, [['bindAlias', '']]],
  ['unticked on iOS: stored, no host call', 'ios', true, false, []],
  ['ticked on iOS: stored, no host call', 'ios', true, true, []],
])('%s', async (_case, platform, signedIn, value, calls) => {
  const { store, bridge, open } = await setup(
    platform,
    { OPEN_PUSH_KEY: String(!value) },
    signedIn,
  );
  bridge.length = 0;
  const logic = open();
  logic.setPushCheck(value);
  expect(logic.pushCheck).toBe(value);
  expect(store.getBool(PrefKeys.openPush, !value)).toBe(value);
  expect(bridge).toEqual(calls);
});

it('unticked stays unticked on the next opening, and a later sign-in binds no alias', async () => {
  const { bridge, open } = await setup('android');
  open().setPushCheck(false);
  expect(open().pushCheck).toBe(false);
  bridge.length = 0;
  AuthService.to.login(user);
  expect(bridge).toEqual([]);
});
