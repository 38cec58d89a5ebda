import { appLog } from './log_writer';
import { plainBackend } from './plain_storage';
import { secureBackend } from './secure_storage';
import type { KeyValueBackend } from './secure_storage/types';

/** Every key the app keeps across restarts. */
export const PrefKeys = {
  uuid: 'NEW_UUID',
  loginToken: 'NEW_LOGIN_TOKEN',
  loginUserInfo: 'NEW_LOGIN_USER_INFO',
  loginUserInfoId: 'NEW_LOGIN_USER_INFO_ID',
  versionName: 'NEW_VERSION_NAME',
  versionCode: 'NEW_VERSION_CODE',
  systemVersionName: 'NEW_SYSTEM_VERSION_NAME',
  device: 'NEW_DEVICE',
  channel: 'channel',
  isReadPrivacyPolicy: 'IS_READ_PRIVACY_POLICY',
  openPush: 'OPEN_PUSH_KEY',
  checkEnabled: 'NEW_CHECK_ENABLED',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];

/** Keys that carry the sign-in token live in protected storage. */
const SECURE_KEY_LIST = [PrefKeys.loginToken, PrefKeys.loginUserInfo] as const;
const SECURE_KEYS: ReadonlySet<PrefKey> = new Set(SECURE_KEY_LIST);

export interface PreferenceBackends {
  plain: KeyValueBackend;
  secure: KeyValueBackend;
}

function readAll(backend: KeyValueBackend, keys: readonly string[]): Promise<(string | null)[]> {
  return backend.getItems
    ? backend.getItems(keys)
    : Promise.all(keys.map((key) => backend.getItem(key)));
}

/**
 * The preference store: every key is read into memory once at start, so reads are synchronous;
 * writes update memory at once and reach storage in the order they were made.
 */
export class PreferenceStore {
  private static instance: PreferenceStore | undefined;
  private readonly values = new Map<PrefKey, string>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly backends: PreferenceBackends) {}

  static getInstance(): PreferenceStore {
    if (!PreferenceStore.instance) throw new Error('PreferenceStore used before load()');
    return PreferenceStore.instance;
  }

  /**
   * Reads every key, the plain ones in one batch and the protected ones beside it. A protected
   * value that cannot be read is treated as absent and removed; a failing plain store rejects.
   */
  static async load(
    backends: PreferenceBackends = { plain: plainBackend, secure: secureBackend },
  ): Promise<PreferenceStore> {
    // A start run again reads what the previous run wrote.
    await PreferenceStore.instance?.flush();
    const store = new PreferenceStore(backends);
    // The token keys are asked of the plain store too: older builds kept the sign-in there.
    const keys = Object.values(PrefKeys);
    const [plainValues, secured] = await Promise.all([
      readAll(backends.plain, keys),
      Promise.all(SECURE_KEY_LIST.map(async (key) => [key, await store.readSecure(key)] as const)),
    ]);
    const securedByKey = new Map<PrefKey, string | null>(secured);
    keys.forEach((key, i) => {
      const value = SECURE_KEYS.has(key)
        ? store.adoptLegacy(key, securedByKey.get(key) ?? null, plainValues[i])
        : plainValues[i];
      if (value !== null) store.values.set(key, value);
    });
    PreferenceStore.instance = store;
    return store;
  }

  private async readSecure(key: PrefKey): Promise<string | null> {
    try {
      return await this.backends.secure.getItem(key);
    } catch (error) {
      // A keystore that was reset or a store that can no longer be unsealed: start signed out.
      appLog(`protected preference unreadable, removing it: ${key} ${String(error)}`, true);
      this.write(key, (backend) => backend.removeItem(key));
      return null;
    }
  }

  /** Moves a value left in the plain store into protected storage; the protected one wins. */
  private adoptLegacy(key: PrefKey, secured: string | null, legacy: string | null): string | null {
    if (legacy === null) return secured;
    const { plain, secure } = this.backends;
    this.enqueue(key, async () => {
      if (secured === null) await secure.setItem(key, legacy);
      // Only once the protected copy is stored, so a failed move keeps the sign-in for next time.
      await plain.removeItem(key);
    });
    return secured ?? legacy;
  }

  getString(key: PrefKey): string {
    return this.values.get(key) ?? '';
  }

  putString(key: PrefKey, value: string): void {
    this.values.set(key, value);
    this.write(key, (backend) => backend.setItem(key, value));
  }

  getBool(key: PrefKey, defaultValue: boolean): boolean {
    const value = this.values.get(key);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return defaultValue;
  }

  putBool(key: PrefKey, value: boolean): void {
    this.putString(key, value ? 'true' : 'false');
  }

  remove(key: PrefKey): void {
    this.values.delete(key);
    this.write(key, (backend) => backend.removeItem(key));
  }

  /** Resolves when every write made so far has reached storage. */
  flush(): Promise<void> {
    return this.pending;
  }

  private write(key: PrefKey, op: (backend: KeyValueBackend) => Promise<void>): void {
    const backend = SECURE_KEYS.has(key) ? this.backends.secure : this.backends.plain;
    this.enqueue(key, () => op(backend));
  }

  private enqueue(key: PrefKey, op: () => Promise<void>): void {
    this.pending = this.pending
      .then(op)
      .catch((error: unknown) => appLog(`preference write failed: ${key} ${String(error)}`, true));
  }
}
