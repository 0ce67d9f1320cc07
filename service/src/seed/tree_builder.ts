// Builds position trees move by move, for the seed manuals, the tests and the benchmark.
import { ChessCoordinate, ChessFen, ChessPosition, isLegalMove, startFen, type ChessPositionMap } from '@xq/core';

export class TreeBuilder {
  readonly tree: ChessPositionMap = new Map();
  readonly root: ChessPosition;
  private readonly plyOf = new Map<string, number>();

  constructor(fen = startFen, comment?: string) {
    this.root = new ChessPosition(crypto.randomUUID(), fen, comment);
    this.put(0, this.root);
  }

  private put(ply: number, p: ChessPosition): void {
    const list = this.tree.get(ply);
    if (list) list.push(p);
    else this.tree.set(ply, [p]);
    this.plyOf.set(p.id, ply);
  }

  /** Plays one move ("h2e2") from `from`; the position reached, or an error for a move the rules refuse. */
  move(from: ChessPosition, code: string, comment?: string): ChessPosition {
    const fen = new ChessFen({ initFen: from.fen });
    const to = ChessCoordinate.fromCode(code.slice(2));
    const piece = fen.getPieceItem(ChessCoordinate.fromCode(code.slice(0, 2)));
    const made = piece && isLegalMove(fen, piece, to) ? fen.move(piece.coordinate, to) : undefined;
    if (!made) throw new Error(`the move ${code} is not legal on ${from.fen}`);
    const next = new ChessPosition(crypto.randomUUID(), made.fen.toString(), comment, made.fen.currentStep, from.id);
    this.put(this.plyOf.get(from.id)! + 1, next);
    return next;
  }

  /** Plays the moves one after another from `from` (the start when left out); the last position reached. */
  line(codes: readonly string[], from: ChessPosition = this.root, comments: Record<number, string> = {}): ChessPosition[] {
    const reached: ChessPosition[] = [];
    let at = from;
    codes.forEach((code, i) => {
      at = this.move(at, code, comments[i]);
      reached.push(at);
    });
    return reached;
  }
}
