import { MemoryBackend } from '../../../test/memory_backend';
import { loadMemoryPrefs } from '../../../test/prefs';
import { setLogSink } from '../log_writer';
import { PreferenceStore, PrefKeys } from '../preference_store';

/** A protected store whose reads (of some keys or all) and removals fail, as a reset keystore's do. */
class BrokenBackend extends MemoryBackend {
  constructor(
    initial: Record<string, string>,
    private readonly unreadable: 'all' | readonly string[],
    private readonly removeFails: boolean,
  ) {
    super(initial);
  }

  override async getItem(key: string): Promise<string | null> {
    if (this.unreadable === 'all' || this.unreadable.includes(key)) {
      throw new Error('could not decrypt');
    }
    return super.getItem(key);
  }

  override async removeItem(key: string): Promise<void> {
    if (this.removeFails) throw new Error('keystore unavailable');
    return super.removeItem(key);
  }
}

const SIGNED_IN = {
  NEW_LOGIN_TOKEN: 'tok',
  NEW_LOGIN_USER_INFO: '{"token":"tok","user":null}',
};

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
    await store.flush();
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
    await store.flush();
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

  it('keeps a sign-in in the plain store when moving it to protected storage fails', async () => {
    const plain = new MemoryBackend({ NEW_LOGIN_TOKEN: 'old-token' });
    const secure = new MemoryBackend();
    secure.setItem = () => Promise.reject(new Error('keystore unavailable'));
    const store = await PreferenceStore.load({ plain, secure });
    await store.flush();
    expect(store.getString(PrefKeys.loginToken)).toBe('old-token');
    expect(plain.values.get('NEW_LOGIN_TOKEN')).toBe('old-token');
  });

  describe('protected storage that cannot be read at start', () => {
    const lines: string[] = [];
    const nextTask = () => new Promise((done) => setTimeout(done, 0));
    beforeEach(async () => {
      // Lines are printed a task later: let those of earlier tests go by first.
      await nextTask();
      lines.length = 0;
      setLogSink((line) => lines.push(line));
    });
    afterEach(() => setLogSink(() => undefined));

    it.each<[string, 'all' | string[], boolean, string[]]>([
      ['the token only', ['NEW_LOGIN_TOKEN'], false, ['NEW_LOGIN_USER_INFO']],
      ['every key', 'all', false, []],
      ['every key, and removal fails too', 'all', true, Object.keys(SIGNED_IN)],
    ])(
      'unreadable %s: signed out, the rest still read',
      async (_, unreadable, removeFails, kept) => {
        const plain = new MemoryBackend({ NEW_UUID: 'u1', OPEN_PUSH_KEY: 'false' });
        const secure = new BrokenBackend(SIGNED_IN, unreadable, removeFails);
        const store = await PreferenceStore.load({ plain, secure });
        await store.flush();
        await nextTask();

        expect(store.getString(PrefKeys.loginToken)).toBe('');
        expect(store.getString(PrefKeys.uuid)).toBe('u1');
        expect(store.getBool(PrefKeys.openPush, true)).toBe(false);
        // What could not be read is gone from storage, unless removing it failed as well.
        expect([...secure.values.keys()].sort()).toEqual(kept);
        const unreadableCount = unreadable === 'all' ? 2 : unreadable.length;
        expect(lines.filter((l) => l.includes('unreadable'))).toHaveLength(unreadableCount);
        expect(lines.filter((l) => l.includes('write failed'))).toHaveLength(
          removeFails ? unreadableCount : 0,
        );
      },
    );

    it('lets a sign-in made afterwards reach storage after the removal', async () => {
      const secure = new BrokenBackend(SIGNED_IN, ['NEW_LOGIN_TOKEN'], false);
      const store = await PreferenceStore.load({ plain: new MemoryBackend(), secure });
      store.putString(PrefKeys.loginToken, 'fresh');
      await store.flush();
      expect(secure.values.get('NEW_LOGIN_TOKEN')).toBe('fresh');
    });
  });

  it('fails the load when the plain store cannot be read', async () => {
    const plain = new MemoryBackend();
    plain.getItem = () => Promise.reject(new Error('disk I/O error'));
    await expect(PreferenceStore.load({ plain, secure: new MemoryBackend() })).rejects.toThrow(
      'disk I/O error',
    );
  });

  it('reads the plain keys in one batch while the protected reads run beside it', async () => {
    const batches: (readonly string[])[] = [];
    class BatchBackend extends MemoryBackend {
      async getItems(keys: readonly string[]): Promise<(string | null)[]> {
        batches.push(keys);
        return keys.map((key) => this.values.get(key) ?? null);
      }
    }
    const plain = new BatchBackend({ NEW_UUID: 'u1' });
    const asked: string[] = [];
    let release = () => undefined as void;
    const gate = new Promise<void>((done) => (release = done));
    const secure = new MemoryBackend(SIGNED_IN);
    const read = secure.getItem.bind(secure);
    secure.getItem = async (key) => {
      asked.push(key);
      await gate;
      return read(key);
    };
    const loading = PreferenceStore.load({ plain, secure });
    await new Promise((done) => setTimeout(done, 0));
    // Both protected reads and the plain batch are under way before any protected read answers.
    expect(asked.sort()).toEqual(['NEW_LOGIN_TOKEN', 'NEW_LOGIN_USER_INFO']);
    expect(batches).toEqual([Object.values(PrefKeys)]);
    release();
    const store = await loading;
    expect(store.getString(PrefKeys.loginToken)).toBe('tok');
    expect(store.getString(PrefKeys.uuid)).toBe('u1');
  });
});
