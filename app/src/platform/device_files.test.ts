/*
 * Checks that fileDataBytes yields the same bytes from either form a read can answer with, and
 * that malformed base64 rejects.
 */
import { describe, expect, it } from 'vitest';
import { fileDataBytes } from './device_files';

describe('the bytes of a file read without an encoding', () => {
  // 131 is odd, so each run of 256 steps covers all byte values.
  const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 131) % 256);
  const base64 = Buffer.from(bytes).toString('base64');

  it.each([
    ['base64 text, as on a device', base64],
    ['a Blob, as in the browser', new Blob([bytes])],
    ['empty text', ''],
  ])('come back whole from %s', async (_, data) => {
    expect(await fileDataBytes(data)).toEqual(data === '' ? new Uint8Array(0) : bytes);
  });

  it('refuses text that is not base64', async () => {
    await expect(fileDataBytes('not base64!')).rejects.toThrow();
  });
});
