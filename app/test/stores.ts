// Real in-memory stores that a test can tell to fail, key by key.
import { InMemoryKeyValueStore } from '@xq/core/testing/stores';
import type { CredentialStore } from '../src/platform/credential_store';

/**
 * Backed by a plain map. `read` gives undefined for a key that was not stored, and `delete`
 * answers true even when the key was absent. `entries` is public, so a test can look at the
 * contents directly.
 */
export class InMemoryCredentialStore implements CredentialStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }
  async write(key: string, value: string): Promise<boolean> {
    this.entries.set(key, value);
    return true;
  }
  async delete(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }
}

export class FlakyPreferences extends InMemoryKeyValueStore {
  readonly failSet = new Set<string>();
  readonly failRemove = new Set<string>();
  readonly removed: string[] = [];

  /**
   * A key in `failSet` is turned away before the parent store is reached, so a value stored
   * earlier stays readable after the false.
   */
  override async setString(key: string, value: string): Promise<boolean> {
    if (this.failSet.has(key)) return false;
    return super.setString(key, value);
  }
  override async remove(key: string): Promise<boolean> {
    if (this.failRemove.has(key)) return false;
    // Holds just the removals let through, in call order.
    this.removed.push(key);
    return super.remove(key);
  }
}

export class FlakyCredentials extends InMemoryCredentialStore {
  failWrite = false;
  failDelete = false;

  override async write(key: string, value: string): Promise<boolean> {
    // The flags refuse whichever key is given, and the old entry stays in place.
    return this.failWrite ? false : super.write(key, value);
  }
  override async delete(key: string): Promise<boolean> {
    return this.failDelete ? false : super.delete(key);
  }
}
