/*
 * Pins the cipher to fixed outputs and to a second implementation, then checks that damaged or
 * foreign texts raise CipherFormatError. Encryption takes Base64 of the text, XORs it with the
 * repeated Base64 of the key and encodes the result as Base64 again, so the refusal cases aim at
 * the separate stages by which decrypt undoes this. The signature tests compare against fixed
 * digests and rely on the installed signing salt.
 */
import { describe, expect, it } from 'vitest';
import { testPayloadKey, useTestDeployment } from '../../test/deployment_fixture';
import { CipherFormatError, decrypt, encrypt, generateSignature, md5Hex } from './encryptor';

/**
 * generateSignature raises until settings are installed; encrypt and decrypt take their key as an
 * argument and do not need them.
 */
const settings = useTestDeployment();
const otherKey = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345';

describe('encrypt and decrypt', () => {
  // "a" is "YQ==" in Base64; XOR keeps those 4 characters as 4 bytes, which encode to 8
  // characters. The four Chinese characters are 12 bytes, then 16, then 24 characters.
  it.each([
    ['a', 'FBV4RA=='],
    ['炮二平五', 'eHAODHg2IHx7CA5Oehs3PA=='],
    ['', ''],
  ])('%j enciphers to %j and back', (plain, cipher) => {
    expect(encrypt(testPayloadKey, plain)).toBe(cipher);
    expect(decrypt(testPayloadKey, cipher)).toBe(plain);
  });

  it('round-trips every padding length, texts longer than the key and non-ASCII text', () => {
    const texts = ['x', 'xy', 'xyz', 'wxyz', '车九进一', '{"a":1}', '\uFEFFleading mark', '😀 astral', 'z'.repeat(1000)];
    // Each "炮" is three UTF-8 bytes, so the byte length modulo 3 follows n and every padding case
    // comes up. At n = 69 the text has 18 + 69 = 87 bytes, or 116 Base64 characters, which runs
    // through the 44-character key form more than twice.
    for (let n = 0; n < 70; n++) texts.push('炮'.repeat(n % 7) + 'a'.repeat(n));
    for (const text of texts) {
      const cipher = encrypt(testPayloadKey, text);
      expect(cipher).toMatch(/^[A-Za-z0-9+/]*={0,2}$/);
      expect(decrypt(testPayloadKey, cipher)).toBe(text);
    }
  });

  it('is deterministic and depends on the key', () => {
    expect(encrypt(testPayloadKey, 'appConfig')).toBe(encrypt(testPayloadKey, 'appConfig'));
    expect(encrypt(otherKey, 'appConfig')).not.toBe(encrypt(testPayloadKey, 'appConfig'));
  });

  it('is four cipher characters for every three Base64 characters of the text', () => {
    // "abcd" is "YWJjZA==" (8 characters), so 12 cipher characters.
    expect(encrypt(testPayloadKey, 'abcd')).toHaveLength(12);
  });

  // The XOR of a cipher byte only changes one Base64 character of the text, so damage
  // shows when it turns that character into one outside the alphabet ("!" here).
  function damaged(cipher: string, at: number): string {
    const bytes = [...atob(cipher)];
    // A 32-character ASCII key has 44 Base64 characters, so this picks the same key character that
    // decrypt uses at that position.
    const keyCode = btoa(testPayloadKey).charCodeAt(at % 44);
    // Decrypt XORs with the same key code and gets "!" back. The stored byte stays below 0x80, so
    // the UTF-8 check passes and the second Base64 check has to catch it.
    bytes[at] = String.fromCharCode('!'.charCodeAt(0) ^ keyCode);
    return btoa(bytes.join(''));
  }

  const longText = '{"code":"0","msg":"成功","data":{"id":12}}';
  const good = encrypt(testPayloadKey, longText);
  // The rows stop at different stages. "FBV4RA" has 6 characters, not a multiple of four, and the
  // padding rows put "=" where a letter or digit must stand. The bytes ff fe fd are good Base64
  // but not UTF-8, and "ééé" is good UTF-8 but leaves codes above 0x7f after the XOR. Cutting 4
  // characters from the long text removes 3 of its 60 mixed bytes, and 57 is no whole number of
  // Base64 groups.
  it.each([
    ['wrong key', otherKey, good],
    ['not Base64', testPayloadKey, 'not base64!'],
    ['missing padding', testPayloadKey, 'FBV4RA'],
    ['whitespace inside', testPayloadKey, 'FBV4 RA=='],
    ['decodes to bytes that are not UTF-8', testPayloadKey, btoa('\xff\xfe\xfd')],
    ['decodes to text outside ASCII', testPayloadKey, btoa('\xc3\xa9\xc3\xa9\xc3\xa9')],
    ['byte damaged in the middle', testPayloadKey, damaged(good, 5)],
    ['cut short', testPayloadKey, good.slice(0, good.length - 4)],
    ['plain Base64 of the text', testPayloadKey, btoa(longText.replace(/[^\x20-\x7e]/g, ''))],
    ['padding in the middle', testPayloadKey, 'FB==FBV4RA=='],
    ['three padding characters', testPayloadKey, 'FBV4R==='],
    ['padding alone', testPayloadKey, '===='],
    ['a character outside ASCII', testPayloadKey, 'FBV4RA=\u00e9'],
    ['a URL-safe alphabet character', testPayloadKey, good.replace(/[A-Z]/, '-')],
  ])('refuses a text with a %s', (_what, key, cipher) => {
    expect(() => decrypt(key, cipher)).toThrow(CipherFormatError);
  });

  // The cipher as written out with Node's own Base64, apart from the code under test.
  function reference(key: string, plain: string): string {
    const k = Buffer.from(key, 'utf8').toString('base64');
    const m = Buffer.from(plain, 'utf8').toString('base64');
    const mixed = Buffer.alloc(m.length);
    // The key position comes from a modulo here, where encrypt keeps a wrapping counter, so a slip
    // in that counter would show as a difference.
    for (let i = 0; i < m.length; i++) mixed[i] = m.charCodeAt(i) ^ k.charCodeAt(i % k.length);
    return mixed.toString('base64');
  }

  it('agrees with the cipher written out apart, for every length modulo 3', () => {
    for (const plain of ['', 'a', 'ab', 'abc', '车九进一'.repeat(1001), '😀'.repeat(333) + 'x']) {
      expect(encrypt(otherKey, plain)).toBe(reference(otherKey, plain));
    }
  });

  it('deciphers a 20 MB text', () => {
    // Each block is 1,000 characters of moves padded to 2,000, and 10,000 blocks plus the 11
    // characters around them make 20,000,011.
    const plain = '{"data":"' + '炮二平五 马８进７ '.repeat(100).padEnd(2_000, 'x').repeat(10_000) + '"}';
    expect(plain.length).toBeGreaterThan(20_000_000);
    const cipher = encrypt(testPayloadKey, plain);
    // Comparing first and passing a boolean keeps a failure from printing two huge texts.
    expect(decrypt(testPayloadKey, cipher) === plain).toBe(true);
    // Damage at the far end of a long text is still found.
    expect(() => decrypt(testPayloadKey, cipher.slice(0, -8) + '!!!!!!!!')).toThrow(CipherFormatError);
  }, 30_000);

  it('refuses an empty key', () => {
    // With an empty key there would be no code to XOR with, and the output would merely be the
    // text in Base64 twice.
    expect(() => encrypt('', 'a')).toThrow(CipherFormatError);
    expect(() => decrypt('', 'FBV4RA==')).toThrow(CipherFormatError);
  });
});

describe('generateSignature', () => {
  // Digests computed apart from this code, with the test salt "SaltSaltSaltSaltSaltSaltSaltSalt".
  it.each([
    ['', 'a3ebfae12e9163df9ac82733f94f4bd5'],
    ['abc', 'c1235a91fa0021d989d37d60b74999f7'],
    ['炮二平五', '4d446d560db76004fef951e2c8327e25'],
  ])('of %j is the MD5 hex of the text followed by the salt', (text, expected) => {
    expect(settings.signingSalt).toBe('SaltSaltSaltSaltSaltSaltSaltSalt');
    expect(generateSignature(text)).toBe(expected);
    expect(md5Hex(text + settings.signingSalt)).toBe(expected);
  });

  it('md5Hex digests UTF-8 bytes', () => {
    expect(md5Hex('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // One character but three UTF-8 bytes, so a digest over character codes would differ.
    expect(md5Hex('炮')).toBe('54c5d79d7dd82dfc023293eb5452abc3');
  });
});
