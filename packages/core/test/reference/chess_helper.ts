// The check, mate and stalemate analysis. It works on its own flat list of pieces read from the
// FEN text, so that a background worker needs nothing but the text: plain text in, plain list out.
import { ChessCoordinate } from '../../src/model/chess_coordinate';
import type { ChessHand } from '../../src/model/chess_hand';
import { ChessPiece } from '../../src/model/chess_piece';
import { ChessPieceItem } from '../../src/model/chess_piece_item';
import { isValidFen } from '../../src/util/fen_text';
import type { ChessSituation } from '../../src/chess_helper/chess_situation';

/**
 * The input of the analysis, made by `parseFen`. A trial move never edits it: `hasLegalMove`
 * builds a new list beside it, so there is nothing to undo.
 */
export interface ChessFenEntity {
  /** Board order: rank 0 first, within a rank by rising file. */
  chessPieceItems: readonly ChessPieceItem[];
  /**
   * Black only when the second field of the text is exactly `b`; a missing field or another letter
   * gives red.
   */
  currentHand: ChessHand;
}

type PieceList = readonly ChessPieceItem[];

/** The position of a FEN text, or undefined when `isValidFen` refuses it. */
export function parseFen(text: string): ChessFenEntity | undefined {
  if (!isValidFen(text)) return undefined;
  // The pattern takes any white space between fields, so split at each of them.
  const fields = text.split(/\s/);
  // Each digit becomes that many `0` characters, so a character's index is its file: `3k5` turns
  // into `000k00000` and the king gets x = 3. The rows are reversed because the last row of the
  // text is rank 0.
  const rows = fields[0]!.replace(/\d/g, (d) => '0'.repeat(Number(d))).split('/').reverse();
  const items: ChessPieceItem[] = [];
  rows.forEach((row, y) => {
    // A row whose letters and digits add up to more than nine squares: the extra ones are off the board.
    for (let x = 0; x < Math.min(row.length, 9); x++) {
      // The fillers take up an index but are expected to yield no piece, so only real pieces reach
      // the list. Pushing row by row gives the board order that `chessPieceItems` promises.
      const piece = ChessPiece.fromCode(row[x]!);
      if (piece) items.push(new ChessPieceItem(piece, new ChessCoordinate(x, y)));
    }
  });
  return { chessPieceItems: items, currentHand: fields.length > 1 && fields[1] === 'b' ? 'black' : 'red' };
}

/** Side to move's answer: [check], [check, mate], [normal], [mate, stalemate], or [] for a text that is no position. */
export async function currentSituations(text: string): Promise<ChessSituation[]> {
  // The whole analysis runs before the promise is returned, so awaiting this does not free the
  // calling thread. An error thrown inside becomes a rejection.
  return situationsOf(text);
}

/** `currentSituations` without the asynchronous form, for callers already off the user-interface thread. */
export function situationsOf(text: string): ChessSituation[] {
  const entity = parseFen(text);
  if (!entity) return [];
  // `mate` stands in both answers without a legal move, so on its own it does not tell the two
  // endings apart; look for `check` or `stalemate` beside it.
  const inCheck = isCheckWithFen(entity);
  const hasMove = hasLegalMove(entity);
  if (inCheck) return hasMove ? ['check'] : ['check', 'mate'];
  return hasMove ? ['normal'] : ['mate', 'stalemate'];
}

/**
 * Tries the target squares of the side to move one by one and stops at the first move that leaves
 * its king neither facing the other king nor attacked. With no piece of that side on the board the
 * answer is false; with no king of that side, the first target square found is enough for true.
 */
