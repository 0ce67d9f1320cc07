/*
 * Tests the movement rules at three levels: the target list of a piece, the yes-or-no question for
 * a single step, and full legality, which also asks about check and facing kings. Positions are
 * written as short piece lists, upper case for Red and lower case for Black, and squares as file
 * letter and rank digit. The levels differ on purpose in a few places, mainly for kings and for
 * bishops on unusual squares, and the cases pin those differences down. A last group covers where
 * a piece may be placed while a position is set up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChessCoordinate } from '../model/chess_coordinate';
import { ChessFen } from '../model/chess_fen';
import { ChessPiece } from '../model/chess_piece';
import { ChessPieceItem } from '../model/chess_piece_item';
import { ChessRuleManager } from './chess_rule_manager';
import { MoveLegality, isLegalMove } from './move_legality';
import { position } from '../../test/support/board';
import { logLines } from '../../test/support/log_capture';

const sq = (code: string) => ChessCoordinate.fromCode(code);
const codes = (list: readonly ChessCoordinate[]) => list.map((c) => c.toCode());
const log = logLines();
// The captured log is shared by the whole suite, so without this a line logged by one test could
// satisfy a `log.has` check in another.
beforeEach(() => log.clear());

/**
 * Fails at once when a case names an empty square, instead of handing undefined to the rules and
 * failing somewhere less clear.
 */
function itemAt(fen: ChessFen, code: string): ChessPieceItem {
  const item = fen.getPieceItem(sq(code));
  if (!item) throw new Error(`no piece on ${code}`);
  return item;
}

/** Target squares of the piece on a square, in the checker's order. */
function targets(pieces: string, from: string): string[] {
  const fen = position(pieces);
  return codes(ChessRuleManager.create(fen).getMovingPoints(itemAt(fen, from)));
}

/**
 * Asks about one step directly, without going through the target list, so its answer can differ
 * from `targets`.
 */
function canMove(pieces: string, from: string, to: string): boolean {
  const fen = position(pieces);
  return ChessRuleManager.create(fen).canMoveTo(itemAt(fen, from), sq(to));
}

