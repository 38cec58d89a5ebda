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
const SECURE_KEYS: ReadonlySet<PrefKey> = new Set([PrefKeys.loginToken, PrefKeys.loginUserInfo]);

export interface PreferenceBackends {
  plain: KeyValueBackend;
  secure: KeyValueBackend;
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

  /** Reads every key; moves token-bearing values left in the plain store by older builds. */
  static async load(
    backends: PreferenceBackends = { plain: plainBackend, secure: secureBackend },
  ): Promise<PreferenceStore> {
    const store = new PreferenceStore(backends);
    for (const key of Object.values(PrefKeys)) {
      const value = SECURE_KEYS.has(key)
        ? await store.loadSecure(key)
        : await backends.plain.getItem(key);
      if (value !== null) store.values.set(key, value);
    }
    PreferenceStore.instance = store;
    return store;
  }

  private async loadSecure(key: PrefKey): Promise<string | null> {
    const { plain, secure } = this.backends;
    const secured = await secure.getItem(key);
    const legacy = await plain.getItem(key);
    if (legacy === null) return secured;
    if (secured === null) await secure.setItem(key, legacy);
    await plain.removeItem(key);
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
    this.pending = this.pending
      .then(() => op(backend))
      .catch((error: unknown) => appLog(`preference write failed: ${key} ${String(error)}`, true));
  }
}