function hasLegalMove(entity: ChessFenEntity): boolean {
  const list = entity.chessPieceItems;
  // After the trial move it is the opponent who could capture, so this side is passed to
  // `isSuicide` as the attacker.
  const opponent: ChessHand = entity.currentHand === 'red' ? 'black' : 'red';
  for (const item of list) {
    if (item.piece.hand !== entity.currentHand) continue;
    for (const to of getMovingPoints(list, item)) {
      // Drops the mover by identity and a captured piece by its square. If the captured piece
      // stayed, it could still give check or stand as a screen. The identity test needs `item` to
      // come from this very list.
      const after = list.filter((i) => i !== item && !i.coordinate.equals(to));
      // The moved piece goes to the end, so `after` is no longer in board order. With one king a
      // side that does no harm, since the tests below only search and count.
      after.push(item.copyWith(to));
      // This test cannot be left to the other steps: `_getKingMovingPoints` keeps squares that
      // face the other king, and `isSuicide` does not count a king as an attacker.
      if (isKingMeet(after)) continue;
      if (!isSuicide(after, opponent)) return true;
    }
  }
  return false;
}

/** The king of the side to move is attacked by a rook, knight, cannon or pawn; facing kings are not check here. */
export function isCheckWithFen(entity: ChessFenEntity): boolean {
  const list = entity.chessPieceItems;
  // With two kings of one colour only the first in list order is examined.
  const king = list.find((i) => i.piece.isKing && i.piece.hand === entity.currentHand);
  // Without a king there is no check, so `situationsOf` can then answer only `normal` or `mate,
  // stalemate`.
  if (!king) return false;
  const enemies = list.filter((i) => i.piece.hand !== entity.currentHand);
  // King, advisor and bishop are left out because their movement rules keep them from the other
  // palace: a red bishop gets no further than rank 5, while the black palace starts at rank 7.
  for (const kind of ['isRook', 'isKnight', 'isCannon', 'isPawn'] as const) {
    if (enemies.some((i) => i.piece[kind] && canEat(list, i, king))) return true;
  }
  return false;
}

/** A piece of the attacking side other than a king, advisor or bishop can take the other side's king. */
export function isSuicide(list: PieceList, attacking: ChessHand): boolean {
  // The king looked for is the one of the side not attacking, which in `hasLegalMove` is the side
  // that has just moved.
  const target = list.find((i) => i.piece.isKing && i.piece.hand !== attacking);
  if (!target) return false;
  return list.some(
    (i) => i.piece.hand === attacking && !i.piece.isKing && !i.piece.isAdvisor && !i.piece.isBishop && canEat(list, i, target),
  );
}

/**
 * Whether the kings share a file with nothing between them. False when either king is missing. The
 * pieces are compared by identity, so the items must hold the `ChessPiece` constants themselves.
 */
export function isKingMeet(list: PieceList): boolean {
  const red = list.find((i) => i.piece === ChessPiece.redKing);
  const black = list.find((i) => i.piece === ChessPiece.blackKing);
  if (!red || !black || red.coordinate.x !== black.coordinate.x) return false;
  const x = red.coordinate.x;
  // Either king may have the lower rank. With kings on (4,0) and (4,9), a piece on (4,5) satisfies
  // 5 > 0 and 5 < 9 and breaks the line; the kings themselves fall outside the strict bounds.
  const low = Math.min(red.coordinate.y, black.coordinate.y);
  const high = Math.max(red.coordinate.y, black.coordinate.y);
  return !list.some((i) => i.coordinate.x === x && i.coordinate.y > low && i.coordinate.y < high);
}

/** No side test: the analysis only asks it about the other side's king. */
export function canEat(list: PieceList, attacker: ChessPieceItem, target: ChessPieceItem): boolean {
  // Only the square is passed on, so the target must also be in `list`: a cannon with one screen
  // is refused when it finds its target square empty.
  return canMoveTo(list, attacker, target.coordinate);
}

/** The first item on the square belongs to that side. */
export function hasPieceInHand(list: PieceList, hand: ChessHand, c: ChessCoordinate): boolean {
  const item = _getPieceItem(list, c);
  return item !== undefined && item.piece.hand === hand;
}

