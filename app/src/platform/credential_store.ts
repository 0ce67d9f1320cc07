// Protected storage for secrets such as the session token. In the browser the secret
// stays on the origin's storage, apart from the preferences; on a device the native
// layer puts a keystore-backed store behind the same interface.
import { logger } from '@xq/core';

export interface CredentialStore {
  read(key: string): Promise<string | undefined>;
  /** True when the store reports the value saved. */
  write(key: string, value: string): Promise<boolean>;
  /** True when the key is gone afterwards (also when it was never there). */
  delete(key: string): Promise<boolean>;
}

// Kept apart from the preferences' own entries ("CapacitorStorage.…").
const prefix = 'credential.';

/** What the store uses of the browser's local storage (Node code that imports it has no DOM types). */
interface LocalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The browser's credential store: the origin's local storage under its own prefix. */
export class BrowserCredentialStore implements CredentialStore {
  constructor(private readonly storage: LocalStorage = (globalThis as { localStorage?: LocalStorage }).localStorage!) {}

  async read(key: string): Promise<string | undefined> {
    try {
      return this.storage.getItem(prefix + key) ?? undefined;
    } catch (error) {
      logger.error(`credential store: cannot read "${key}": ${String(error)}`);
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(prefix + key, value);
      return true;
    } catch (error) {
      // Quota or a storage the user blocked; the value itself is never logged.
      logger.error(`credential store: cannot write "${key}": ${String(error)}`);
      return false;
    }
  }

  async delete(key: string): Promise<boolean> {
    try {
      this.storage.removeItem(prefix + key);
      return true;
    } catch (error) {
      logger.error(`credential store: cannot remove "${key}": ${String(error)}`);
      return false;
    }
  }
}
