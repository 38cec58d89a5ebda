/** A string store; the app keeps its plain preferences in one and its credentials in a protected one. */
export interface KeyValueBackend {
  /** Rejects when a value is there but cannot be read (a reset keystore, a broken database). */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Several keys in one call, in the order asked; stores without a batch read leave it out. */
  getItems?(keys: readonly string[]): Promise<(string | null)[]>;
}