describe('target squares and movement rules', () => {
  // The order of each list is part of the expectation. A rook lists left, right, down and up,
  // nearest square first, while a cannon lists by file and then by rank. For the cannon on e4, the
  // pawn on c4 is the screen for taking a4 and the pawn on e6 the screen for taking e8; neither
  // screen is a target itself. An own pawn on e5 blocks the knight's leg towards d6 and f6.
  it.each([
    // kings d9 and e0 keep off each other's file unless a case needs it
    ['a free knight, in offset order', 'Ke0 kd9 Ne4', 'e4', ['c3', 'c5', 'd2', 'd6', 'f2', 'f6', 'g3', 'g5']],
    ['a knight whose leg holds an own piece', 'Ke0 kd9 Ne4 Pe5', 'e4', ['c3', 'c5', 'd2', 'f2', 'g3', 'g5']],
    ['a knight whose leg holds an enemy piece', 'Ke0 kd9 Ne4 pd4', 'e4', ['d2', 'd6', 'f2', 'f6', 'g3', 'g5']],
    ['a knight in the corner', 'Ke0 kd9 Na0', 'a0', ['b2', 'c1']],
    ['a free bishop', 'Kd0 kd9 Be2', 'e2', ['g4', 'c4', 'c0', 'g0']],
    ['a bishop whose eye holds an own piece', 'Kd0 kd9 Be2 Pf3', 'e2', ['c4', 'c0', 'g0']],
    ['a bishop whose eye holds an enemy piece', 'Kd0 kd9 Be2 nd1', 'e2', ['g4', 'c4', 'g0']],
    ['a Red bishop at the river stays home', 'Kd0 kd9 Bc4', 'c4', ['a2', 'e2']],
    ['a Black bishop at the river stays home', 'Kd0 kd9 bc5', 'c5', ['e7', 'a7']],
    ['a king in the palace centre', 'Ke1 ke8 Pe5', 'e1', ['f1', 'e2', 'd1', 'e0']],
    ['a king in the palace corner', 'Kf2 kd9', 'f2', ['e2', 'f1']],
    ['a king next to its own advisor', 'Ke1 Ae2 ke8 Pe5', 'e1', ['f1', 'd1', 'e0']],
    ['an advisor in the centre', 'Kd0 Ae1 kd9', 'e1', ['f2', 'd2', 'f0']],
    ['a Black advisor on a corner', 'Ke0 kd9 af7', 'f7', ['e8']],
    ['a Red pawn before the river', 'Kd0 kd9 Pe4', 'e4', ['e5']],
    ['a Red pawn after the river', 'Kd0 kd9 Pe5', 'e5', ['f5', 'e6', 'd5']],
    ['a Red pawn on the last rank', 'Kd0 kd9 Pg9', 'g9', ['h9', 'f9']],
    ['a Red pawn on the last rank by the edge', 'Kd0 kd9 Pi9', 'i9', ['h9']],
    ['a Black pawn before the river', 'Kd0 kd9 pe5', 'e5', ['e4']],
    ['a Black pawn after the river', 'Kd0 kd9 pe4', 'e4', ['f4', 'd4', 'e3']],
    ['a Black pawn on the last rank', 'Kd0 kd9 pg0', 'g0', ['h0', 'f0']],
    ['a rook stops before own and on enemy pieces', 'Kd0 kd9 Re4 Pe6 pc4', 'e4', ['d4', 'c4', 'f4', 'g4', 'h4', 'i4', 'e3', 'e2', 'e1', 'e0', 'e5']],
    ['a cannon, board order, over one screen', 'Kd0 kd9 Ce4 Pe6 pe8 pc4 pa4', 'e4', ['a4', 'd4', 'e0', 'e1', 'e2', 'e3', 'e5', 'e8', 'f4', 'g4', 'h4', 'i4']],
  ])('%s', (_what, pieces, from, expected) => {
    expect(targets(pieces, from)).toEqual(expected);
  });

  it('agree with canMoveTo on every square for the pieces of a middle game', () => {
    const fen = new ChessFen({ initFen: 'r1bakab1r/9/1cn4c1/p1p1p1p1p/4n4/2P6/P3P1P1P/1C2C1N2/9/RNBAKAB1R w - - 0 3' });
    const rules = ChessRuleManager.create(fen);
    for (const item of fen.chessPieceItems) {
      // Ends the check for this piece before its list is even built; the two answers are meant to
      // differ for kings.
      if (item.piece.isKing) continue; // kings: the facing rule is only in the list
      const listed = new Set(codes(rules.getMovingPoints(item)));
      for (let x = 0; x <= 8; x++) {
        for (let y = 0; y <= 9; y++) {
          const to = new ChessCoordinate(x, y);
          const target = fen.getPieceItem(to);
          // The list never holds own pieces; a Red bishop may step to rank 5 only by canMoveTo.
          if (item.piece.isBishop && (item.isRed ? y === 5 : y === 4)) continue;
          expect(rules.canMoveTo(item, to), `${item} to ${to.toCode()}`).toBe(listed.has(to.toCode()));
          // For an empty square `target?.isRed` is undefined, which equals neither side, so this
          // fails only when a listed square holds a piece of the mover's own side.
          if (listed.has(to.toCode())) expect(target?.isRed === item.isRed).toBe(false);
        }
      }
    }
  });

  // A cannon needs exactly one piece in between to capture and none to move: from a0 with pieces
  // on a3 and a6, a6 can be taken but a9 cannot. A bishop moves two ranks at a time, so a Red one
  // on ranks 0, 2 or 4 never lands on rank 5; only an odd start such as c3 shows that the
  // single-step rule lets it reach e5.
  it.each([
    ['a cannon onto an empty square on an open line', 'Kd0 kd9 Ca0', 'a0', 'a5', true],
    ['a cannon capturing over one screen', 'Kd0 kd9 Ca0 Pa3 pa6', 'a0', 'a6', true],
    ['a cannon capturing without a screen', 'Kd0 kd9 Ca0 pa6', 'a0', 'a6', false],
    ['a cannon onto an empty square over a screen', 'Kd0 kd9 Ca0 Pa3', 'a0', 'a5', false],
    ['a cannon capturing over two screens', 'Kd0 kd9 Ca0 Pa3 pa6 ra9', 'a0', 'a9', false],
    ['a cannon off its lines', 'Kd0 kd9 Ca0', 'a0', 'b1', false],
    ['a rook through a piece', 'Kd0 kd9 Ra0 pa3', 'a0', 'a5', false],
    ['a rook capturing', 'Kd0 kd9 Ra0 pa3', 'a0', 'a3', true],
    ['a king out of the palace', 'Kd0 kd9', 'd0', 'c0', false],
    ['a king two squares', 'Kd0 kd9', 'd0', 'f0', false],
    ['a king diagonally', 'Kd0 kd9', 'd0', 'e1', false],
    ['a king onto the file of the other king', 'Kd0 ke9', 'd0', 'e0', true],
    ['an advisor out of the palace', 'Kd0 kd9 Af2', 'f2', 'g3', false],
    ['a Red bishop on an odd rank may step to rank 5', 'Kd0 kd9 Bc3', 'c3', 'e5', true],
    ['a Red bishop across the river', 'Kd0 kd9 Bc4', 'c4', 'e6', false],
    ['a Black bishop on an even rank may step to rank 4', 'Kd0 kd9 bc6', 'c6', 'e4', true],
    ['a Black bishop across the river', 'Kd0 kd9 bc5', 'c5', 'e3', false],
    ['a bishop with a blocked eye', 'Kd0 kd9 Be2 pf3', 'e2', 'g4', false],
    ['a knight with a blocked leg', 'Kd0 kd9 Ne4 pe5', 'e4', 'f6', false],
    ['a knight in a straight line', 'Kd0 kd9 Ne4', 'e4', 'e6', false],
    ['a Red pawn sideways before the river', 'Kd0 kd9 Pe4', 'e4', 'f4', false],
    ['a Red pawn backward', 'Kd0 kd9 Pe6', 'e6', 'e5', false],
    ['a Red pawn two squares', 'Kd0 kd9 Pe3', 'e3', 'e5', false],
    ['a Black pawn sideways after the river', 'Kd0 kd9 pe4', 'e4', 'd4', true],
    ['a rook onto its own piece', 'Kd0 kd9 Ra0 Pa3', 'a0', 'a3', false],
  ])('canMoveTo: %s', (_what, pieces, from, to, allowed) => {
    expect(canMove(pieces, from, to)).toBe(allowed);
  });

  // The position holds all seven kinds of piece. For a rook or cannon a step of length zero has
  // nothing in between and could pass for an open line, so it has to be refused explicitly.
  it('refuses a target equal to the origin for every kind', () => {
    const fen = position('Ke1 kd9 Ad0 Be2 Ne4 Ra4 Ci4 Pc5 pg4');
    const rules = ChessRuleManager.create(fen);
    for (const item of fen.chessPieceItems) expect(rules.canMoveTo(item, item.coordinate), String(item)).toBe(false);
  });

  it('never lists the square a piece is asked from, even when nothing stands there', () => {
    // A cannon item for an empty square: the straightforward scan of every square listed a5 itself.
    const fen = position('Kd0 kf9 Pa7');
    // The item is made by hand, since the position has nothing on a5. The pawn on a7 ends the
    // upward line at a6, and with no piece beyond it there is nothing to capture on a8 or a9.
    const targets = codes(ChessRuleManager.create(fen).getMovingPoints(new ChessPieceItem(ChessPiece.redCannon, sq('a5'))));
    expect(targets).toEqual(['a0', 'a1', 'a2', 'a3', 'a4', 'a6', 'b5', 'c5', 'd5', 'e5', 'f5', 'g5', 'h5', 'i5']);
  });

  // The rook could step to the empty a2, so the false answer for the pawn item placed there comes
  // from both pieces being Red. The Black pawn on b0 is next to the rook and can be taken.
  it('canEat is false within one side, even where the step is allowed', () => {
    const fen = position('Kd0 kd9 Ra0 Pa3 pb0');
    const rules = ChessRuleManager.create(fen);
    const rook = itemAt(fen, 'a0');
    expect(rules.canEat(rook, itemAt(fen, 'a3'))).toBe(false);
    // a piece standing on a square it does not occupy is judged by the step alone
    expect(rules.canEat(rook, new ChessPieceItem(ChessPiece.redPawn, sq('a2')))).toBe(false);
    expect(rules.canEat(rook, itemAt(fen, 'b0'))).toBe(true);
  });
});

