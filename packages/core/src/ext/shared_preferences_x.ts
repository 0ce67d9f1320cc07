// Preferences whose name and value are both enciphered with the payload key.
import type { KeyValueStore } from '../platform/key_value_store';
import { deploymentSettings } from '../util/deployment_settings';
import { decrypt, encrypt } from '../util/encryptor';

export const SharedPreferencesX = {
  /**
   * The name under which an enciphered preference is stored; the cipher is deterministic,
   * so this is the same on every call. Removing such a preference must use it.
   */
  encryptedName(name: string): string {
    return encrypt(deploymentSettings().payloadKey, name);
  },

  /** Stores the enciphered value under the enciphered name; the store's success flag. */
  async setEncryptedString(store: KeyValueStore, name: string, value: string): Promise<boolean> {
    const key = deploymentSettings().payloadKey;
    return store.setString(encrypt(key, name), encrypt(key, value));
  },

  /** The deciphered value, or undefined when none is stored; a damaged value raises. */
  async getDecryptedString(store: KeyValueStore, name: string): Promise<string | undefined> {
    const key = deploymentSettings().payloadKey;
    const stored = await store.getString(encrypt(key, name));
    return stored === undefined ? undefined : decrypt(key, stored);
  },
} as const;
