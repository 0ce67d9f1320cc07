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

// Standard alphabet, "=" padding required; no whitespace, no missing padding.
const strictBase64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunked so that long texts do not overflow the argument list.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
  }
  return btoa(binary);
}

function base64ToBytes(text: string, what: string): Uint8Array {
  if (!strictBase64.test(text)) throw new CipherFormatError(`${what} is not Base64`);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function utf8ToText(bytes: Uint8Array, what: string): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new CipherFormatError(`${what} is not UTF-8`);
  }
}

function keyBase64(key: string): string {
  if (key.length === 0) throw new CipherFormatError('the cipher key is empty');
  return bytesToBase64(utf8Encoder.encode(key));
}

/** Enciphers a text; the same key and text always give the same result. */
export function encrypt(key: string, plainText: string): string {
  const k = keyBase64(key);
  const m = bytesToBase64(utf8Encoder.encode(plainText));
  // Both sides are Base64 characters, so every code is below 128 and is its own UTF-8 byte.
  const mixed = new Uint8Array(m.length);
  for (let i = 0; i < m.length; i++) mixed[i] = m.charCodeAt(i) ^ k.charCodeAt(i % k.length);
  return bytesToBase64(mixed);
}

/** Deciphers what `encrypt` made with the same key; raises `CipherFormatError` otherwise. */
export function decrypt(key: string, cipherText: string): string {
  const k = keyBase64(key);
  const c = utf8ToText(base64ToBytes(cipherText, 'the cipher text'), 'the cipher text');
  const unmixed = new Uint8Array(c.length);
  let outside = false;
  for (let i = 0; i < c.length; i++) {
    const code = c.charCodeAt(i) ^ k.charCodeAt(i % k.length);
    if (code > 0x7f) outside = true;
    unmixed[i] = code;
  }
  // A wrong key or damaged text shows here: the unmixed text is no longer Base64.
  if (outside) throw new CipherFormatError('the deciphered text is not Base64');
  const m = asciiDecoder.decode(unmixed);
  return utf8ToText(base64ToBytes(m, 'the deciphered text'), 'the deciphered text');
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