describe('facing kings', () => {
  // Three answers about the same step: the list leaves e0 out, `canMoveTo` looks only at the way a
  // king moves, and `isKingMeet` names the reason. A caller that relies on `canMoveTo` alone has
  // to ask `isKingMeet` as well.
  it('a king step onto the open file of the other king is left out, allowed by canMoveTo and reported by isKingMeet', () => {
    const fen = position('Kd0 ke9');
    const rules = ChessRuleManager.create(fen);
    const king = itemAt(fen, 'd0');
    expect(codes(rules.getMovingPoints(king))).toEqual(['d1']);
    expect(rules.canMoveTo(king, sq('e0'))).toBe(true);
    expect(rules.isKingMeet(king, sq('e0'))).toBe(true);
    expect(isLegalMove(fen, king, sq('e0'))).toBe(false);
  });

  it('a king may step along the file it shares when the moving king is the blocker', () => {
    // Red king e1 shields nothing, but a piece on e5 stands between either way.
    expect(targets('Ke1 ke9 Pe5', 'e1')).toEqual(['f1', 'e2', 'd1', 'e0']);
  });

  // The rook on e4 is the only piece between e0 and e9. Moving it to a4 opens the file, while e5
  // and e7 keep it closed, so those moves stay allowed.
  it('moving the only piece between the kings off their file brings them face to face', () => {
    const fen = position('Ke0 ke9 Re4');
    const rules = ChessRuleManager.create(fen);
    const rook = itemAt(fen, 'e4');
    expect(rules.isKingMeet(rook, sq('a4'))).toBe(true);
    expect(rules.isKingMeet(rook, sq('e5'))).toBe(false);
    expect(isLegalMove(fen, rook, sq('a4'))).toBe(false);
    expect(isLegalMove(fen, rook, sq('e7'))).toBe(true);
  });

  // A king's list needs the other king's square to leave out facing steps, so a missing king
  // raises an error rather than giving an unfiltered list.
  it('the king list fails with "找不到将" when the other king is missing', () => {
    const fen = position('Ke1 Ra5');
    expect(() => ChessRuleManager.create(fen).getMovingPoints(itemAt(fen, 'e1'))).toThrow('找不到将');
  });
});

