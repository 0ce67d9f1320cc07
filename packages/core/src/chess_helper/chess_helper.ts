// The check, mate and stalemate analysis. It reads its own flat list of pieces from the FEN text,
// so that a background worker needs nothing but the text: plain text in, plain list out. The
// movement rules are the move generator's, applied to a board made from the list.
import { ChessCoordinate } from '../model/chess_coordinate';
import type { ChessHand } from '../model/chess_hand';
import { ChessPiece } from '../model/chess_piece';
import { ChessPieceItem } from '../model/chess_piece_item';
import { Board, codeOf, coordinatesOf, squareAt } from '../rules/board';
import { canStep, hasLegalMove, isKingAttacked, targetScratch, writeTargets } from '../rules/movegen';
import { isValidFen } from '../util/fen_text';
import type { ChessSituation } from './chess_situation';

export interface ChessFenEntity {
  /** Board order: rank 0 first, within a rank by rising file. */
  chessPieceItems: readonly ChessPieceItem[];
  currentHand: ChessHand;
}

type PieceList = readonly ChessPieceItem[];

/** The position of a FEN text, or undefined when `isValidFen` refuses it. */
export function parseFen(text: string): ChessFenEntity | undefined {
  if (!isValidFen(text)) return undefined;
  // The pattern takes any white space between fields, so split at each of them.
  const fields = text.split(/\s/);
  const rows = fields[0]!.replace(/\d/g, (d) => '0'.repeat(Number(d))).split('/').reverse();
  const items: ChessPieceItem[] = [];
  rows.forEach((row, y) => {
    // A row whose letters and digits add up to more than nine squares: the extra ones are off the board.
    for (let x = 0; x < Math.min(row.length, 9); x++) {
      const piece = ChessPiece.fromCode(row[x]!);
      if (piece) items.push(new ChessPieceItem(piece, new ChessCoordinate(x, y)));
    }
  });
  return { chessPieceItems: items, currentHand: fields.length > 1 && fields[1] === 'b' ? 'black' : 'red' };
}

/** Side to move's answer: [check], [check, mate], [normal], [mate, stalemate], or [] for a text that is no position. */
export async function currentSituations(text: string): Promise<ChessSituation[]> {
  return situationsOf(text);
}

/** `currentSituations` without the asynchronous form, for callers already off the user-interface thread. */
export function situationsOf(text: string): ChessSituation[] {
  const entity = parseFen(text);
  if (!entity) return [];
  const board = boardOf(entity.chessPieceItems);
  const red = entity.currentHand === 'red';
  let inCheck: boolean;
  let hasMove: boolean;
  if (board.redKings > 1 || board.blackKings > 1) {
    // The search asks for the first king of a side in its piece lists, whose order a move changes.
    inCheck = isCheckWithFen(entity);
    hasMove = hasLegalMoveOnLists(entity);
  } else {
    inCheck = isKingAttacked(board, red);
    hasMove = hasLegalMove(board, red);
  }
  if (inCheck) return hasMove ? ['check'] : ['check', 'mate'];
  return hasMove ? ['normal'] : ['mate', 'stalemate'];
}

/** Each candidate move on a copy of the list: the mover taken out and appended on its target. */
function hasLegalMoveOnLists(entity: ChessFenEntity): boolean {
  const list = entity.chessPieceItems;
  const opponent: ChessHand = entity.currentHand === 'red' ? 'black' : 'red';
  for (const item of list) {
    if (item.piece.hand !== entity.currentHand) continue;
    for (const to of getMovingPoints(list, item)) {
      const after = list.filter((i) => i !== item && !i.coordinate.equals(to));
      after.push(item.copyWith(to));
      if (isKingMeet(after)) continue;
      if (!isSuicide(after, opponent)) return true;
    }
  }
  return false;
}

/** The board of a piece list: the first item on a square stands there; items off the board are left out. */
function boardOf(list: PieceList): Board {
  const board = Board.empty();
  for (const item of list) {
    const sq = squareAt(item.coordinate.x, item.coordinate.y);
    if (sq >= 0 && board.squares[sq] === 0) board.put(sq, codeOf(item.piece));
  }
  board.findKings();
  return board;
}

/** The king of the side to move is attacked by a rook, knight, cannon or pawn; facing kings are not check here. */
export function isCheckWithFen(entity: ChessFenEntity): boolean {
  return isSuicide(entity.chessPieceItems, entity.currentHand === 'red' ? 'black' : 'red');
}

/** A piece of the attacking side other than a king, advisor or bishop can take the other side's first king. */
function isSuicide(list: PieceList, attacking: ChessHand): boolean {
  const target = list.find((i) => i.piece.isKing && i.piece.hand !== attacking);
  if (!target) return false;
  const board = boardOf(list);
  const { x, y } = target.coordinate;
  return list.some(
    (i) =>
      i.piece.hand === attacking &&
      !i.piece.isKing &&
      !i.piece.isAdvisor &&
      !i.piece.isBishop &&
      canStep(board, codeOf(i.piece), i.coordinate.x, i.coordinate.y, x, y),
  );
}

function isKingMeet(list: PieceList): boolean {
  const red = list.find((i) => i.piece === ChessPiece.redKing);
  const black = list.find((i) => i.piece === ChessPiece.blackKing);
  if (!red || !black || red.coordinate.x !== black.coordinate.x) return false;
  const x = red.coordinate.x;
  const low = Math.min(red.coordinate.y, black.coordinate.y);
  const high = Math.max(red.coordinate.y, black.coordinate.y);
  return !list.some((i) => i.coordinate.x === x && i.coordinate.y > low && i.coordinate.y < high);
}

/** The rule checker's target squares, except that a king's list keeps squares facing the other king. */
function getMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const from = squareAt(item.coordinate.x, item.coordinate.y);
  if (from < 0) return [];
  const count = writeTargets(boardOf(list), codeOf(item.piece), from, targetScratch, 0, false);
  return coordinatesOf(targetScratch, count);
}
