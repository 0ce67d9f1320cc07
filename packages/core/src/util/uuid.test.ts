import { describe, expect, it } from 'vitest';
import { randomUuid } from './uuid';

describe('randomUuid', () => {
  // More than one batch of ids, so that a batch made anew is looked at too.
  const ids = Array.from({ length: 2000 }, () => randomUuid());

  it('gives version 4 ids of the RFC 4122 variant in their lower-case text form', () => {
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('never gives an id twice', () => {
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('varies every random digit: each takes all sixteen values, the variant digit its four', () => {
    for (let at = 0; at < 36; at++) {
      if ([8, 13, 18, 23, 14].includes(at)) continue;
      expect(new Set(ids.map((id) => id[at])).size, `digit ${at}`).toBe(at === 19 ? 4 : 16);
    }
  });
});
