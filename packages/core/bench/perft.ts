import { MoveLegality, type ChessCoordinate, type ChessFen, type ChessPieceItem } from '../src/index';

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
