// The device's key-value preferences, as the core sees them. The app supplies the
// real store; tests use an in-memory one.

export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  /** True when the store reports the value saved. */
  setString(key: string, value: string): Promise<boolean>;
  /** True when the store reports the key gone (also when it was never there). */
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}
