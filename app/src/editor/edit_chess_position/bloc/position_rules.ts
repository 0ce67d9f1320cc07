// The position editor's rules: the palette, the piece limits, the placement rule and the FEN
// text written from the pieces on the board.
import type { ChessCoordinate, ChessPieceItem } from '@xq/core';
import { ChessFen, ChessPiece, ChessRuleManager, convertToFEN, pieceChineseName } from '@xq/core';

export const blankPositionFen = '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 0';
export const startPositionFen = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';

/** The twelve palette pieces, Red's six then Black's. */
export const palettePieces: readonly ChessPiece[] = [
  ChessPiece.redPawn,
  ChessPiece.redRook,
  ChessPiece.redKnight,
  ChessPiece.redCannon,
  ChessPiece.redAdvisor,
  ChessPiece.redBishop,
  ChessPiece.blackPawn,
  ChessPiece.blackRook,
  ChessPiece.blackKnight,
  ChessPiece.blackCannon,
  ChessPiece.blackAdvisor,
  ChessPiece.blackBishop,
];

/** How many of one exact piece (side and kind) the board may hold; a king is never picked. */
export function pieceLimit(piece: ChessPiece): number {
  if (piece.isKing) return 0;
  return piece.isPawn ? 5 : 2;
}

export function countOf(items: readonly ChessPieceItem[], piece: ChessPiece): number {
  return items.filter((i) => i.piece === piece).length;
}

/** Whether the palette offers the piece: fewer of it on the board than its limit. */
export function isPieceEnabled(items: readonly ChessPieceItem[], piece: ChessPiece): boolean {
  return countOf(items, piece) < pieceLimit(piece);
}

/** Whether the piece may stand on the square while a position is set up. */
export function mayStand(currentFen: string | undefined, piece: ChessPiece, square: ChessCoordinate): boolean {
  return ChessRuleManager.create(new ChessFen({ initFen: currentFen ?? blankPositionFen })).isValidCoordinate(square, piece);
}

/** "相摆放位置不符合规则". */
export function placementError(piece: ChessPiece): string {
  return `${pieceChineseName(piece)}摆放位置不符合规则`;
}

export function kingLeavesBoardError(piece: ChessPiece): string {
  return piece.isRed ? '帅不能移出棋盘' : '将不能移出棋盘';
}

/** A king is never replaced: "帅所在位置不能摆放其他棋子". */
export function kingSquareError(king: ChessPiece): string {
  return `${king.isRed ? '帅' : '将'}所在位置不能摆放其他棋子`;
}

/** The FEN text of the pieces with the side to move and the counters " - - 0 0". */
export function fenOf(items: readonly ChessPieceItem[], isRedFirst: boolean): string {
  return new ChessFen({ initFen: `${convertToFEN(items)} ${isRedFirst ? 'w' : 'b'} - - 0 0` }).fenValue;
}

/** A copy of the list without the first piece equal to `item`. */
export function without(items: readonly ChessPieceItem[], item: ChessPieceItem): ChessPieceItem[] {
  const at = items.findIndex((i) => i.equals(item));
  return at < 0 ? [...items] : [...items.slice(0, at), ...items.slice(at + 1)];
}
