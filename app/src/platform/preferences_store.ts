// The device's preferences through Capacitor (local storage in the browser,
// the platform's preferences on a device).
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '@xq/core';
import { logger } from '@xq/core';

export class CapacitorPreferencesStore implements KeyValueStore {
  async getString(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch (error) {
      // Values can be secrets; only the failure is logged.
      logger.error(`preferences: cannot store "${key}": ${String(error)}`);
      return false;
    }
  }

  async remove(key: string): Promise<boolean> {
    try {
      await Preferences.remove({ key });
      return true;
    } catch (error) {
      logger.error(`preferences: cannot remove "${key}": ${String(error)}`);
      return false;
    }
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

let shared: CapacitorPreferencesStore | undefined;

/** The one preferences store of the application. */
export function preferencesStore(): KeyValueStore {
  shared ??= new CapacitorPreferencesStore();
  return shared;
}
