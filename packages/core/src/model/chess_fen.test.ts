/*
 * Tests reading FEN text into positions, making moves on them, asking questions about the board,
 * and converting move steps to and from JSON. Most cases build a position from text or from a
 * short piece list, act on it once, and compare the resulting FEN text or square codes with
 * literals. Two groups use a second source for the expected value: random boards are tracked in a
 * plain array of rows, and irregular boards are run through a reference model as well. Log output
 * is captured in one shared object, which must be emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChessCoordinate } from './chess_coordinate';
import { ChessFen, FenFormatError, startFen } from './chess_fen';
import { ChessPiece } from './chess_piece';
import { ChessStep } from './chess_step';
import { logLines } from '../../test/support/log_capture';
import { position, seededRandom } from '../../test/support/board';
import * as ref from '../../test/reference/index';
import { MoveLegality } from '../manager/move_legality';

/**
 * Codes are not range-checked, so "j0" gives x 9, and tests can use such a code to name a square
 * off the board.
 */
const sq = (code: string) => ChessCoordinate.fromCode(code);
const log = logLines();
// Without this, a line logged by an earlier test could satisfy a later check that a refusal was
// logged.
beforeEach(() => log.clear());

describe('reading FEN text', () => {
  it('reads the start position', () => {
    const fen = new ChessFen();
    expect(fen.fenValue).toBe(startFen);
    expect(fen.chessPieceItems).toHaveLength(32);
    // Items run rank 0 first and file a first within a rank, so index 0 is a0, index 1 is b0 and
    // index 31, the last of the 32 pieces, is i9.
    expect(fen.chessPieceItems[0]!.toString()).toBe('ChessPieceItem{piece: ChessPiece.redRook, coordinate: ChessCoordinate(x: 0, y: 0)}');
    expect(fen.chessPieceItems[1]!.piece).toBe(ChessPiece.redKnight);
    expect(fen.chessPieceItems[31]!.coordinate.toCode()).toBe('i9');
    // The rows are in the reverse order of the text: entry 0 is the last row of the board field
    // and entry 9 the first.
    expect(fen.fenRows[0]!.value).toBe('RNBAKABNR');
    expect(fen.fenRows[9]!.value).toBe('rnbakabnr');
    // A row spells out each empty square as "0", so the text's 1C5C1 becomes nine characters, one
    // for each file.
    expect(fen.fenRows[2]!.value).toBe('0C00000C0');
    expect(fen.currentHand).toBe('red');
    expect(fen.currentNumberOfRounds).toBe(0);
    expect(fen.currentStep).toBeUndefined();
  });

  // The round count is read only when there are at least six fields, else it is 0. Only a second
  // field of exactly "b" gives Black, so "r" is Red. In the last case the double space makes the
  // second field empty and pushes "b" into the third, which leaves Red to move.
  it.each([
    ['4k4/9/9/9/9/9/9/9/9/4K4', 'red', 0],
    ['4k4/9/9/9/9/9/9/9/9/4K4 b', 'black', 0],
    ['4k4/9/9/9/9/9/9/9/9/4K4 r - - 0 7', 'red', 7],
    ['4k4/9/9/9/9/9/9/9/9/4K4 b - - 0 12', 'black', 12],
    ['4k4/9/9/9/9/9/9/9/9/4K4  b', 'red', 0],
  ])('%j: side %s, round %i', (text, hand, rounds) => {
    const fen = new ChessFen({ initFen: text });
    expect(fen.currentHand).toBe(hand);
    expect(fen.currentNumberOfRounds).toBe(rounds);
    expect(fen.chessPieceItems.map((i) => i.coordinate.toCode())).toEqual(['e0', 'e9']);
  });

  // The H in the first case stops the fast reading of a regular board; the slower reading that
  // follows goes letter by letter and is the one that throws. The other two boards are sound, so
  // the error comes from the sixth field.
  it.each([
    ['a letter that is no piece', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNH w - - 0 0'],
    ['a round count that is no integer', '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 x'],
    ['a round count with a fraction', '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1.5'],
  ])('throws for %s', (_what, text) => {
    expect(() => new ChessFen({ initFen: text })).toThrow(FenFormatError);
  });

  // The row being built is pushed once more after the last character, so text without a slash
  // still yields one row.
  it('reads an empty text as one empty row, Red to move', () => {
    const fen = new ChessFen({ initFen: '' });
    expect(fen.fenRows.map((r) => r.value)).toEqual(['']);
    expect(fen.chessPieceItems).toEqual([]);
    expect(fen.currentHand).toBe('red');
  });

  it('holds short boards; squares they do not cover are empty', () => {
    // The last row of the text is rank 0, which puts the Red king on a0 and the Black king on e2.
    // f2 lies past the end of its row and a5 above the last row, yet both are on the board and
    // read as empty.
    const fen = new ChessFen({ initFen: '4k/9/K' });
    expect(fen.fenRows).toHaveLength(3);
    expect(fen.getPieceItem(sq('e2'))?.piece).toBe(ChessPiece.blackKing);
    expect(fen.getPieceItem(sq('f2'))).toBeUndefined();
    expect(fen.getPieceItem(sq('a5'))).toBeUndefined();
  });

  it('what a position works out when asked does not make it differ from its twin', () => {
    // Controller states holding positions are compared field by field.
    const asked = new ChessFen();
    // These calls fill caches kept in # private fields, which toEqual does not see. Caching in an
    // ordinary property would make the comparison below fail.
    void [asked.fenValue, asked.chessPieceItems, asked.fenRows, asked.isCheck('red')];
    expect(asked).toEqual(new ChessFen());
    const made = new ChessFen().move(sq('h2'), sq('e2'))!.fen;
    expect(made).not.toEqual(new ChessFen());
  });

  it('equality is the FEN text alone', () => {
    // Only the round count differs in the unequal pair. The step that led to a position is not
    // part of its text, so it does not count for equality.
    const a = new ChessFen({ initFen: '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1' });
    expect(a.equals(new ChessFen({ initFen: '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1' }))).toBe(true);
    expect(a.equals(new ChessFen({ initFen: '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 2' }))).toBe(false);
    expect(a.props).toEqual([a.fenValue]);
  });
});

describe('making a move', () => {
  it('writes the Red move h2e2 and then the Black move h7e7', () => {
    const first = new ChessFen().move(sq('h2'), sq('e2'))!;
    // The count rises with Red's move and stays through Black's reply, so this text and the one
    // after h7e7 both end in 1.
    expect(first.fen.fenValue).toBe('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 0 1');
    expect(first.moveOp).toBe('move');
    expect(first.fen.currentStep?.chessHand).toBe('red');
    expect(first.fen.currentStep?.code).toBe('h2e2');
    expect(first.fen.currentStep?.action).toBe('move');
    const second = first.fen.move(sq('h7'), sq('e7'))!;
    expect(second.fen.fenValue).toBe('rnbakabnr/9/1c2c4/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR w - - 0 1');
    expect(second.fen.currentStep?.chessHand).toBe('black');
    expect(second.fen.currentHand).toBe('red');
  });

  // Counts from 0 up to but not including 1000000000 are written digit by digit, others through
  // String. The rows cover a growing number of digits (9 to 10), the change of path (999999999 to
  // 1000000000) and negative counts, where -1 becomes 0 and so returns to the digit path.
  it.each([
    ['0', '1'],
    ['8', '9'],
    ['9', '10'],
    ['99', '100'],
    ['999999998', '999999999'],
    ['999999999', '1000000000'],
    ['123456789012', '123456789013'],
    ['-1', '0'],
    ['-12', '-11'],
  ])('writes round %s after a Red move as %s', (before, after) => {
    const next = new ChessFen({ initFen: `4k4/9/9/9/9/9/9/9/9/3K5 w - - 0 ${before}` }).move(sq('d0'), sq('d1'))!;
    expect(next.fen.fenValue).toBe(`4k4/9/9/9/9/9/9/9/3K5/9 b - - 0 ${after}`);
    expect(next.fen.move(sq('e9'), sq('e8'))!.fen.fenValue).toBe(`9/4k4/9/9/9/9/9/9/3K5/9 w - - 0 ${after}`);
  });

  it('writes the board field of crowded random boards move after move, row by row', () => {
    // A fixed seed gives the same boards on each run, so a failure can be repeated.
    const random = seededRandom(49);
    const letters = 'KABNRCPkabnrcp';
    // Rank 0 first; runs of empty squares ("0") written as their length.
    const field = (rows: string[][]) =>
      rows
        .map((row) => row.join('').replace(/0+/g, (run) => String(run.length)))
        .reverse()
        .join('/');
    const squares = Array.from({ length: 90 }, (_, i) => [i % 9, Math.floor(i / 9)] as const);
    for (let i = 0; i < 100; i++) {
      // Indexed by rank, then file, with "0" for an empty square. About half the squares are
      // filled, so moves often change the length of a row's text and shift the rows after it in
      // the shared buffer.
      const rows = Array.from({ length: 10 }, () => Array.from({ length: 9 }, () => (random() < 0.5 ? '0' : letters[Math.floor(random() * 14)]!)));
      let fen = new ChessFen({ initFen: `${field(rows)} w - - 0 7` });
      // Reading the text after each move matters. Plies 1, 3 and 5 start from the position whose
      // text was written last, so only the ranks of the move are rewritten. Plies 0, 2 and 4 have
      // no such text to build on and write the whole field.
      for (let ply = 0; ply < 6; ply++) {
        // Any piece to any other square: the move is made as given, whatever the rules say.
        const occupied = squares.filter(([x, y]) => rows[y]![x] !== '0');
        // Only a board that starts empty ends here, since a move keeps the moving piece on the
        // board.
        if (occupied.length === 0) break;
        const [fx, fy] = occupied[Math.floor(random() * occupied.length)]!;
        // The from-square is left out because a move to the same square is refused and would give
        // undefined.
        const others = squares.filter(([x, y]) => x !== fx || y !== fy);
        const [tx, ty] = others[Math.floor(random() * others.length)]!;
        // The expected board is updated here without using ChessFen, so a mistake in its writing
        // cannot hide in the expected text.
        rows[ty]![tx] = rows[fy]![fx]!;
        rows[fy]![fx] = '0';
        fen = fen.move(new ChessCoordinate(fx, fy), new ChessCoordinate(tx, ty))!.fen;
        // The board starts at round 7 with Red to move: ply 0 gives "b" and 8, ply 1 "w" and 8,
        // ply 2 "b" and 9.
        expect(fen.fenValue).toBe(`${field(rows)} ${ply % 2 === 0 ? 'b' : 'w'} - - 0 ${8 + Math.floor(ply / 2)}`);
        // Another position's text in between, every other move.
        if (ply % 2 === 1) expect(new ChessFen().move(sq('h2'), sq('e2'))!.fen.fenValue).toBe('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 0 1');
      }
    }
  });

  it('does not change the position it was made on', () => {
    const fen = new ChessFen();
    // The result is dropped on purpose: the move works on a clone of the board, and the checks
    // below look at the original.
    fen.move(sq('h2'), sq('e2'));
    expect(fen.fenRows[2]!.value).toBe('0C00000C0');
    expect(fen.fenValue).toBe(startFen);
  });

  // The move asks no rules, so taking one's own knight on b0 goes through just like taking the
  // enemy's on b9. Any piece on the target square makes it "eat".
  it.each([
    ['an enemy', 'b2', 'b9', 'rCbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/7C1/9/RNBAKABNR b - - 0 1'],
    ['its own side', 'b2', 'b0', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/7C1/9/RCBAKABNR b - - 0 1'],
  ])('a capture of %s gives eat', (_what, from, to, text) => {
    const next = new ChessFen().move(sq(from), sq(to))!;
    expect(next.fen.fenValue).toBe(text);
    expect(next.moveOp).toBe('eat');
    expect(next.fen.currentStep?.action).toBe('eat');
  });

  // The logged line is the reason followed by both square codes, with nothing between them.
  it.each([
    ['i0', 'j0', 'To pos error:i0j0'],
    ['a0', 'a0', 'No movement:a0a0'],
    ['e5', 'e6', 'From pos is empty:e5e6'],
  ])('%s%s logs and gives nothing', (from, to, line) => {
    expect(new ChessFen().move(sq(from), sq(to))).toBeUndefined();
    expect(log.has(line)).toBe(true);
  });

  it('refuses an off-board origin', () => {
    expect(new ChessFen().move(new ChessCoordinate(-1, 0), sq('a1'))).toBeUndefined();
    // File -1 is written as character 97 - 1 = 96, the backtick, because codes are made without a
    // range check.
    expect(log.has('From pos error:`0a1')).toBe(true);
  });
});

describe('boards that are not ten rows of nine squares', () => {
  // The rows are held as read and moves keep their shape, as the straightforward model did.
  it.each([
    ['three short rows', '4k/9/K', 'a0', 'a1'],
    ['a row of ten squares', '4k4/9/9/9/9/9/9/9/9/3K5r b - - 0 0', 'e9', 'e8'],
    ['eleven rows', '4k4/9/9/9/9/9/9/9/9/9/R3K4 w - - 0 3', 'e0', 'e1'],
    ['a move onto a square the rows do not cover', '4k/9/K w - - 0 0', 'a0', 'a5'],
  ])('%s', (_what, text, from, to) => {
    const now = new ChessFen({ initFen: text });
    const old = new ref.ChessFen({ initFen: text });
    // The two models are different classes, so they are compared through strings, and the steps
    // below through their JSON.
    const view = (f: ChessFen | ref.ChessFen) => [f.fenValue, f.fenRows.map((r) => r.value), f.chessPieceItems.map(String)];
    expect(view(now)).toEqual(view(old));
    // Such boards move on copies of their held rows. In the last case a0a5 needs rank 5, so the
    // three rows grow to six before the king is set down.
    const made = now.move(sq(from), sq(to))!;
    const oldMade = old.move(sq(from), sq(to))!;
    expect([...view(made.fen), made.fen.currentStep?.toJson()]).toEqual([...view(oldMade.fen), oldMade.fen.currentStep?.toJson()]);
  });

  it('a piece beyond file i is held but neither moves nor attacks', () => {
    // The Black rook on "j0" would otherwise check along Red's back rank and have moves of its own.
    const fen = new ChessFen({ initFen: '4k4/9/9/9/9/9/9/9/9/3K5r b - - 0 0' });
    // The tenth square of the row is listed as j0 between d0 and e9, but it has no place among the
    // 90 squares that the check and move rules read.
    expect(fen.chessPieceItems.map((i) => i.coordinate.toCode())).toEqual(['d0', 'j0', 'e9']);
    expect(fen.isCheck('red')).toBe(false);
    // d9 would face the Red king.
    expect(new MoveLegality(fen).legalMoves().map((m) => m.item.coordinate.toCode() + m.to.toCode())).toEqual(['e9f9', 'e9e8']);
    expect(fen.getPieceItem(new ChessCoordinate(9, 0))).toBeUndefined();
  });
});

describe('looking at the board', () => {
  const bare = '4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 0';

  it('finds nothing between facing kings, and the piece that stands between', () => {
    const open = new ChessFen({ initFen: bare });
    expect(open.getChessPieceItems(sq('e0'), sq('e9'))).toEqual([]);
    expect(open.isKingMeet()).toBe(true);
    const blocked = position('Ke0 ke9 Pe4');
    expect(blocked.getChessPieceItems(sq('e0'), sq('e9')).map((i) => i.toString())).toEqual([
      'ChessPieceItem{piece: ChessPiece.redPawn, coordinate: ChessCoordinate(x: 4, y: 4)}',
    ]);
    expect(blocked.isKingMeet()).toBe(false);
    // In the start position the kings share file e, but the pawns on e3 and e6 stand between them.
    expect(new ChessFen().isKingMeet()).toBe(false);
  });

  it('lists pieces between two squares along a rank, a file or inside a rectangle', () => {
    const fen = new ChessFen();
    expect(fen.getChessPieceItems(sq('a0'), sq('i0')).map((i) => i.coordinate.toCode())).toEqual(['b0', 'c0', 'd0', 'e0', 'f0', 'g0', 'h0']);
    // The end squares are left out and the order of the arguments does not matter: b9 to b0 still
    // lists b2 before b7.
    expect(fen.getChessPieceItems(sq('b9'), sq('b0')).map((i) => i.coordinate.toCode())).toEqual(['b2', 'b7']);
    // Two diagonal neighbours have no square strictly between them; a1 and c3 have just b2, and a4
    // and e2 have b3, c3 and d3, of which only c3 holds a piece.
    expect(fen.getChessPieceItems(sq('a0'), sq('b1'))).toEqual([]);
    expect(fen.getChessPieceItems(sq('a1'), sq('c3')).map((i) => i.coordinate.toCode())).toEqual(['b2']);
    expect(fen.getChessPieceItems(sq('a4'), sq('e2')).map((i) => i.coordinate.toCode())).toEqual(['c3']);
  });

  it('tells whose piece stands where', () => {
    const fen = new ChessFen();
    expect(fen.hasPieceInHand(sq('a0'))).toBe(true);
    expect(fen.hasPieceInHand(sq('a9'))).toBe(false);
    expect(fen.hasPieceAtHand(sq('a9'), 'black')).toBe(true);
    expect(fen.hasPieceInHand(sq('a1'))).toBe(false);
    expect(fen.hasPieceInSameColumn(4, 0, 9)).toBe(true);
    expect(fen.hasPieceInSameColumn(4, 9, 0)).toBe(true);
    // Both ends are excluded, so the pawns on e3 and e6 do not count and only ranks 4 and 5 are
    // looked at.
    expect(fen.hasPieceInSameColumn(4, 3, 6)).toBe(false);
    // Only the first two characters of a move code are read, so this is the piece on h2.
    expect(fen.getChessPieceItemICCS('h2e2')?.piece).toBe(ChessPiece.redCannon);
  });

  it('finds items of one piece by file letter', () => {
    const fen = new ChessFen();
    expect(fen.getPieceItemsAtOrdinate(ChessPiece.redCannon, 'h').map((i) => i.coordinate.toCode())).toEqual(['h2']);
    // A text that is not a single letter goes through the prefix filter over all items of the
    // piece instead of reading one file.
    expect(fen.getPieceItemsAtOrdinate(ChessPiece.blackPawn, '').map((i) => i.coordinate.toCode())).toEqual(['a6', 'c6', 'e6', 'g6', 'i6']);
  });

  it('finds kings and fails with "找不到将" when one is missing', () => {
    const fen = new ChessFen();
    expect(fen.getKing('black').coordinate.toCode()).toBe('e9');
    expect(fen.getOwnKing().coordinate.toCode()).toBe('e0');
    const lone = position('Ke0 Ra5');
    expect(() => lone.getKing('black')).toThrow('找不到将');
    // Comparing the kings needs both of them, while isCheck looks only for the king of the side
    // asked about, so the Red question below still gets an answer.
    expect(() => lone.isKingMeet()).toThrow('找不到将');
    expect(() => lone.isCheck('black')).toThrow('找不到将');
    expect(lone.isCheck('red')).toBe(false);
  });

  // The Black king stands on d9 in most cases to keep it off the Red king's file. The leg of the
  // knight on f2 is f1. A Black pawn attacks sideways and down the ranks, never back up, so e0
  // does not threaten e1. Advisors and kings are not counted as attackers.
  it.each([
    ['a rook on the open file', 'Ke0 kd9 re7', true],
    ['a rook behind a screen', 'Ke0 kd9 re7 Pe3', false],
    ['a cannon over one screen', 'Ke0 kd9 ce7 Pe3', true],
    ['a cannon without a screen', 'Ke0 kd9 ce7', false],
    ['a knight with a free leg', 'Ke0 kd9 nf2', true],
    ['a knight with a blocked leg', 'Ke0 kd9 nf2 Pf1', false],
    ['a pawn beside the king', 'Ke1 kd9 pf1', true],
    ['a pawn behind the king', 'Ke1 kd9 pe0', false],
    ['facing kings alone', 'Ke0 ke9', false],
    ['an adjacent advisor', 'Ke1 kd9 ad2', false],
  ])('isCheck with %s: %s', (_what, pieces, check) => {
    expect(position(pieces).isCheck('red')).toBe(check);
  });

  it('writes its JSON with the step', () => {
    const next = new ChessFen().move(sq('b2'), sq('b9'))!.fen;
    expect(Object.keys(next.toJson())).toEqual(['fenValue', 'currentNumberOfRounds', 'currentHand', 'currentStep']);
    // The step belongs to the side that moved and currentHand to the side that moves next, so
    // after Red's capture they differ.
    expect(next.toJson()).toMatchObject({ currentNumberOfRounds: 1, currentHand: 'black', currentStep: { chessHand: 'red', code: 'b2b9', action: 'eat' } });
    expect(new ChessFen().toJson().currentStep).toBeNull();
  });
});

describe('ChessStep', () => {
  it('reads the squares of its code', () => {
    const [from, to] = new ChessStep('red', 'h2e2', '炮二平五', 'move').chessCoordinates;
    expect([from.x, from.y, to.x, to.y]).toEqual([7, 2, 4, 2]);
  });

  // A missing action and a null one both read as "move", and the JSON written back then carries it
  // explicitly.
  it.each([
    [{ chessHand: 'red', code: 'h2e2', chineseCode: '炮二平五' }, 'move'],
    [{ chessHand: 'red', code: 'h2e2', chineseCode: '炮二平五', action: null }, 'move'],
    [{ chessHand: 'black', code: 'h7e7', chineseCode: '', action: 'stuffyPalace' }, 'stuffyPalace'],
  ])('fromJson %j keeps action %s', (json, action) => {
    const step = ChessStep.fromJson(json);
    expect(step.action).toBe(action);
    expect(step.toJson().action).toBe(action);
  });

  it('writes its keys in order', () => {
    expect(Object.keys(new ChessStep('red', 'b2b9', '', 'eat').toJson())).toEqual(['chessHand', 'code', 'chineseCode', 'action']);
  });

  // In order: no side, an unknown side, a code that is no string, no notation, and an unknown
  // action. Unlike the notation, a missing action is accepted, as the cases above show.
  it.each([
    [{ code: 'h2e2', chineseCode: '' }],
    [{ chessHand: 'white', code: 'h2e2', chineseCode: '' }],
    [{ chessHand: 'red', code: 5, chineseCode: '' }],
    [{ chessHand: 'red', code: 'h2e2' }],
    [{ chessHand: 'red', code: 'h2e2', chineseCode: '', action: 'jump' }],
  ])('fromJson refuses %j', (json) => {
    expect(() => ChessStep.fromJson(json)).toThrow();
  });
});