describe('trying moves', () => {
  // Red king e0 is checked by the rook on e7.
  const checked = 'Ke0 kd9 re7 Ra5 Ra7 Ri6';

  it.each([
    ['blocking the line', 'a5', 'e5', true],
    ['capturing the checker', 'a7', 'e7', true],
    ['leaving the check standing', 'i6', 'i7', false],
    ['the king stepping aside, facing the other king', 'e0', 'd0', true], // facing is isKingMeet's concern
    ['the king stepping up the file', 'e0', 'e1', false],
  ])('isDissolveMating when %s: %s', (_what, from, to, lifts) => {
    const fen = position(checked);
    const rules = ChessRuleManager.create(fen);
    const item = itemAt(fen, from);
    expect(rules.isDissolveMating(item, sq(to))).toBe(lifts);
    // For a piece that really stands on its origin the two questions are exact opposites; the
    // ghost piece further down shows that this does not hold for an empty origin.
    expect(rules.isSuicide(item, sq(to))).toBe(!lifts);
  });

  it('judges the legality of a move in the fixed order', () => {
    const fen = position(checked);
    const legality = new MoveLegality(fen);
    expect(legality.isInCheck).toBe(true);
    expect(codes(legality.legalTargets(itemAt(fen, 'a5')))).toEqual(['e5']);
    expect(codes(legality.legalTargets(itemAt(fen, 'e0')))).toEqual(['f0']);
    // The step to d0 escapes the rook on e7 but faces the king on d9. Lifting the check is
    // therefore not enough for legality, and the king keeps only f0.
    expect(legality.rules.isDissolveMating(itemAt(fen, 'e0'), sq('d0'))).toBe(true);
    expect(legality.isLegal(itemAt(fen, 'e0'), sq('d0'))).toBe(false);
    // The moves follow the origin squares from rank 0 upwards: e0, a5, i6, a7. Each rook has a
    // single answer, either blocking the e-file or taking on e7.
    expect(legality.legalMoves().map((m) => m.item.coordinate.toCode() + m.to.toCode())).toEqual(['e0f0', 'a5e5', 'i6e6', 'a7e7']);
  });

  // The rook on e3 shields e0 from the rook on e7. It may slide along the file and even capture on
  // e7, but any sideways step exposes the king.
  it('a pinned piece may not leave its line', () => {
    const fen = position('Ke0 kd9 re7 Re3');
    expect(codes(new MoveLegality(fen).legalTargets(itemAt(fen, 'e3')))).toEqual(['e2', 'e1', 'e4', 'e5', 'e6', 'e7']);
  });

  it('isSuicide and isDissolveMating answer false for an empty origin; only isSuicide logs', () => {
    const fen = position('Ke0 kd9');
    const rules = ChessRuleManager.create(fen);
    const ghost = new ChessPieceItem(ChessPiece.redRook, sq('a5'));
    expect(rules.isDissolveMating(ghost, sq('a6'))).toBe(false);
    expect(log.has('isSuicide: newChessFen == null')).toBe(false);
    expect(rules.isSuicide(ghost, sq('a6'))).toBe(false);
    expect(log.has('isSuicide: newChessFen == null')).toBe(true);
    // Needed before the next question: `isKingMeet` logs the same text as `isSuicide`, so the
    // earlier line would satisfy the last check by itself.
    log.clear();
    expect(rules.isKingMeet(ghost, sq('a6'))).toBe(false);
    expect(log.has('isSuicide: newChessFen == null')).toBe(true);
  });

  // `isKingMeet` fails only after the rook has been tried on e5, so the move has to be undone on
  // the error path too. The piece list, the empty e5 and the final question to the same rules
  // object show that no trace of the trial is left.
  it('takes back a tried move even when the question fails for a missing king', () => {
    const fen = position('Ke0 Ra5');
    const rules = ChessRuleManager.create(fen);
    const rook = itemAt(fen, 'a5');
    expect(() => rules.isKingMeet(rook, sq('e5'))).toThrow('找不到将');
    expect(() => new MoveLegality(fen).legalMoves()).toThrow('找不到将');
    expect(fen.chessPieceItems.map(String)).toEqual([String(itemAt(fen, 'e0')), String(rook)]);
    expect(fen.getPieceItem(sq('e5'))).toBeUndefined();
    expect(rules.isSuicide(rook, sq('a9'))).toBe(false);
  });

  it('judges by the mover, not by the side to move', () => {
    // Black to move, but the question is about a Red rook that is pinned.
    const fen = position('Ke0 kd9 re7 Re3', 'b');
    const rules = ChessRuleManager.create(fen);
    // Leaving the e-file opens the line from e7 to e0. If the side to move decided, the question
    // would be about Black's king and the answer would differ.
    expect(rules.isSuicide(itemAt(fen, 'e3'), sq('a3'))).toBe(true);
  });
});

