/*
 * Pins the position tree's JSON form, the making and copying of positions, the main line, the
 * moves offered at a ply, and deletion. A tree is a map from ply to a flat list of positions, and
 * parentId alone ties a child to its parent, so the order within a list decides which child is the
 * main one. The cases build small trees with the helpers below and compare nodes, lists or whole
 * JSON texts. The shared logger gets a sink once, and its array is emptied before each test so
 * that logged refusals can be counted.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChessPosition, type ChessPositionMap } from '../model/chess_position';
import { ChessStep } from '../model/chess_step';
import { JsonReadError } from './json_read';
import { logger } from './log';
import {
  chessPositionMapFromJson,
  chessPositionMapToJson,
  createPosition,
  deletePosition,
  getChangePositions,
  getChangePositionsV2,
  getInitPositions,
} from './tree_util';

/**
 * Holds no quote or backslash, so it can be spliced into the golden JSON without escaping.
 */
const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
const step = (hand: 'red' | 'black', code: string, chinese: string, action: 'move' | 'eat' = 'move') =>
  new ChessStep(hand, code, chinese, action);
const node = (id: string, parentId?: string, comment?: string, lastStep?: ChessStep) =>
  new ChessPosition(id, `fen-${id}`, comment, lastStep ?? (parentId ? step('red', 'h2e2', '炮二平五') : undefined), parentId);

/**
 * The index is the ply: tree([[s], [a]]) maps 0 to [s] and 1 to [a]. The lists go in uncopied,
 * which the identity checks on deletion rely on.
 */
function tree(plies: ChessPosition[][]): ChessPositionMap {
  return new Map(plies.map((list, i) => [i, list]));
}

const logged: string[] = [];
beforeAll(() => logger.attachSink({ write: (t) => logged.push(t) }));
// Emptied in place, because the sink attached above goes on pushing into this same array.
beforeEach(() => (logged.length = 0));

