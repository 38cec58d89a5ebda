import { loadMemoryPrefs } from '../../../test/prefs';
import { PrefKeys } from '../preference_store';

describe('PreferenceStore', () => {
  it('reads a fresh installation with the table defaults', async () => {
    const { store } = await loadMemoryPrefs();
    for (const key of Object.values(PrefKeys)) expect(store.getString(key)).toBe('');
    expect(store.getBool(PrefKeys.isReadPrivacyPolicy, false)).toBe(false);
    expect(store.getBool(PrefKeys.openPush, true)).toBe(true);
  });

  it('keeps token-bearing keys in protected storage only', async () => {
    const { store, plain, secure } = await loadMemoryPrefs();
    store.putString(PrefKeys.loginToken, 'tok');
    store.putString(PrefKeys.loginUserInfo, '{"token":"tok","user":null}');
    store.putString(PrefKeys.uuid, 'device-1');
    await store.flush();
    expect([...secure.values.keys()].sort()).toEqual(['NEW_LOGIN_TOKEN', 'NEW_LOGIN_USER_INFO']);
    expect([...plain.values.keys()]).toEqual(['NEW_UUID']);
  });

  it('moves a sign-in left in the plain store by an older build', async () => {
    const { store, plain, secure } = await loadMemoryPrefs({
      NEW_LOGIN_TOKEN: 'old-token',
      NEW_LOGIN_USER_INFO: '{"token":"old-token","user":null}',
      NEW_UUID: 'u1',
    });
    expect(store.getString(PrefKeys.loginToken)).toBe('old-token');
    expect(plain.values.has('NEW_LOGIN_TOKEN')).toBe(false);
    expect(plain.values.has('NEW_LOGIN_USER_INFO')).toBe(false);
    expect(secure.values.get('NEW_LOGIN_TOKEN')).toBe('old-token');
    expect(plain.values.get('NEW_UUID')).toBe('u1');
  });

  it('prefers the protected value when both stores hold one', async () => {
    const { store, plain, secure } = await loadMemoryPrefs(
      { NEW_LOGIN_TOKEN: 'stale' },
      { NEW_LOGIN_TOKEN: 'current' },
    );
    expect(store.getString(PrefKeys.loginToken)).toBe('current');
    expect(secure.values.get('NEW_LOGIN_TOKEN')).toBe('current');
    expect(plain.values.has('NEW_LOGIN_TOKEN')).toBe(false);
  });

  it('sees its own writes at once and stores them in order', async () => {
    const { store, plain } = await loadMemoryPrefs();
    store.putBool(PrefKeys.openPush, false);
    expect(store.getBool(PrefKeys.openPush, true)).toBe(false);
    store.putString(PrefKeys.channel, 'huawei');
    store.remove(PrefKeys.channel);
    expect(store.getString(PrefKeys.channel)).toBe('');
    await store.flush();
    expect(plain.values.has('channel')).toBe(false);
    expect(plain.values.get('OPEN_PUSH_KEY')).toBe('false');
  });

  it('reads a boolean key holding another text as its default', async () => {
    const { store } = await loadMemoryPrefs({ OPEN_PUSH_KEY: 'yes' });
    expect(store.getBool(PrefKeys.openPush, true)).toBe(true);
    expect(store.getBool(PrefKeys.openPush, false)).toBe(false);
  });
});