// Placement depends on where a piece could ever stand in play. A Red pawn behind the river keeps
// to its starting files on ranks 3 and 4, so a3 is allowed and b3 is not, while b5 is fine once
// across. For a bishop e4 is refused although its rank is within reach, because no bishop move
// leads there. Black's rules mirror Red's.
describe('placement while setting up a position', () => {
  const rules = ChessRuleManager.create(new ChessFen());
  it.each([
    [ChessPiece.redPawn, 'b3', false],
    [ChessPiece.redPawn, 'b5', true],
    [ChessPiece.redPawn, 'a3', true],
    [ChessPiece.redPawn, 'e2', false],
    [ChessPiece.blackPawn, 'b6', false],
    [ChessPiece.blackPawn, 'c6', true],
    [ChessPiece.blackPawn, 'b4', true],
    [ChessPiece.blackPawn, 'e7', false],
    [ChessPiece.redBishop, 'e4', false],
    [ChessPiece.redBishop, 'c4', true],
    [ChessPiece.redBishop, 'e2', true],
    [ChessPiece.blackBishop, 'c5', true],
    [ChessPiece.blackBishop, 'c4', false],
    [ChessPiece.blackAdvisor, 'e8', true],
    [ChessPiece.blackAdvisor, 'e7', false],
    [ChessPiece.redAdvisor, 'd0', true],
    [ChessPiece.redAdvisor, 'd1', false],
    [ChessPiece.redKing, 'f2', true],
    [ChessPiece.redKing, 'f3', false],
    [ChessPiece.blackKing, 'd7', true],
    [ChessPiece.blackKing, 'd2', false],
  ])('%s on %s: %s', (piece, code, allowed) => {
    expect(rules.isValidCoordinate(sq(code), piece)).toBe(allowed);
  });

  it('allows rooks, knights and cannons everywhere, occupied or not', () => {
    for (const piece of [ChessPiece.redRook, ChessPiece.blackKnight, ChessPiece.redCannon]) {
      // Covers the full board of nine files by ten ranks, 90 squares for each of the three pieces.
      for (let x = 0; x <= 8; x++) for (let y = 0; y <= 9; y++) expect(rules.isValidCoordinate(new ChessCoordinate(x, y), piece)).toBe(true);
    }
  });
});
