// The text cipher of the request and reply bodies, on Node's own Base64: the same texts as
// the core's `encrypt` and `decrypt`, several times faster on the megabytes of a page of
// manuals. The core stays the definition; the tests hold the two to the same output.
import { CipherFormatError } from '@xq/core';

// Whole groups of four characters, "=" only at the very end.
const base64Form = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (text: string) => text.length % 4 === 0 && base64Form.test(text);
// A byte of 0x80 or more: the mixed text is Base64 characters and so is the key, so none may be.
const beyondAscii = /[\x80-\xff]/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

interface Key {
  bytes: Buffer;
  /** The same bytes as 32-bit words, when they make whole words (a 32-character key gives 44 bytes). */
  words: Uint32Array | undefined;
}

const keys = new Map<string, Key>();

function keyOf(key: string): Key {
  let k = keys.get(key);
  if (!k) {
    if (key.length === 0) throw new CipherFormatError('the cipher key is empty');
    const bytes = Buffer.from(Buffer.from(key, 'utf8').toString('base64'), 'latin1');
    const words = bytes.length % 4 === 0 ? new Uint32Array(Uint8Array.from(bytes).buffer) : undefined;
    k = { bytes, words };
    keys.set(key, k);
  }
  return k;
}

/** XORs the key over the bytes, repeated; four bytes at a time where the buffer allows. */
function mix(bytes: Buffer, key: Key): void {
  let i = 0;
  if (key.words && bytes.byteOffset % 4 === 0) {
    const words = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length >>> 2);
    const kw = key.words;
    for (let w = 0, t = 0; w < words.length; w++, t = t + 1 === kw.length ? 0 : t + 1) words[w] = words[w]! ^ kw[t]!;
    i = words.length * 4;
  }
  const k = key.bytes;
  for (let j = i % k.length; i < bytes.length; i++, j = j + 1 === k.length ? 0 : j + 1) bytes[i] = bytes[i]! ^ k[j]!;
}

export function encryptPayload(key: string, plainText: string): string {
  const mixed = Buffer.from(Buffer.from(plainText, 'utf8').toString('base64'), 'latin1');
  mix(mixed, keyOf(key));
  return mixed.toString('base64');
}

export function decryptPayload(key: string, cipherText: string): string {
  const k = keyOf(key);
  if (!isBase64(cipherText)) throw new CipherFormatError('the cipher text is not Base64');
  const mixed = Buffer.from(cipherText, 'base64');
  if (beyondAscii.test(mixed.toString('latin1'))) throw new CipherFormatError('the deciphered text is not Base64');
  mix(mixed, k);
  const inner = mixed.toString('latin1');
  if (!isBase64(inner)) throw new CipherFormatError('the deciphered text is not Base64');
  try {
    return utf8.decode(Buffer.from(inner, 'base64'));
  } catch {
    throw new CipherFormatError('the deciphered text is not UTF-8');
  }
}
