// Version 4 UUIDs ("3f1c5a2e-8b0d-4c6f-9e21-7a4b3c2d1e0f"), made in batches: one call for secure
// random bytes and one decoding of their text per 1,024 ids, where asking the runtime for each id on
// its own cost more than the rest of a read move. Each id is a slice of its batch's text: as
// compact as a text of its own, which text built piece by piece is not.

const length = 36;
const perBatch = 1024;
const random = new Uint8Array(16 * perBatch);
// The dashes stand where they always stand; the hex digits of byte i are written at `digitAt[i]`.
const text = Uint8Array.from({ length: length * perBatch }, (_, i) => ([8, 13, 18, 23].includes(i % length) ? 45 : 48));
const digitAt = [0, 2, 4, 6, 9, 11, 14, 16, 19, 21, 24, 26, 28, 30, 32, 34];
const hexDigits = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));
const hexPairs = Uint16Array.from({ length: 256 }, (_, b) => hexDigits[b >> 4]! | (hexDigits[b & 15]! << 8));
// ASCII, which the UTF-8 decoder, the one every runtime makes fastest, reads as it is.
const ascii = new TextDecoder();
let batch = '';
let taken = perBatch;

function nextBatch(): void {
  crypto.getRandomValues(random);
  for (let id = 0; id < perBatch; id++) {
    const r = id * 16;
    // The version (4) in the high half of byte 6, the variant (binary 10) in the top bits of byte 8.
    random[r + 6] = (random[r + 6]! & 0x0f) | 0x40;
    random[r + 8] = (random[r + 8]! & 0x3f) | 0x80;
    const out = id * length;
    for (let i = 0; i < 16; i++) {
      // Both hex digits of a byte at once, the first in the low byte.
      const pair = hexPairs[random[r + i]!]!;
      const at = out + digitAt[i]!;
      text[at] = pair & 255;
      text[at + 1] = pair >> 8;
    }
  }
  batch = ascii.decode(text);
  taken = 0;
}

/** A fresh random UUID of version 4 in its 36-character text form, lower case. */
export function randomUuid(): string {
  if (taken === perBatch) nextBatch();
  const start = taken++ * length;
  return batch.slice(start, start + length);
}
