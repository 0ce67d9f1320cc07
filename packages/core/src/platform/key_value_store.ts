// The device's key-value preferences, as the core sees them. The app supplies the
// real store; tests and workers use the in-memory one.

export interface KeyValueStore {
  getString(key: string): Promise<string | undefined>;
  /** True when the store reports the value saved. */
  setString(key: string, value: string): Promise<boolean>;
  /** True when the store reports the key gone (also when it was never there). */
  remove(key: string): Promise<boolean>;
  keys(): Promise<string[]>;
}

export class InMemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async getString(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