describe('position tree JSON', () => {
  // ply 0: s; ply 1: a; ply 2: b (main) and c (variation of a); ply 3: d after c
  const s = new ChessPosition('s', start);
  // The quotes and the closing backslash force escaping: in JSON each gains a backslash before it.
  const a = new ChessPosition('a', 'fa', '中炮"开局"\\', step('red', 'h2e2', '炮二平五'), 's');
  const b = new ChessPosition('b', 'fb', undefined, step('black', 'h9g7', '马８进７'), 'a');
  const c = new ChessPosition('c', 'fc', '变着', step('black', 'b9c7', '马２进３', 'eat'), 'a');
  // Has a parent but no step, so the golden text covers a null lastStep beside a set parentId.
  const d = new ChessPosition('d', 'fd', undefined, undefined, 'c');
  const sample = tree([[s], [a], [b, c], [d]]);
  // Field order is part of the pinned text, and an absent comment, step or parent is written as
  // null, not omitted.
  const golden =
    '{"0":[{"id":"s","fen":"' + start + '","comment":null,"lastStep":null,"parentId":null}],' +
    '"1":[{"id":"a","fen":"fa","comment":"中炮\\"开局\\"\\\\","lastStep":{"chessHand":"red","code":"h2e2","chineseCode":"炮二平五","action":"move"},"parentId":"s"}],' +
    '"2":[{"id":"b","fen":"fb","comment":null,"lastStep":{"chessHand":"black","code":"h9g7","chineseCode":"马８进７","action":"move"},"parentId":"a"},' +
    '{"id":"c","fen":"fc","comment":"变着","lastStep":{"chessHand":"black","code":"b9c7","chineseCode":"马２进３","action":"eat"},"parentId":"a"}],' +
    '"3":[{"id":"d","fen":"fd","comment":null,"lastStep":null,"parentId":"c"}]}';

  it('writes the golden text and reads it back with equal fields in ply order', () => {
    const text = chessPositionMapToJson(sample);
    expect(text).toBe(golden);
    const back = chessPositionMapFromJson(text);
    expect([...back.keys()]).toEqual([0, 1, 2, 3]);
    for (const [ply, list] of sample) {
      expect(back.get(ply)!.map((p) => p.toJson())).toEqual(list.map((p) => p.toJson()));
    }
    // The text holds null for both fields, but they must come back as undefined; toBeUndefined
    // does not accept null.
    expect(back.get(3)![0]!.lastStep).toBeUndefined();
    expect(back.get(0)![0]!.comment).toBeUndefined();
  });

  it('keeps the map order of a tree whose plies were not inserted ascending, past ply 9', () => {
    // A plain object lists integer-like keys ascending, so a writer that went through one would
    // put 2 before 10 and fail here. The empty ply must also be written, as [].
    const m: ChessPositionMap = new Map([
      [10, [node('x', 'y')]],
      [2, []],
    ]);
    expect(chessPositionMapToJson(m)).toMatch(/^\{"10":\[.*\],"2":\[\]\}$/);
  });

  it('reads plies ascending, "10" after "9"', () => {
    // Sorting the keys as text would put "10" before "9"; the plies must be ordered as numbers.
    const text = '{"10":[],"9":[],"0":[]}';
    expect([...chessPositionMapFromJson(text).keys()]).toEqual([0, 9, 10]);
  });

  it('handles the empty tree', () => {
    expect(chessPositionMapToJson(new Map())).toBe('{}');
    expect(chessPositionMapFromJson('{}').size).toBe(0);
    expect(getInitPositions(new Map())).toEqual([]);
  });

  it('reads a missing or null step as none and a step without action as a move', () => {
    // Position s omits the optional fields and t sets them to null; both must read the same.
    const m = chessPositionMapFromJson(
      '{"0":[{"id":"s","fen":"f"},{"id":"t","fen":"f","lastStep":null,"comment":null,"parentId":null}],' +
        '"1":[{"id":"u","fen":"f","lastStep":{"chessHand":"red","code":"a0a1","chineseCode":"车九进一"},"parentId":"s"}]}',
    );
    expect(m.get(0)!.map((p) => p.lastStep)).toEqual([undefined, undefined]);
    expect(m.get(1)![0]!.lastStep!.action).toBe('move');
  });

  // Each text breaks one rule. "1" and "01" are different keys to a JSON parser but name the same
  // ply, so accepting both would leave two lists competing for one place.
  it.each([
    ['not JSON', '{"0":['],
    ['not an object', '[]'],
    ['a key that is not a ply', '{"a":[]}'],
    ['a negative key', '{"-1":[]}'],
    ['a key given twice as "1" and "01"', '{"1":[],"01":[]}'],
    ['a value that is not a list', '{"0":{}}'],
    ['an element that is not an object', '{"0":[1]}'],
    ['a position without fen', '{"0":[{"id":"s"}]}'],
    ['an id that is a number', '{"0":[{"id":1,"fen":"f"}]}'],
    ['a comment that is a number', '{"0":[{"id":"s","fen":"f","comment":5}]}'],
    ['a parentId that is a boolean', '{"0":[{"id":"s","fen":"f","parentId":true}]}'],
    ['a lastStep that is a text', '{"0":[{"id":"s","fen":"f","lastStep":"h2e2"}]}'],
    ['a lastStep with an unknown action', '{"0":[{"id":"s","fen":"f","lastStep":{"chessHand":"red","code":"a","chineseCode":"b","action":"fly"}}]}'],
  ])('refuses %s', (_what, text) => {
    // Bad syntax must raise the same error type as a bad shape; a bare SyntaxError from the parser
    // would fail the first row.
    expect(() => chessPositionMapFromJson(text)).toThrow(JsonReadError);
  });
});

describe('createPosition and copyWith', () => {
  it('gives a fresh UUID v4 and no note', () => {
    const st = step('red', 'h2e2', '炮二平五');
    const p = createPosition('f', { lastStep: st, parentId: 'p' });
    const q = createPosition('f');
    // In a version 4 UUID the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(p.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p.id).not.toBe(q.id);
    expect([p.fen, p.comment, p.lastStep, p.parentId]).toEqual(['f', undefined, st, 'p']);
    expect([q.lastStep, q.parentId]).toEqual([undefined, undefined]);
  });

  it('copyWith replaces only the note, and none removes it', () => {
    const p = node('a', 's', 'old');
    const q = p.copyWith('new');
    expect([q.id, q.fen, q.lastStep, q.parentId, q.comment]).toEqual([p.id, p.fen, p.lastStep, p.parentId, 'new']);
    expect(p.comment).toBe('old');
    // Undefined means "remove the note", not "keep it", so a caller who wants to keep a note has
    // to pass it again.
    expect(q.copyWith(undefined).comment).toBeUndefined();
  });
});

