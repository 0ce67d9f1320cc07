/*
 * Checks the configuration the served app keeps in the browser's local storage, and the log file
 * it keeps in IndexedDB. The tests compute the same enciphered storage name and key as the app, so
 * the development deployment must be configured before either is asked for. They poll the page's
 * storage until the start-up has written, then decipher the record in Node and compare its fields.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { decrypt, deploymentSettings, encrypt } from '@xq/core';
import { configureDevelopmentDeployment } from '../scripts/development_env';
import { preferenceKey, startAgreed } from './support/storage';

// The development configuration the served build was made with.
configureDevelopmentDeployment();
/**
 * Read at call time, so the settings are those configured above.
 */
const key = () => deploymentSettings().payloadKey;
const appConfigKey = () => preferenceKey(encrypt(key(), 'appConfig'));

/**
 * The callback runs in the browser, so the name travels as an argument; a missing entry gives
 * null.
 */
async function stored(page: Page, name: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), name);
}

/** The text of a file that the browser's file access keeps in IndexedDB. */
async function deviceFile(page: Page, filePath: string): Promise<string | undefined> {
  return page.evaluate(
    (p) =>
      new Promise<string | undefined>((resolve, reject) => {
        // A database that does not exist yet is created without stores, hence the check below
        // before a transaction names one.
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(undefined);
          const get = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').get(p);
          get.onsuccess = () => resolve((get.result as { content?: string } | undefined)?.content);
          get.onerror = () => reject(get.error);
        };
      }),
    filePath,
  );
}

test.describe('configuration store in the served app', () => {
  test.beforeEach(async ({ page }) => startAgreed(page));

  test('a first start saves the enciphered default record, leaves the engine settings unsaved and logs to "plm.log"', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('page-home')).toBeVisible();
    // The home page may show before the record is written.
    await expect.poll(() => stored(page, appConfigKey())).not.toBeNull();
    const record = JSON.parse(decrypt(key(), (await stored(page, appConfigKey()))!));
    expect(Object.keys(record)).toHaveLength(18);
    expect([record.noteMode, record.language, record.hintStepsCount, record.communityUrl]).toEqual([
      1,
      1,
      5,
      deploymentSettings().urlFeedback,
    ]);
    // This name is looked up in the clear, unlike appConfig's.
    expect(await stored(page, preferenceKey('engineConfig'))).toBeNull();
    // Start-up logs the messaging registration; the entry reaches the log file.
    await expect.poll(() => deviceFile(page, '/DATA/plm.log')).toContain('isRegisterWxSuccess');
  });

  test('a stored record that cannot be deciphered is replaced by the default at start', async ({ page }) => {
    // Init scripts run before the page's own, so the app already finds the broken record at start.
    await page.addInitScript((k) => window.localStorage.setItem(k, '@@not-a-record@@'), appConfigKey());
    await page.goto('/');
    await expect(page.getByTestId('page-home')).toBeVisible();
    await expect.poll(async () => (await stored(page, appConfigKey())) !== '@@not-a-record@@').toBe(true);
    const record = JSON.parse(decrypt(key(), (await stored(page, appConfigKey()))!));
    expect(record.enableSoundEffect).toBe(true);
  });
});
