// In-memory stand-ins for the device's preferences and clipboard, for tests.
import type { Clipboard } from '../src/platform/clipboard';
import type { KeyValueStore } from '../src/platform/key_value_store';

export class InMemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();

  async getString(key: string): Promise<string | undefined> {
    // A key that was not set gives undefined, as Map does.
    return this.entries.get(key);
  }
  async setString(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }
  async remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    // True even when the key was not there, so the result does not tell whether anything was
    // removed.
    return true;
  }
  async keys(): Promise<string[]> {
    // A copy in insertion order; changing it leaves the store as it is.
    return [...this.entries.keys()];
  }
}

export class InMemoryClipboard implements Clipboard {
  text: string | undefined;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
  async readText(): Promise<string | undefined> {
    // Undefined until the first write.
    return this.text;
  }
}
