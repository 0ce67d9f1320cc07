// @vitest-environment jsdom
// The real Capacitor preferences (its web implementation) and the browser credential
// store, over a real Storage.
import { configureDeployment, logger, SharedPreferencesX } from '@xq/core';
import { testDeployment } from '@xq/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCredentialStore } from './credential_store';
import { CapacitorPreferencesStore } from './preferences_store';

configureDeployment(testDeployment);

// The first test leaves its enciphered phone entry behind; without this clearing, the empty key
// list expected further down would fail.
beforeEach(() => localStorage.clear());
// Puts back Storage.prototype.setItem and logger.error. Otherwise the simulated full storage would
// refuse the writes of later tests too.
afterEach(() => vi.restoreAllMocks());

function quotaExceeded(): never {
  throw new DOMException('full', 'QuotaExceededError');
}

describe('CapacitorPreferencesStore', () => {
  it('stores, lists, reads and removes plain and enciphered entries', async () => {
    const store = new CapacitorPreferencesStore();
    expect(await store.getString('nickname')).toBeUndefined();
    expect(await store.setString('nickname', '棋手')).toBe(true);
    // The helper needs nothing but the store's interface, so enciphered and plain entries share
    // one storage.
    expect(await SharedPreferencesX.setEncryptedString(store, 'phone', '13800000000')).toBe(true);
    expect(await store.getString('nickname')).toBe('棋手');
    expect(await SharedPreferencesX.getDecryptedString(store, 'phone')).toBe('13800000000');
    // Both sides are sorted because the store promises no order of its keys.
    expect((await store.keys()).sort()).toEqual(['nickname', SharedPreferencesX.encryptedName('phone')].sort());
    // A fresh store over the same storage sees the same entries.
    expect(await new CapacitorPreferencesStore().getString('nickname')).toBe('棋手');
    expect(await store.remove('nickname')).toBe(true);
    // Removing a name that was never stored counts as success; false is kept for a removal that
    // throws.
    expect(await store.remove('never-there')).toBe(true);
    expect(await store.getString('nickname')).toBeUndefined();
  });

  it('answers false when the storage refuses a write, without logging the value', async () => {
    const store = new CapacitorPreferencesStore();
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    // The spy sits on the prototype because jsdom treats an assignment to localStorage.setItem as
    // storing an entry of that name.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quotaExceeded);
    expect(await store.setString('appConfig', 'secret-value')).toBe(false);
    expect(errors).toHaveBeenCalledOnce();
    // The message names the key and the error, here "appConfig" and "QuotaExceededError: full",
    // but must leave out the value.
    expect(String(errors.mock.calls[0]![0])).not.toContain('secret-value');
  });
});

describe('BrowserCredentialStore', () => {
  it('keeps the token apart from the preferences', async () => {
    const credentials = new BrowserCredentialStore();
    const preferences = new CapacitorPreferencesStore();
    expect(await credentials.read('t')).toBeUndefined();
    expect(await credentials.write('t', 'tok')).toBe(true);
    expect(await credentials.read('t')).toBe('tok');
    // The same key is used in both stores: the token must neither be readable as a preference nor
    // show up in the preferences' key list.
    expect(await preferences.getString('t')).toBeUndefined();
    expect(await preferences.keys()).toEqual([]);
    expect(await credentials.delete('t')).toBe(true);
    expect(await credentials.read('t')).toBeUndefined();
  });

  it('answers false when the storage refuses, without logging the secret', async () => {
    const credentials = new BrowserCredentialStore();
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(quotaExceeded);
    expect(await credentials.write('t', 'secret-token')).toBe(false);
    // Also fails when nothing was logged, since there is then no first call to index.
    expect(String(errors.mock.calls[0]![0])).not.toContain('secret-token');
  });
});
