// The keyed XOR text cipher over Base64, and the request signature.
// Service bodies, enciphered preferences and manual files depend on it byte for byte.
import SparkMD5 from 'spark-md5';
import { deploymentSettings } from './deployment_settings';

/** A text that is not this cipher's output under the given key. */
export class CipherFormatError extends Error {
  override name = 'CipherFormatError';
}

const utf8Encoder = new TextEncoder();
// fatal: malformed bytes raise; ignoreBOM: a leading U+FEFF is kept as text, never eaten.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
// Bytes below 0x80 are their own characters in UTF-8.
const asciiDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

// Standard alphabet with "=" padding. Texts run to tens of megabytes, so the codec is one
// pass over byte arrays: no regular expression, no atob/btoa string building.
const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const alphabetCodes = utf8Encoder.encode(alphabet);
const pad = 0x3d; // "="
const sextetOf = new Int8Array(256).fill(-1);
for (let i = 0; i < 64; i++) sextetOf[alphabet.charCodeAt(i)] = i;

/** The Base64 characters of the bytes, as ASCII codes. */
function encodeBase64(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (const whole = bytes.length - (bytes.length % 3); i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = alphabetCodes[n >>> 18]!;
    out[o++] = alphabetCodes[(n >>> 12) & 63]!;
    out[o++] = alphabetCodes[(n >>> 6) & 63]!;
    out[o++] = alphabetCodes[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o++] = alphabetCodes[n >>> 18]!;
    out[o++] = alphabetCodes[(n >>> 12) & 63]!;
    out[o++] = rest === 2 ? alphabetCodes[(n >>> 6) & 63]! : pad;
    out[o++] = pad;
  }
  return out;
}

/**
 * The bytes of strict Base64 given as character codes: whole groups of four, padding only
 * in the last group ("xx==" or "xxx="), no whitespace. Undefined for anything else.
 */
function decodeBase64(codes: Uint8Array): Uint8Array | undefined {
  const length = codes.length;
  if (length % 4 !== 0) return undefined;
  let padding = 0;
  if (length > 0 && codes[length - 1] === pad) padding = codes[length - 2] === pad ? 2 : 1;
  const out = new Uint8Array((length / 4) * 3 - padding);
  const end = length - padding;
  let o = 0;
  let n = 0;
  for (let i = 0; i < end; i++) {
    const v = sextetOf[codes[i]!]!;
    if (v < 0) return undefined;
    n = (n << 6) | v;
    if ((i & 3) === 3) {
      out[o++] = n >>> 16;
      out[o++] = (n >>> 8) & 255;
      out[o++] = n & 255;
      n = 0;
    }
  }
  if (padding === 1) {
    out[o++] = n >>> 10;
    out[o++] = (n >>> 2) & 255;
  } else if (padding === 2) {
    out[o++] = n >>> 4;
  }
  return out;
}

function base64ToBytes(codes: Uint8Array, what: string): Uint8Array {
  const bytes = decodeBase64(codes);
  if (!bytes) throw new CipherFormatError(`${what} is not Base64`);
  return bytes;
}

function utf8ToText(bytes: Uint8Array, what: string): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new CipherFormatError(`${what} is not UTF-8`);
  }
}

function keyBase64(key: string): Uint8Array {
  if (key.length === 0) throw new CipherFormatError('the cipher key is empty');
  return encodeBase64(utf8Encoder.encode(key));
}

/** Enciphers a text; the same key and text always give the same result. */
export function encrypt(key: string, plainText: string): string {
  const k = keyBase64(key);
  const m = encodeBase64(utf8Encoder.encode(plainText));
  // Both sides are Base64 characters, so every code is below 128 and is its own UTF-8 byte.
  for (let i = 0, j = 0; i < m.length; i++, j = j + 1 === k.length ? 0 : j + 1) m[i] = m[i]! ^ k[j]!;
  return asciiDecoder.decode(encodeBase64(m));
}

/** Deciphers what `encrypt` made with the same key; raises `CipherFormatError` otherwise. */
export function decrypt(key: string, cipherText: string): string {
  const k = keyBase64(key);
  // Characters outside ASCII become bytes of 0x80 and up, which no Base64 character is.
  const c = utf8ToText(base64ToBytes(utf8Encoder.encode(cipherText), 'the cipher text'), 'the cipher text');
  const unmixed = new Uint8Array(c.length);
  let outside = false;
  for (let i = 0, j = 0; i < c.length; i++, j = j + 1 === k.length ? 0 : j + 1) {
    const code = c.charCodeAt(i) ^ k[j]!;
    if (code > 0x7f) outside = true;
    unmixed[i] = code;
  }
  // A wrong key or damaged text shows here: the unmixed text is no longer Base64.
  if (outside) throw new CipherFormatError('the deciphered text is not Base64');
  return utf8ToText(base64ToBytes(unmixed, 'the deciphered text'), 'the deciphered text');
}

/** MD5 of the UTF-8 text followed by the signing salt, as 32 lower-case hex digits. */
export function generateSignature(text: string): string {
  return md5Hex(text + deploymentSettings().signingSalt);
}

/** MD5 of the UTF-8 bytes of a text, as 32 lower-case hex digits. */
export function md5Hex(text: string): string {
  const bytes = utf8Encoder.encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}
