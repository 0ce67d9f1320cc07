import { MoveLegality, type ChessCoordinate, type ChessFen, type ChessPieceItem } from '../src/index';
import { boardSquares, isRedCode } from '../src/rules/board';
import { kingGuard, writeLegalTargets } from '../src/rules/movegen';

/** A position model as perft uses it: the legality helper's move list and `move`. */
export interface PerftRules<P> {
  legalMoves(position: P): readonly { item: ChessPieceItem; to: ChessCoordinate }[];
  move(position: P, from: ChessCoordinate, to: ChessCoordinate): P | undefined;
}

/** The public legality helper and `ChessFen.move`. */
export const publicRules: PerftRules<ChessFen> = {
  legalMoves: (fen) => new MoveLegality(fen).legalMoves(),
  move: (fen, from, to) => fen.move(from, to)?.fen,
};

/**
 * Leaf count of the legal-move tree to the given depth; the last ply is counted by the length of
 * its legal move list, as engines count it.
 */
export function perft<P>(position: P, depth: number, rules: PerftRules<P>): number {
  if (depth === 0) return 1;
  const moves = rules.legalMoves(position);
  if (depth === 1) return moves.length;
  let nodes = 0;
  for (const m of moves) {
    const next = rules.move(position, m.item.coordinate, m.to);
    if (next !== undefined) nodes += perft(next, depth - 1, rules);
  }
  return nodes;
}

/**
 * `perft` by the move generator the public helper stands on, without it: one board, moves made
 * and taken back on it, squares in lists of numbers, no positions and no move objects.
 */
export function generatorPerft(fen: ChessFen, depth: number): number {
  const board = fen.board.clone();
  // Per ply: the moves as from-square, to-square pairs, and one piece's targets.
  const moves = Array.from({ length: depth }, () => new Array<number>(512).fill(0));
  const targets = new Array<number>(32).fill(0);
  const count = (red: boolean, ply: number): number => {
    const left = depth - ply;
    if (left === 0) return 1;
    const guard = kingGuard(board, red);
    const s = board.squares;
    const list = moves[ply]!;
    let n = 0;
    let leaves = 0;
    for (const from of boardSquares) {
      const v = s[from]!;
      if (v === 0 || isRedCode(v) !== red) continue;
      const found = writeLegalTargets(board, from, true, targets, guard);
      if (left === 1) {
        leaves += found;
        continue;
      }
      for (let i = 0; i < found; i++) {
        list[n++] = from;
        list[n++] = targets[i]!;
      }
    }
    if (left === 1) return leaves;
    for (let i = 0; i < n; i += 2) {
      const from = list[i]!;
      const to = list[i + 1]!;
      const captured = board.make(from, to);
      leaves += count(!red, ply + 1);
      board.unmake(from, to, captured);
    }
    return leaves;
  };
  return count(fen.currentHand === 'red', 0);
}