function _getPieceItem(list: PieceList, c: ChessCoordinate): ChessPieceItem | undefined {
  // A square beyond the far edges counts as empty. A negative coordinate passes this test and
  // simply matches no item that `parseFen` makes. Callers must therefore check the board limits
  // themselves.
  if (c.x > 8 || c.y > 9) return undefined;
  return list.find((i) => i.coordinate.x === c.x && i.coordinate.y === c.y);
}

function _isEmpty(list: PieceList, x: number, y: number): boolean {
  return _getPieceItem(list, new ChessCoordinate(x, y)) === undefined;
}

/** Items strictly between two squares of one rank or file. */
function _getChessPieceItems(list: PieceList, a: ChessCoordinate, b: ChessCoordinate): ChessPieceItem[] {
  if (a.x === b.x) {
    const low = Math.min(a.y, b.y);
    const high = Math.max(a.y, b.y);
    return list.filter((i) => i.coordinate.x === a.x && i.coordinate.y > low && i.coordinate.y < high);
  }
  if (a.y === b.y) {
    const low = Math.min(a.x, b.x);
    const high = Math.max(a.x, b.x);
    return list.filter((i) => i.coordinate.y === a.y && i.coordinate.x > low && i.coordinate.x < high);
  }
  // Squares that are not in line give the same empty result as an open line, so the rook and
  // cannon rules test the alignment before they count.
  return [];
}

/**
 * The move lists ask this before looking at a square, because an off-board square would otherwise
 * look free.
 */
function onBoard(x: number, y: number): boolean {
  return x >= 0 && x <= 8 && y >= 0 && y <= 9;
}

function inPalace(red: boolean, x: number, y: number): boolean {
  return x >= 3 && x <= 5 && (red ? y >= 0 && y <= 2 : y >= 7 && y <= 9);
}

// --- movement rules

export function canMoveTo(list: PieceList, item: ChessPieceItem, to: ChessCoordinate): boolean {
  // Needed for an item that is not in the list: the own-piece test below would not stop it, and a
  // rook would find nothing between a square and itself.
  if (item.coordinate.equals(to)) return false;
  if (hasPieceInHand(list, item.piece.hand, to)) return false;
  const piece = item.piece;
  // A piece with none of the flags tested here is treated as a pawn. The rook, cannon and pawn
  // rules do not test the board's edge, so `to` is expected to be on the board.
  if (piece.isKing) return _canMoveKing(item, to);
  if (piece.isAdvisor) return _canMoveAdvisor(item, to);
  if (piece.isBishop) return _canMoveBishop(list, item, to);
  if (piece.isKnight) return _canMoveKnight(list, item, to);
  if (piece.isRook) return _canMoveRook(list, item, to);
  if (piece.isCannon) return _canMoveCannon(list, item, to);
  return _canMovePawn(item, to);
}

function _canMoveKing(item: ChessPieceItem, to: ChessCoordinate): boolean {
  const from = item.coordinate;
  return Math.abs(to.x - from.x) + Math.abs(to.y - from.y) === 1 && inPalace(item.isRed, to.x, to.y);
}

function _canMoveAdvisor(item: ChessPieceItem, to: ChessCoordinate): boolean {
  const from = item.coordinate;
  return Math.abs(to.x - from.x) === 1 && Math.abs(to.y - from.y) === 1 && inPalace(item.isRed, to.x, to.y);
}

function _canMoveBishop(list: PieceList, item: ChessPieceItem, to: ChessCoordinate): boolean {
  // Wider by one rank than `_getBishopMovingPoints`, which ends at 4 for red and 5 for black. It
  // shows only from an odd red rank, such as 3 to 5, or an even black one.
  if (item.isRed ? to.y > 5 : to.y < 4) return false;
  const from = item.coordinate;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (Math.abs(dx) !== 2 || Math.abs(dy) !== 2) return false;
  // The middle square must be empty: from (2,0) to (4,2) that is (3,1).
  return _isEmpty(list, from.x + Math.trunc(dx / 2), from.y + Math.trunc(dy / 2));
}

