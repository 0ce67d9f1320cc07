import { MoveLegality, type ChessFen } from '../src/index';

/** Leaf count of the legal-move tree to the given depth, built on the public legality helper. */
export function perft(fen: ChessFen, depth: number): number {
  if (depth === 0) return 1;
  const legality = new MoveLegality(fen);
  let nodes = 0;
  for (const item of fen.chessPieceItems) {
    if (item.piece.hand !== fen.currentHand) continue;
    for (const to of legality.rules.getMovingPoints(item)) {
      if (!legality.isLegal(item, to)) continue;
      if (depth === 1) {
        nodes++;
        continue;
      }
      const next = fen.move(item.coordinate, to);
      if (next) nodes += perft(next.fen, depth - 1);
    }
  }
  return nodes;
}
