/*
 * Checks the pure functions behind the licence page without rendering anything. The entries pass
 * through buildLicenseData as plain objects, and the expectations read the resulting package order
 * and bindings directly or through licensesOf. The width cases sit on both sides of each
 * threshold, and the malformed files must make the strict reader throw.
 */
import { describe, expect, it } from 'vitest';
import { buildLicenseData, gutterFor, layoutModeFor, licensesOf, parseLicenseEntries } from './license_data';

/**
 * Without a text argument the paragraph is the package names joined by "+", so ['beta', 'Alpha']
 * gives "beta+Alpha".
 */
const entry = (packages: string[], text = packages.join('+')) => ({ packages, paragraphs: [{ text, indent: 0 }] });

describe('licence data', () => {
  it('keeps the first package first and orders the rest without regard to case', () => {
    const data = buildLicenseData([entry(['zeta']), entry(['beta', 'Alpha']), entry(['alpha-lib']), entry(['Gamma']), entry(['delta'])]);
    expect(data.firstPackage).toBe('zeta');
    // "Alpha" sorts as "alpha", before "alpha-lib"; "Gamma" between "delta" and nothing later.
    expect(data.packages).toEqual(['zeta', 'Alpha', 'alpha-lib', 'beta', 'delta', 'Gamma']);
  });

  it('lists an entry under every package it names, and counts it for each', () => {
    const shared = entry(['a', 'b'], 'shared');
    const data = buildLicenseData([entry(['a'], 'own'), shared, entry(['b'], 'other')]);
    expect(licensesOf(data, 'a').map((e) => e.paragraphs[0]!.text)).toEqual(['own', 'shared']);
    expect(licensesOf(data, 'b').map((e) => e.paragraphs[0]!.text)).toEqual(['shared', 'other']);
    // Bindings hold positions in the delivered list: "b" is missing from entry 0, named by the
    // shared entry 1 and by entry 2.
    expect(data.packageLicenseBindings.get('b')).toEqual([1, 2]);
  });

  it('has no packages without entries', () => {
    expect(buildLicenseData([])).toMatchObject({ packages: [], firstPackage: undefined });
  });

  it.each([
    [839, 'nested'],
    [840, 'lateral'],
    [1200, 'lateral'],
  ] as const)('a width of %i gives the %s layout', (width, mode) => {
    expect(layoutModeFor(width)).toBe(mode);
  });

  it.each([
    [719, 12],
    [720, 24],
  ])('a screen %i wide has a gutter of %i', (width, gutter) => {
    expect(gutterFor(width)).toBe(gutter);
  });

  // The cases fail at successive checks: the value is no array, packages is a bare string, and an
  // indent is the string '1' where an integer is required.
  it.each([
    [{}, 'expected a list'],
    [[{ packages: 'a', paragraphs: [] }], 'entry 0 is malformed'],
    [[{ packages: ['a'], paragraphs: [{ text: 'x', indent: '1' }] }], 'malformed paragraph'],
  ])('refuses a malformed data file %j', (value, message) => {
    expect(() => parseLicenseEntries(value)).toThrow(message);
  });
});
