/*
 * Checks that `libraryArgument` rebuilds a library from a plain copy, passes a real one through
 * and turns other input into undefined.
 */
import { ChessLibrary } from '@xq/core';
import { describe, expect, it } from 'vitest';
import { libraryArgument } from './route_arguments';

describe('a library as a route argument', () => {
  const library = new ChessLibrary({ id: 7, name: '待发布库', isDefault: false, description: '说明', createTime: 1, isPublic: false, state: 1, locked: false, count: 2, userId: 3, stateNote: undefined, author: undefined, parentId: undefined, level: 1 });

  it('comes back with its methods after the history kept a plain copy of it', () => {
    // `structuredClone` drops the prototype, so the copy fails `instanceof` and takes the
    // `fromJson` path.
    const arrived = libraryArgument(structuredClone(library));
    expect(arrived).toBeInstanceOf(ChessLibrary);
    expect(arrived!.copyWith({ name: '新名', description: undefined }).toJson()).toEqual({ ...library.toJson(), name: '新名', description: null });
  });

  // The first two return early; the last depends on `fromJson` throwing, which is caught and
  // logged.
  it.each([
    ['none', undefined, undefined],
    ['null', null, undefined],
    ['something else', { name: 3 }, undefined],
  ])('%s is no library', (_what, argument, expected) => {
    expect(libraryArgument(argument)).toBe(expected);
  });

  it('the record itself passes as it is', () => {
    expect(libraryArgument(library)).toBe(library);
  });
});
