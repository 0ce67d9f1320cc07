// A generated XQF opening library: one enciphered file holding a wide tree of short lines
// from the start position, as opening books are (about 1.1 MB, some 216,000 moves, a short
// comment on one move in twenty). Seeded, so every run reads the same bytes.
//   tsx bench/xqf_library.ts [out.xqf]   writes the file
import { writeFileSync } from 'node:fs';
import { ChessFen, MoveLegality } from '../src/index';
import { seededRandom } from '../test/support/board';
import { encodeXqf, type XqfMove } from '../test/xqf_encoder';

export interface LibraryShape {
  /** Moves in the whole tree. */
  moves: number;
  /** Longest line, in plies. */
  depth: number;
  /** One move in this many carries a comment. */
  commentEvery: number;
  seed: number;
}

export const openingLibraryShape: LibraryShape = { moves: 216_000, depth: 24, commentEvery: 20, seed: 2024 };

const comments = ['中炮对屏风马，红方先手', '黑方反击，局面复杂', '此着稍缓，宜改走车一平二', '双方均势', '红方优势'];

interface Node {
  move: XqfMove;
  byCode: Map<string, Node>;
}

/** The tree of the library: random legal lines, the first moves often shared, merged into one tree. */
function libraryTree(shape: LibraryShape): XqfMove[] {
  const random = seededRandom(shape.seed);
  const root: Node = { move: { from: 'a0', to: 'a0' }, byCode: new Map() };
  let count = 0;
  while (count < shape.moves) {
    let fen = new ChessFen();
    let node = root;
    const length = 4 + Math.floor(random() * (shape.depth - 3));
    for (let ply = 0; ply < length && count < shape.moves; ply++) {
      const legal = new MoveLegality(fen).legalMoves();
      if (legal.length === 0) break;
      // Skewed towards the first moves of the list, so that lines share their openings.
      const { item, to } = legal[Math.floor(random() ** 3 * legal.length)]!;
      const from = item.coordinate.toCode();
      const code = from + to.toCode();
      let next = node.byCode.get(code);
      if (next === undefined) {
        count++;
        const move: XqfMove = { from, to: to.toCode() };
        if (count % shape.commentEvery === 0) move.comment = comments[count % comments.length];
        next = { move, byCode: new Map() };
        node.byCode.set(code, next);
        (node.move.children ??= []).push(move);
      }
      node = next;
      fen = fen.move(item.coordinate, to)!.fen;
    }
  }
  return root.move.children ?? [];
}

/** The library as the bytes of an XQF file of version 18; the start position's note names it, unless null. */
export function openingLibrary(shape: LibraryShape = openingLibraryShape, startComment: string | null = '开局库'): Uint8Array {
  return encodeXqf({
    version: 18,
    key: { mask: 0x5a, or: [0x11, 0x22, 0x33, 0x44], sum: 0x37, square: 0x8b, origin: 0x6c, target: 0xd3 },
    texts: [],
    startComment: startComment ?? undefined,
    moves: libraryTree(shape),
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const out = process.argv[2] ?? 'opening_library.xqf';
  const start = performance.now();
  const bytes = openingLibrary();
  writeFileSync(out, bytes);
  console.log(`${out}: ${bytes.length} bytes in ${((performance.now() - start) / 1000).toFixed(1)} s`);
}
