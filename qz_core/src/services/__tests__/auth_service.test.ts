import { reaction } from 'mobx';

import { loadMemoryPrefs } from '../../../test/prefs';
import { AccountInfoEntity } from '../../bean/account_info_entity';
import { UserInfoEntity } from '../../bean/user_info_entity';
import { Get } from '../../routes/registry';
import { setPlatformForTests } from '../../utils/app_platform';
import { setHostBridgeForTests } from '../../utils/event_utils';
import { PreferenceStore, PrefKeys } from '../../utils/preference_store';
import { AuthService } from '../auth/auth_service';

const SIGN_IN_KEYS = [PrefKeys.loginToken, PrefKeys.loginUserInfo, PrefKeys.loginUserInfoId];

function setup() {
  Get.reset();
  const auth = Get.put(AuthService, new AuthService());
  const bridgeCalls: string[] = [];
  setHostBridgeForTests({
    async invokeMethod(method, argument) {
      bridgeCalls.push(`${method}:${String(argument)}`);
      return null;
    },
  });
  const flagChanges: { value: boolean; token: string }[] = [];
  const stop = reaction(
    () => auth.isLogin,
    (value) =>
      flagChanges.push({
        value,
        token: PreferenceStore.getInstance().getString(PrefKeys.loginToken),
      }),
  );
  return { auth, bridgeCalls, flagChanges, stop };
}

const record = (id?: number) =>
  new UserInfoEntity({
    token: 't-1',
    user: new AccountInfoEntity({ id, userName: '小王', avatar: undefined, vip: false }),
  });

describe('AuthService', () => {
  beforeEach(() => setPlatformForTests('android'));
  afterEach(() => setPlatformForTests(undefined));

  it('signs in: keys first, then the flag, and binds the alias', async () => {
    const { store } = await loadMemoryPrefs();
    const { auth, bridgeCalls, flagChanges, stop } = setup();
    auth.login(record(1234));
    expect(flagChanges).toEqual([{ value: true, token: 't-1' }]);
    expect(store.getString(PrefKeys.loginUserInfo)).toBe(
      '{"token":"t-1","user":{"avatar":null,"id":1234,"userName":"小王","vip":false}}',
    );
    expect(store.getString(PrefKeys.loginUserInfoId)).toBe('1234');
    expect(auth.getUserId()).toBe('1234');
    expect(bridgeCalls).toEqual(['bindAlias:1234']);
    stop();
  });

  it('signs out: the flag first, then the alias and every key', async () => {
    const { store } = await loadMemoryPrefs();
    const { auth, bridgeCalls, flagChanges, stop } = setup();
    auth.login(record(7));
    auth.logout();
    expect(flagChanges.map((c) => c.value)).toEqual([true, false]);
    // observers ran before the keys were removed
    expect(flagChanges[1].token).toBe('t-1');
    for (const key of SIGN_IN_KEYS) expect(store.getString(key)).toBe('');
    expect(bridgeCalls).toEqual(['bindAlias:7', 'unBindAlias:7']);
    expect(auth.currentUser).toBeUndefined();
    stop();
  });

  it('tells observers nothing on a second sign-in or a sign-out while signed out', async () => {
    await loadMemoryPrefs();
    const { auth, flagChanges, stop } = setup();
    auth.logout();
    auth.login(record(1));
    auth.login(record(2));
    expect(flagChanges.map((c) => c.value)).toEqual([true]);
    expect(auth.getUserId()).toBe('2');
    stop();
  });

  it('signs in a record without an account', async () => {
    const { store } = await loadMemoryPrefs();
    const { auth, bridgeCalls, stop } = setup();
    auth.login(new UserInfoEntity({ token: 'only-token' }));
    expect(auth.isLogin).toBe(true);
    expect(store.getString(PrefKeys.loginUserInfoId)).toBe('');
    expect(bridgeCalls).toEqual(['bindAlias:null']);
    auth.logout();
    expect(bridgeCalls[1]).toBe('unBindAlias:');
    stop();
  });

  it('restores a stored sign-in at start', async () => {
    const { store } = await loadMemoryPrefs(
      {},
      {
        NEW_LOGIN_USER_INFO:
          '{"token":"kept","user":{"avatar":null,"id":9,"userName":null,"vip":null}}',
      },
    );
    const { auth, bridgeCalls, stop } = setup();
    auth.autoLogin();
    expect(auth.isLogin).toBe(true);
    expect(store.getString(PrefKeys.loginToken)).toBe('kept');
    expect(bridgeCalls).toEqual(['bindAlias:9']);
    stop();
  });

  it('stays signed out with nothing stored and tells nobody', async () => {
    await loadMemoryPrefs();
    const { auth, flagChanges, stop } = setup();
    auth.autoLogin();
    expect(auth.isLogin).toBe(false);
    expect(flagChanges).toEqual([]);
    stop();
  });

  it.each([
    ['not JSON', '{token'],
    ['not an object', '[1,2]'],
    ['without a token', '{"user":null}'],
    ['with a wrong member type', '{"token":"x","user":{"id":"9"}}'],
  ])('treats a stored sign-in %s as signed out and removes its keys', async (_name, text) => {
    const { store, secure, plain } = await loadMemoryPrefs(
      { NEW_LOGIN_USER_INFO_ID: '9' },
      { NEW_LOGIN_USER_INFO: text, NEW_LOGIN_TOKEN: 'x' },
    );
    const { auth, stop } = setup();
    auth.autoLogin();
    expect(auth.isLogin).toBe(false);
    await store.flush();
    expect(secure.values.size).toBe(0);
    expect(plain.values.has('NEW_LOGIN_USER_INFO_ID')).toBe(false);
    stop();
  });

  it('on iOS binds and unbinds nothing', async () => {
    setPlatformForTests('ios');
    await loadMemoryPrefs();
    const { auth, bridgeCalls, stop } = setup();
    auth.login(record(5));
    auth.logout();
    expect(bridgeCalls).toEqual([]);
    stop();
  });
});