function _canMoveKnight(list: PieceList, item: ChessPieceItem, to: ChessCoordinate): boolean {
  const from = item.coordinate;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  // The blocking square lies next to the knight along the longer part of the step: from (1,0) to
  // (3,1) it is (2,0).
  if (Math.abs(dx) === 2 && Math.abs(dy) === 1) return _isEmpty(list, from.x + Math.trunc(dx / 2), from.y);
  if (Math.abs(dx) === 1 && Math.abs(dy) === 2) return _isEmpty(list, from.x, from.y + Math.trunc(dy / 2));
  return false;
}

function _canMoveRook(list: PieceList, item: ChessPieceItem, to: ChessCoordinate): boolean {
  const from = item.coordinate;
  if (from.x !== to.x && from.y !== to.y) return false;
  // The target square is not counted, so an enemy there can be captured; an own piece was already
  // refused in `canMoveTo`.
  return _getChessPieceItems(list, from, to).length === 0;
}

function _canMoveCannon(list: PieceList, item: ChessPieceItem, to: ChessCoordinate): boolean {
  const from = item.coordinate;
  if (from.x !== to.x && from.y !== to.y) return false;
  const screens = _getChessPieceItems(list, from, to).length;
  const target = _getPieceItem(list, to);
  // With nothing between, a cannon may only move to an empty square; with exactly one piece
  // between, it may only capture.
  if (screens === 0) return target === undefined;
  if (screens === 1) return target !== undefined && target.isRed !== item.isRed;
  return false;
}

function _canMovePawn(item: ChessPieceItem, to: ChessCoordinate): boolean {
  const from = item.coordinate;
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (dx === 0 && dy === (item.isRed ? 1 : -1)) return true;
  // Sideways steps start once the river is crossed: a red pawn on (2,4) can go only to (2,5),
  // while on (2,5) it may also go to (1,5) and (3,5).
  const crossed = item.isRed ? from.y >= 5 : from.y <= 4;
  return crossed && Math.abs(dx) === 1 && dy === 0;
}

// --- target squares: as the rule checker's, except that a king's list keeps squares facing the other king

const orthogonal = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
] as const;
const diagonal = [
  [1, 1],
  [-1, 1],
  [-1, -1],
  [1, -1],
] as const;
const bishopSteps = [
  [2, 2],
  [-2, 2],
  [-2, -2],
  [2, -2],
] as const;
const knightSteps = [
  [-2, -1],
  [-2, 1],
  [-1, -2],
  [-1, 2],
  [1, -2],
  [1, 2],
  [2, -1],
  [2, 1],
] as const;
/**
 * The same directions as `orthogonal` in another order, which sets the order of a rook's target
 * squares.
 */
const rookRays = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
] as const;

/**
 * Squares allowed by movement alone; king safety is left to `hasLegalMove`. The item should be in
 * `list`, since the cannon's list relies on finding it on its own square.
 */
export function getMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const piece = item.piece;
  if (piece.isKing) return _getKingMovingPoints(list, item);
  if (piece.isAdvisor) return _getAdvisorMovingPoints(list, item);
  if (piece.isBishop) return _getBishopMovingPoints(list, item);
  if (piece.isKnight) return _getKnightMovingPoints(list, item);
  if (piece.isRook) return _getRookMovingPoints(list, item);
  if (piece.isCannon) return _getCannonMovingPoints(list, item);
  return _getPawnMovingPoints(list, item);
}

function _isFreeFor(list: PieceList, red: boolean, x: number, y: number): boolean {
  const occupant = _getPieceItem(list, new ChessCoordinate(x, y));
  return occupant === undefined || occupant.isRed !== red;
}

function _getKingMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const { x, y } = item.coordinate;
  // The palace test comes first, so `_isFreeFor` is not asked about a square off the board.
  return orthogonal
    .map(([dx, dy]) => [x + dx, y + dy] as const)
    .filter(([tx, ty]) => inPalace(item.isRed, tx, ty) && _isFreeFor(list, item.isRed, tx, ty))
    .map(([tx, ty]) => new ChessCoordinate(tx, ty));
}

