/*
 * Checks the round trip of enciphered preferences against an in-memory store, whose raw entries
 * are open to inspection, and what callers see for missing values, failed writes and damaged text.
 */
import { describe, expect, it } from 'vitest';
import { testPayloadKey, useTestDeployment } from '../../test/deployment_fixture';
import { InMemoryKeyValueStore } from '../../test/in_memory_stores';
import { CipherFormatError, encrypt } from '../util/encryptor';
import { SharedPreferencesX } from './shared_preferences_x';

// Has to be in force before a test body runs, because each helper call reads the payload key from
// the deployment settings.
useTestDeployment();

describe('SharedPreferencesX', () => {
  it('stores name and value enciphered with the payload key and reads them back', async () => {
    const store = new InMemoryKeyValueStore();
    expect(await SharedPreferencesX.setEncryptedString(store, 'phone', '13800000000')).toBe(true);
    // Comparing with a second `encrypt` call works only because the cipher is deterministic;
    // lookup by enciphered name depends on the same property.
    expect([...store.entries]).toEqual([[encrypt(testPayloadKey, 'phone'), encrypt(testPayloadKey, '13800000000')]]);
    expect(SharedPreferencesX.encryptedName('phone')).toBe(encrypt(testPayloadKey, 'phone'));
    expect(await SharedPreferencesX.getDecryptedString(store, 'phone')).toBe('13800000000');
  });

  it('gives undefined for a name never stored, and the empty text for an empty value', async () => {
    const store = new InMemoryKeyValueStore();
    expect(await SharedPreferencesX.getDecryptedString(store, 'appConfig')).toBeUndefined();
    await SharedPreferencesX.setEncryptedString(store, 'appConfig', '');
    expect(await SharedPreferencesX.getDecryptedString(store, 'appConfig')).toBe('');
  });

  it('passes on the store failure flag', async () => {
    const store = new (class extends InMemoryKeyValueStore {
      override async setString(): Promise<boolean> {
        return false;
      }
    })();
    expect(await SharedPreferencesX.setEncryptedString(store, 'phone', '1')).toBe(false);
  });

  it('raises on a damaged stored value', async () => {
    const store = new InMemoryKeyValueStore();
    // Written directly to the store but under the enciphered name; under the plain name the lookup
    // would find nothing and give undefined instead of raising.
    await store.setString(encrypt(testPayloadKey, 'phone'), 'garbage');
    await expect(SharedPreferencesX.getDecryptedString(store, 'phone')).rejects.toThrow(CipherFormatError);
  });
});