describe('main line and offered moves', () => {
  // a has children b (main) and c; b has e; c has f then g (a deeper line on c's branch only)
  const s = node('s');
  const a = node('a', 's');
  const b = node('b', 'a');
  const c = node('c', 'a');
  const e = node('e', 'b');
  const f = node('f', 'c');
  const g = node('g', 'f');
  const m = tree([[s], [a], [b, c], [e, f], [g]]);

  it('follows the first child at every ply', () => {
    // The line stops at e although ply 4 is not empty: g hangs on f, which is not on this line.
    expect(getInitPositions(m)).toEqual([s, a, b, e]);
  });

  it('skips empty plies and ends where no child follows', () => {
    // Ply 1 is empty, yet a at ply 2 still joins because its parent is s. The line then ends,
    // since z names a parent q that is not on it.
    expect(getInitPositions(tree([[s], [], [a], [node('z', 'q')]]))).toEqual([s, a]);
  });

  it('offers only the children of the given parent', () => {
    expect(getChangePositions(m, 2, a)).toEqual([b, c]);
    expect(getChangePositions(m, 3, b)).toEqual([e]);
    expect(getChangePositions(m, 3, c)).toEqual([f]);
    // ply 4 holds one node only, and it belongs to c's branch, not to e
    expect(getChangePositions(m, 4, e)).toEqual([]);
    expect(getChangePositions(m, 4, f)).toEqual([g]);
  });

  it.each([
    ['ply 0', 0],
    ['a negative ply', -1],
    ['a ply beyond the tree', 9],
  ])('offers nothing at %s', (_what, ply) => {
    expect(getChangePositions(m, ply, a)).toEqual([]);
  });

  it('offers nothing at an empty ply', () => {
    expect(getChangePositions(tree([[s], []]), 1, s)).toEqual([]);
  });

  it('V2 takes the parent from the line and stays inside it', () => {
    // The index in the line is the ply, so the parent for ply 2 is line[1], a, and for ply 3 it is
    // line[2], c. At ply 4 the tree does hold g under f, but the line ends at index 3, so nothing
    // is offered.
    const line = [s, a, c, f];
    expect(getChangePositionsV2(m, 2, line)).toEqual([b, c]);
    expect(getChangePositionsV2(m, 3, line)).toEqual([f]);
    expect(getChangePositionsV2(m, 0, line)).toEqual([]);
    expect(getChangePositionsV2(m, 4, line)).toEqual([]);
    expect(getChangePositionsV2(m, 5, line)).toEqual([]);
  });
});

