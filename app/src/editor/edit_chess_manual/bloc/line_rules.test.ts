/*
 * Runs the pure line and tree rules directly on small hand-built trees, with no controller or
 * editor state around them. One shared fixture tree, and the main line picked out of it, serves
 * the navigation, line, sibling and copying cases; the slot and pruning cases build their own
 * trees. Foreign branches are mixed into the ply lists, so a rule that ignored the parent id would
 * give a wrong answer. The copying cases also look at the source tree afterwards, because other
 * cases go on using it.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition, startFen, type ChessPositionMap } from '@xq/core';
import {
  continuationLine,
  keepContinuations,
  lastBranchingPly,
  moveToIndex,
  navigationFlags,
  nextBranchingPly,
  reorderContinuations,
  reorderIntoSlots,
  siblingsAt,
} from './line_rules';

// Nodes named by id; only ids and parents matter to these rules.
const node = (id: string, parent?: string) => new ChessPosition(id, startFen, undefined, undefined, parent);

/** Builds a tree from "id<parent" entries per ply; the first entry without "<" is the root. */
function tree(plies: string[][]): ChessPositionMap {
  // The array index becomes the ply key, and the order within a list is kept, since the rules take
  // the first matching child as the main continuation.
  return new Map(plies.map((list, ply) => [ply, list.map((e) => (e.includes('<') ? node(e.split('<')[0]!, e.split('<')[1]) : node(e)))]));
}
const ids = (list: readonly ChessPosition[]) => list.map((p) => p.id);

// A main line of 7 (p0..p6) with a second continuation of p1 (b2, ply 2) and of p4 (b5, ply 5),
// plus nodes of an unrelated branch (q1, x2, x3) so that parents must be checked.
const fixture = tree([
  ['p0'],
  ['p1<p0', 'q1<elsewhere'],
  ['p2<p1', 'x2<q1', 'b2<p1'],
  ['p3<p2', 'x3<x2', 'b3<b2'],
  ['p4<p3'],
  ['p5<p4', 'b5<p4'],
  ['p6<p5'],
]);
/**
 * Takes the node objects of the tree itself, searching all plies at once, so an id must not occur
 * twice in the fixture.
 */
const line = ['p0', 'p1', 'p2', 'p3', 'p4', 'p5', 'p6'].map((id) => [...fixture.values()].flat().find((p) => p.id === id)!);

describe('navigation flags on a line of 7 branching at plies 2 and 5', () => {
  // i: start, lastStep, end, nextStep, lastChange, nextChange
  it.each([
    [0, [false, false, true, true, false, true]],
    [1, [true, true, true, true, false, true]],
    [2, [true, true, true, true, true, true]],
    [3, [true, true, true, true, true, true]],
    [4, [true, true, true, true, true, false]],
    [5, [true, true, true, true, true, false]],
    [6, [true, true, false, false, true, false]],
  ])('at index %i', (i, expected) => {
    // At index 1 ply 1 does not count as branching, because q1 has another parent. At index 4
    // nextChange is false although p4 has two continuations: the search starts at ply 6.
    const f = navigationFlags(line[i], line, fixture);
    expect([f.canGoToStart, f.canGoToLastStep, f.canGoToEnd, f.canGoToNextStep, f.canGoToLastChange, f.canGoToNextChange]).toEqual(expected);
  });

  it('is all false off the line and without a position', () => {
    // b2 is in the tree but not on this line, so its index is −1, the same as for no position.
    for (const p of [node('b2', 'p1'), undefined]) expect(Object.values(navigationFlags(p, line, fixture))).toEqual(Array(6).fill(false));
  });

  it.each([
    // from index, nearest branching ply at or below it, nearest from index + 2 upwards
    [0, undefined, 2],
    [1, undefined, 5],
    [2, 2, 5],
    [3, 2, 5],
    [4, 2, undefined],
    [5, 5, undefined],
    [6, 5, undefined],
  ])('from index %i the variation points are plies %s and %s', (i, last, next) => {
    expect(lastBranchingPly(fixture, line, i)).toBe(last);
    // From index 0 the search starts at ply 2 and stops there; from index 1 it starts at ply 3,
    // skips the position's own branching at ply 2 and finds 5.
    expect(nextBranchingPly(fixture, line, i)).toBe(next);
  });
});