function _getAdvisorMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const { x, y } = item.coordinate;
  return diagonal
    .map(([dx, dy]) => [x + dx, y + dy] as const)
    .filter(([tx, ty]) => inPalace(item.isRed, tx, ty) && _isFreeFor(list, item.isRed, tx, ty))
    .map(([tx, ty]) => new ChessCoordinate(tx, ty));
}

function _getBishopMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const { x, y } = item.coordinate;
  const red = item.isRed;
  const points: ChessCoordinate[] = [];
  for (const [dx, dy] of bishopSteps) {
    const tx = x + dx;
    const ty = y + dy;
    if (tx < 0 || tx > 8 || (red ? ty < 0 || ty > 4 : ty < 5 || ty > 9)) continue;
    if (!_isEmpty(list, x + Math.trunc(dx / 2), y + Math.trunc(dy / 2))) continue;
    if (_isFreeFor(list, red, tx, ty)) points.push(new ChessCoordinate(tx, ty));
  }
  return points;
}

function _getKnightMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const { x, y } = item.coordinate;
  const points: ChessCoordinate[] = [];
  for (const [dx, dy] of knightSteps) {
    const tx = x + dx;
    const ty = y + dy;
    if (!onBoard(tx, ty)) continue;
    // Truncation finds the blocking square for both step shapes: for [-1, 2] the halves are 0 and
    // 1, so the square is (x, y + 1). Rounding down would turn -0.5 into -1 and look at the wrong
    // one.
    if (!_isEmpty(list, x + Math.trunc(dx / 2), y + Math.trunc(dy / 2))) continue;
    if (_isFreeFor(list, item.isRed, tx, ty)) points.push(new ChessCoordinate(tx, ty));
  }
  return points;
}

function _getRookMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const { x, y } = item.coordinate;
  const points: ChessCoordinate[] = [];
  for (const [dx, dy] of rookRays) {
    for (let tx = x + dx, ty = y + dy; onBoard(tx, ty); tx += dx, ty += dy) {
      const occupant = _getPieceItem(list, new ChessCoordinate(tx, ty));
      // An own piece ends the ray before its square is added, an enemy after.
      if (occupant && occupant.isRed === item.isRed) break;
      points.push(new ChessCoordinate(tx, ty));
      if (occupant) break;
    }
  }
  return points;
}

function _getCannonMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const from = item.coordinate;
  const points: ChessCoordinate[] = [];
  for (let tx = 0; tx <= 8; tx++) {
    for (let ty = 0; ty <= 9; ty++) {
      // The cannon's own square gets past this line but is dropped below: nothing lies between,
      // yet the square is occupied by the cannon itself.
      if (tx !== from.x && ty !== from.y) continue;
      const to = new ChessCoordinate(tx, ty);
      const screens = _getChessPieceItems(list, from, to).length;
      const occupant = _getPieceItem(list, to);
      if ((screens === 0 && occupant === undefined) || (screens === 1 && occupant !== undefined && occupant.isRed !== item.isRed)) {
        points.push(to);
      }
    }
  }
  return points;
}

function _getPawnMovingPoints(list: PieceList, item: ChessPieceItem): ChessCoordinate[] {
  const { x, y } = item.coordinate;
  const red = item.isRed;
  const crossed = red ? y >= 5 : y <= 4;
  const points: ChessCoordinate[] = [];
  for (const [dx, dy] of orthogonal) {
    if (red ? dy < 0 : dy > 0) continue;
    if (dy === 0 && !crossed) continue;
    const tx = x + dx;
    const ty = y + dy;
    // On the last rank the forward step leaves the board: a red pawn on rank 9 would go to rank
    // 10, so only its sideways squares remain.
    if (onBoard(tx, ty) && _isFreeFor(list, red, tx, ty)) points.push(new ChessCoordinate(tx, ty));
  }
  return points;
}