describe('deletePosition', () => {
  // These nodes are shared by the tests below, which works only while deletion leaves the
  // positions themselves unchanged.
  const s = node('s');
  const a = node('a', 's');
  const x = node('x', 'a');
  const y = node('y', 'a');
  const z = node('z', 'a');
  const sib = node('sib', 'a');
  const x1 = node('x1', 'x');
  const y1 = node('y1', 'y');
  const z1 = node('z1', 'z');
  const sib1 = node('sib1', 'sib');

  it('removes a node with three children, each with a child, and keeps its sibling in order', () => {
    // ply 1 holds a and a sibling line t whose subtree must stay
    const t = node('t', 's');
    const t1 = node('t1', 't');
    // t1 sits between children of a, so the doomed nodes of ply 2 are not one run and must be
    // picked out by parent.
    const m = tree([[s], [a, t], [x, y, t1, z], [x1, y1, z1]]);
    const r = deletePosition(m, 1, a);
    expect([...r.keys()]).toEqual([0, 1, 2, 3]);
    expect(r.get(1)).toEqual([t]);
    expect(r.get(2)).toEqual([t1]);
    // A ply that loses its last node keeps its key with an empty list, so the plies stay numbered
    // without gaps.
    expect(r.get(3)).toEqual([]);
    expect(logged).toEqual([]);
  });

  it('removes only the deleted subtree among siblings', () => {
    const m = tree([[s], [a], [x, sib], [x1, sib1]]);
    const r = deletePosition(m, 2, x);
    expect(r.get(2)).toEqual([sib]);
    expect(r.get(3)).toEqual([sib1]);
    // Plies above the deleted node must be the very same list objects, not equal copies.
    expect(r.get(0)).toBe(m.get(0));
    expect(r.get(1)).toBe(m.get(1));
  });

  it('leaves empty plies when the only node of a ply goes, and the main line ends before it', () => {
    const m = tree([[s], [a], [x], [x1]]);
    const r = deletePosition(m, 2, x);
    expect([...r.entries()].map(([k, v]) => [k, v.length])).toEqual([
      [0, 1],
      [1, 1],
      [2, 0],
      [3, 0],
    ]);
    expect(getInitPositions(r)).toEqual([s, a]);
  });

  it('never changes the given map or its lists', () => {
    const ply2 = [x, y, z];
    const m = tree([[s], [a], ply2, [x1, y1, z1]]);
    // The text catches a change of content or order, while the identity check below also catches a
    // list swapped for an equal copy.
    const before = chessPositionMapToJson(m);
    deletePosition(m, 2, y);
    expect(chessPositionMapToJson(m)).toBe(before);
    expect(m.get(2)).toBe(ply2);
    expect(ply2).toEqual([x, y, z]);
  });

  it.each([
    ['ply 0', 0, 'deletePosition: index out of range'],
    ['a ply equal to the number of keys', 4, 'deletePosition: index out of range'],
    ['an empty ply', 3, 'deletePosition: positions is empty'],
  ])('refuses %s with the logged text and returns the same map', (_what, ply, text) => {
    // Four keys, 0 to 3, make 4 the first ply out of range. Ply 3 exists but is empty, so it gets
    // the other message. A refusal gives back the same map object and logs one entry.
    const m = tree([[s], [a], [x], []]);
    expect(deletePosition(m, ply, x)).toBe(m);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(text);
  });
});

describe('seeded random trees', () => {
  // A small linear congruential generator keeps the case reproducible.
  function random(seed: number): () => number {
    let state = seed;
    return () => {
      // The same seed gives the same sequence, each value from 0 up to but not including 1. Seed 7
      // first gives state 1282168116, which is returned as about 0.597.
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
  }

  it('read(write(tree)) writes the same text, for many shapes', () => {
    const next = random(7);
    for (let round = 0; round < 50; round++) {
      // Ids are fresh UUIDs on every run, so only the shape is reproducible and texts are compared
      // with each other, not with a golden one.
      const m: ChessPositionMap = new Map([[0, [createPosition(start)]]]);
      // The bound is drawn again before each ply, so deep trees are rarer. The first draw of 0.597
      // gives 1 + 7 = 8 and lets ply 1 in; the highest bound, 12, allows plies up to 11, past the
      // single digits.
      for (let ply = 1; ply < 1 + Math.floor(next() * 12); ply++) {
        const parents = m.get(ply - 1)!;
        const list: ChessPosition[] = [];
        for (const parent of parents) {
          // Redrawn for each child too: the draw is 0, 1 or 2, so a parent gets at most two
          // children and often none.
          for (let k = 0; k < Math.floor(next() * 3); k++) {
            const hand = ply % 2 === 1 ? 'red' : 'black';
            const p = createPosition(`f${ply}`, { lastStep: step(hand, 'a0a1', '车九进一'), parentId: parent.id });
            // About three in ten nodes get a note with a line break, a quote and a brace, which
            // would break the text if written unescaped.
            list.push(next() < 0.3 ? p.copyWith(`注${ply}\n"}`) : p);
          }
        }
        // Set even when no parent had a child, so empty plies take part in the round trip.
        m.set(ply, list);
      }
      const text = chessPositionMapToJson(m);
      expect(chessPositionMapToJson(chessPositionMapFromJson(text))).toBe(text);
    }
  });
});