describe('lines and siblings', () => {
  it('follows the first continuation of each ply until one has none', () => {
    const b2 = fixture.get(2)![2]!;
    // b3 stands third in its ply and is still found, because the parent decides; ply 4 holds no
    // child of b3, so the line ends.
    expect(ids(continuationLine(fixture, b2, 2))).toEqual(['b3']);
    expect(ids(continuationLine(fixture, line[0]!, 0))).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect(continuationLine(fixture, line[6]!, 6)).toEqual([]);
  });

  it('gives the siblings sharing the parent on the line, none at the start', () => {
    // x2 lies between the two in the ply list but descends from q1, so it is left out.
    expect(ids(siblingsAt(fixture, line, 2))).toEqual(['p2', 'b2']);
    expect(ids(siblingsAt(fixture, line, 1))).toEqual(['p1']);
    // Ply 0 has no line[index − 1] to take a parent from.
    expect(siblingsAt(fixture, line, 0)).toEqual([]);
  });
});

describe('reordering into the same slots', () => {
  const list = tree([['r'], ['a1<A', 'x1<X', 'a2<A', 'x2<X', 'a3<A']]).get(1)!;
  const [a1, x1, a2, x2, a3] = list;

  it('puts the new order into the places the parent held and leaves the others alone', () => {
    // The children of A held places 0, 2 and 4, so a3, a1 and a2 go there in turn while x1 and x2
    // stay at 1 and 3.
    expect(reorderIntoSlots(list, 'A', [a3!, a1!, a2!])).toEqual([a3, x1, a1, x2, a2]);
  });

  it.each([
    ['first to the end', 'a1', 2, ['a2', 'a3', 'a1']],
    ['first past the end', 'a1', 9, ['a2', 'a3', 'a1']],
    ['last to the front', 'a3', 0, ['a3', 'a1', 'a2']],
    ['to its own place', 'a2', 1, ['a1', 'a2', 'a3']],
  ])('moves %s', (_name, id, index, expected) => {
    const children = [a1!, a2!, a3!];
    // The index counts in the list without the moved child: with a1 out, [a2, a3] remains, so 2 is
    // the end and 9 is cut down to 2.
    expect(ids(moveToIndex(children, children.find((p) => p.id === id)!, index))).toEqual(expected);
  });

  it('copies the tree and keeps other plies and parents untouched', () => {
    const before = ids(fixture.get(2)!);
    const next = reorderContinuations(fixture, 2, line[1]!, [fixture.get(2)![2]!, fixture.get(2)![0]!]);
    expect(ids(next.get(2)!)).toEqual(['b2', 'x2', 'p2']);
    // Compared by identity: an untouched ply list is shared by both trees, not copied.
    expect(next.get(3)).toBe(fixture.get(3));
    expect(ids(fixture.get(2)!)).toEqual(before);
  });
});

describe('keeping some continuations', () => {
  // p0 has three continuations c1, c2, c3; c2 has descendants at two deeper plies; y belongs to another parent.
  const t = tree([['p0'], ['c1<p0', 'y1<p0x', 'c2<p0', 'c3<p0'], ['d2<c2', 'e1<c1'], ['f2<d2', 'g<e1']]);
  const [c1, , c2, c3] = t.get(1)!;

  it('removes a dropped continuation with all its descendants and nothing else', () => {
    // Dropping c2 takes d2 at ply 2, and d2 takes f2 at ply 3; e1 and g hang on c1 and stay.
    const next = keepContinuations(t, 0, t.get(0)![0]!, [c1!, c3!]);
    expect(ids(next.get(1)!)).toEqual(['c1', 'y1', 'c3']);
    expect(ids(next.get(2)!)).toEqual(['e1']);
    expect(ids(next.get(3)!)).toEqual(['g']);
    expect(ids(t.get(1)!)).toEqual(['c1', 'y1', 'c2', 'c3']);
  });

  it('puts the kept ones in the given order into their old places', () => {
    const next = keepContinuations(t, 0, t.get(0)![0]!, [c3!, c2!, c1!]);
    // The places of p0's children are 0, 2 and 3, so c3, c2 and c1 fill them in that order and y1
    // keeps place 1.
    expect(ids(next.get(1)!)).toEqual(['c3', 'y1', 'c2', 'c1']);
    expect(next.get(2)).toEqual(t.get(2));
  });
});
