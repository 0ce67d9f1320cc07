import { CipherFormatError, decrypt, encrypt } from '@xq/core';
import { seededRandom } from '@xq/core/testing/board';
import { describe, expect, it } from 'vitest';
import { decryptPayload, encryptPayload } from '../src/http/payload_cipher';

const key = 'eygLUg5fq9KyodUQyymDvjVXiOUenaNC';

function randomText(random: () => number, length: number): string {
  const pieces = ['a', 'Z', '9', ' ', '"', '\\', '\n', '中', '炮', '😀', '\u0000', '\u007f', '\u0080', '\u07ff', '\uffff'];
  return Array.from({ length }, () => pieces[Math.floor(random() * pieces.length)]).join('');
}

describe('the payload cipher', () => {
  it('gives what the core gives, text for text, and reads it back', () => {
    const random = seededRandom(42);
    const texts = ['', 'a', 'ab', 'abc', '{"type":2}', ...Array.from({ length: 300 }, (_, i) => randomText(random, i * 7))];
    for (const k of [key, 'k', '12345678901234567890123456789012x']) {
      for (const text of texts) {
        const ours = encryptPayload(k, text);
        expect(ours).toBe(encrypt(k, text));
        expect(decryptPayload(k, ours)).toBe(text);
      }
    }
  });

  it('refuses what the core refuses', () => {
    const good = encrypt(key, '{"a":1}');
    const bad = [
      'not base64!',
      good.slice(0, -1),
      `${good}====`,
      `=${good.slice(1)}`,
      encrypt('another key that mixes otherwise', '{"a":1}'),
      Buffer.from([0xc3, 0x28, 0x41, 0x41]).toString('base64'),
      Buffer.from('////').toString('base64'),
    ];
    for (const text of bad) {
      let core: unknown;
      try {
        decrypt(key, text);
      } catch (e) {
        core = e;
      }
      if (core === undefined) {
        expect(decryptPayload(key, text)).toBe(decrypt(key, text));
      } else {
        expect(core).toBeInstanceOf(CipherFormatError);
        expect(() => decryptPayload(key, text)).toThrow(CipherFormatError);
      }
    }
  });
});
