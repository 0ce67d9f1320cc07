// The text on a piece disc, by FEN letter: the piece's Chinese name. Knights, rooks and
// cannons read the same for both sides; only the colours tell them apart.
import { ChessPiece } from '../model/chess_piece';
import { pieceChineseName } from '../model/chess_notation';

/** The label of a FEN letter; empty for any other text. */
export function pieceLabel(code: string): string {
  const piece = ChessPiece.fromCode(code);
  return piece ? pieceChineseName(piece) : '';
}

/** Every character the board itself paints: piece labels, file numbers, the default river texts. */
export const boardCharacters = [...new Set([...ChessPiece.values.map(pieceChineseName).join(''), ...'123456789一二三四五六七八九', ...'楚河汉界漢'])].join('');
