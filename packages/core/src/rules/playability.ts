// Whether a position brought in from outside (a pasted FEN, an opened file, the position editor)
// can be played from: the one check every such path runs before the position is shown.
import { ChessRuleManager } from '../manager/chess_rule_manager';
import { ChessCoordinate } from '../model/chess_coordinate';
import { ChessFen, FenFormatError } from '../model/chess_fen';
import { ChessHand } from '../model/chess_hand';
import { ChessPiece } from '../model/chess_piece';
import { ChessPieceItem } from '../model/chess_piece_item';
import { pieceChineseName } from '../model/chess_notation';

export type PlayabilityResult = { ok: true } | { ok: false; reason: string };

/** Most pieces of one kind a side may have: K1 A2 B2 N2 R2 C2 P5. */
const pieceLimits: Readonly<Record<string, number>> = { k: 1, a: 2, b: 2, n: 2, r: 2, c: 2, p: 5 };

const sideNames: Record<ChessHand, string> = { red: '红方', black: '黑方' };
// Side letters a FEN text may carry; ChessFen reads every one but "b" as Red.
const sideLetters = ['w', 'r', 'b'];

function refuse(reason: string): PlayabilityResult {
  return { ok: false, reason };
}

/**
 * Reads the board field strictly: ten ranks of nine squares, piece letters and digits 1-9.
 * Returns the pieces (rank 0 = Red's back rank) or the reason the field does not read.
 */
function readBoard(board: string): ChessPieceItem[] | string {
  const ranks = board.split('/');
  if (ranks.length !== 10) return `局面应有10行，实有${ranks.length}行`;
  const items: ChessPieceItem[] = [];
  for (let row = 0; row < 10; row++) {
    const text = ranks[row]!;
    const y = 9 - row;
    let x = 0;
    for (const ch of text) {
      if (ch >= '1' && ch <= '9') {
        x += ch.charCodeAt(0) - 48;
        continue;
      }
      const piece = ChessPiece.fromCode(ch);
      if (!piece) return `无法识别的字符“${ch}”`;
      items.push(new ChessPieceItem(piece, new ChessCoordinate(x, y)));
      x++;
    }
    if (x !== 9) return `第${row + 1}行有${x}格，应为9格`;
  }
  return items;
}

function sideField(fields: readonly string[]): ChessHand | string {
  if (fields.length < 2) return 'red';
  const side = fields[1]!;
  if (!sideLetters.includes(side)) return `走棋方“${side}”无法识别，应为w或b`;
  return side === 'b' ? 'black' : 'red';
}

/** Every square and count rule; the side to move plays no part here. */
function checkPieces(items: readonly ChessPieceItem[], fen: ChessFen): string | undefined {
  const counts = new Map<ChessPiece, number>();
  for (const item of items) counts.set(item.piece, (counts.get(item.piece) ?? 0) + 1);
  for (const hand of ChessHand.values) {
    const king = hand === 'red' ? ChessPiece.redKing : ChessPiece.blackKing;
    if (!counts.has(king)) return `${sideNames[hand]}缺少${pieceChineseName(king)}`;
  }
  for (const piece of ChessPiece.values) {
    const limit = pieceLimits[piece.code.toLowerCase()]!;
    if ((counts.get(piece) ?? 0) > limit) return `${sideNames[piece.hand]}${pieceChineseName(piece)}超过${limit}个`;
  }
  const rules = ChessRuleManager.create(fen);
  for (const item of items) {
    if (rules.isValidCoordinate(item.coordinate, item.piece)) continue;
    const name = pieceChineseName(item.piece);
    return item.piece.isKing ? `${name}不在九宫内` : `${name}摆放位置不符合规则`;
  }
  return undefined;
}

/**
 * Whether the FEN text is a position one can play from. The reason of a refusal is a short
 * Chinese text for the user: "红方缺少帅", "黑方车超过2个", "将帅对面", …
 */
export function checkPlayable(text: string): PlayabilityResult {
  if (text.trim() === '') return refuse('局面文本为空');
  const fields = text.split(' ');
  const items = readBoard(fields[0]!);
  if (typeof items === 'string') return refuse(items);
  const side = sideField(fields);
  if (side !== 'red' && side !== 'black') return refuse(side);
  let fen: ChessFen;
  try {
    fen = new ChessFen({ initFen: text });
  } catch (e) {
    if (e instanceof FenFormatError) return refuse('局面文本无法读取');
    throw e;
  }
  const fault = checkPieces(items, fen);
  if (fault !== undefined) return refuse(fault);
  if (fen.isKingMeet()) return refuse('将帅对面');
  const other = ChessHand.opposite(side);
  if (fen.isCheck(other)) return refuse(`轮到${sideNames[side]}走棋时${sideNames[other]}被将军`);
  return { ok: true };
}
