/*
 * Checks Chinese move notation in both directions: toChineseString writes it from a move code such
 * as h2e2, and chineseCodeToICCSCode reads it back against the position. Fixed tables cover the
 * naming rules and the refusals; a twelve-move opening and 200 random games then chain positions
 * through move, so that each text is judged in the position it belongs to. One log capture serves
 * the whole file and is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChessCoordinate } from './chess_coordinate';
import { ChessFen } from './chess_fen';
import { MoveLegality } from '../manager/move_legality';
import { position, seededRandom } from '../../test/support/board';
import { logLines } from '../../test/support/log_capture';

const log = logLines();
// Several refusal rows expect the same line, so without this clear an entry left by an earlier row
// could satisfy a later one.
beforeEach(() => log.clear());

/**
 * The start position after h2e2, with Black to move: the row 1C2C4 has the cannons on files b and
 * e.
 */
const afterCannon = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 0 1';

// Files are numbered from the mover's right: for Red i is 一 and a is 九, for Black a is １ and i is
// ９. The last numeral is a distance for a straight move forward or back (a5a2 is 退三) and the
// target file otherwise (c2d0 is 退六). 前 means nearer the enemy, so a4 is in front of a0 for Red
// but a5 in front of a9 for Black. With two crowded pawn files the file numeral replaces the piece
// name, as in 前七进一 for c6c7.
describe('writing and reading back', () => {
  // [what, position (FEN text or pieces), side, move code, notation]
  it.each([
    ['a cannon to the centre', '', 'w', 'h2e2', '炮二平五'],
    ['a knight', '', 'w', 'h0g2', '马二进三'],
    ['a rook up one', '', 'w', 'a0a1', '车九进一'],
    ['a pawn before the river', '', 'w', 'e3e4', '兵五进一'],
    ['a king up the file', 'Ke0 kf9', 'w', 'e0e1', '帅五进一'],
    ['a king sideways', 'Ke0 kf9', 'w', 'e0d0', '帅五平六'],
    ['a Black cannon, full-width numerals', afterCannon, 'b', 'h7e7', '炮８平５'],
    ['a Black knight', afterCannon, 'b', 'h9g7', '马８进７'],
    ['a Black rook down the board', afterCannon, 'b', 'a9a7', '车１进２'],
    ['a Black pawn', afterCannon, 'b', 'c6c5', '卒３进１'],
    ['a Black king', 'Kd0 ke9', 'b', 'e9e8', '将５进１'],
    ['a rook backward', 'Kd0 kf9 Ra5', 'w', 'a5a2', '车九退三'],
    ['the front of two rooks on a file', 'Kd0 kf9 Ra0 Ra4', 'w', 'a4a6', '前车进二'],
    ['the rear of two rooks on a file', 'Kd0 kf9 Ra0 Ra4', 'w', 'a0a2', '后车进二'],
    ['the front of two rooks, sideways', 'Kd0 kf9 Ra0 Ra4', 'w', 'a4c4', '前车平七'],
    ['the front of two Black rooks', 'Kd0 kf9 ra9 ra5', 'b', 'a5a3', '前车进２'],
    ['the rear of two knights', 'Ke0 kf9 Nc2 Nc4', 'w', 'c2d0', '后马退六'],
    ['the front of two knights', 'Kd0 kf9 Nc2 Nc4', 'w', 'c4d6', '前马进六'],
    ['the front of two cannons', 'Kd0 kf9 Cb2 Cb5', 'w', 'b5b8', '前炮进三'],
    ['a bishop up, two on a file', 'Ke1 kd9 Bc0 Bc4', 'w', 'c0e2', '相七进五'],
    ['a bishop down, two on a file', 'Ke1 kd9 Bc0 Bc4', 'w', 'c4e2', '相七退五'],
    ['a Black bishop, two on a file', 'Kd0 ke8 bc9 bc5', 'b', 'c5e7', '象３退５'],
    ['the front of two pawns on the only crowded file', 'Kd0 kf9 Pe5 Pe6', 'w', 'e6e7', '前兵进一'],
    ['the rear of two pawns, sideways', 'Kd0 kf9 Pe5 Pe6', 'w', 'e5d5', '后兵平六'],
    ['the front of two Black pawns', 'Kd0 kf9 pe4 pe3', 'b', 'e3e2', '前卒进１'],
    ['the rear of two Black pawns', 'Kd0 kf9 pe4 pe3', 'b', 'e4d4', '后卒平４'],
    ['the front pawn of two crowded files', 'Kd0 kf9 Pc5 Pc6 Pg5 Pg6', 'w', 'c6c7', '前七进一'],
    ['the rear pawn of two crowded files', 'Kd0 kf9 Pc5 Pc6 Pg5 Pg6', 'w', 'g5f5', '后三平四'],
    ['the front of three pawns', 'Kd0 kf9 Pe5 Pe6 Pe7', 'w', 'e7e8', '前兵进一'],
    ['the middle of three pawns', 'Kd0 kf9 Pe5 Pe6 Pe7', 'w', 'e6d6', '中兵平六'],
    ['the rear of three pawns', 'Kd0 kf9 Pe5 Pe6 Pe7', 'w', 'e5f5', '后兵平四'],
    ['the middle of three pawns with two crowded files', 'Kd0 kf9 Pe5 Pe6 Pe7 Pa5 Pa6', 'w', 'e6d6', '中五平六'],
    ['the first of four pawns', 'Kd0 kf9 Pe5 Pe6 Pe7 Pe8', 'w', 'e8d8', '一兵平六'],
    ['the second of four pawns', 'Kd0 kf9 Pe5 Pe6 Pe7 Pe8', 'w', 'e7d7', '二兵平六'],
    ['the fourth of four pawns', 'Kd0 kf9 Pe5 Pe6 Pe7 Pe8', 'w', 'e5f5', '四兵平四'],
    ['the first of four Black pawns', 'Kd0 kf9 pe4 pe3 pe2 pe1', 'b', 'e1d1', '一卒平４'],
    ['a lone pawn beside a crowded file', 'Kd0 kf9 Pe5 Pe6 Pa6', 'w', 'a6a7', '兵九进一'],
    ['a pawn sideways', 'Kd0 kf9 Pe5', 'w', 'e5d5', '兵五平六'],
  ])('%s: %s is %s', (_what, pieces, side, code, notation) => {
    // An empty string means the start position, text with a slash is a full FEN that carries its
    // own side to move, and anything else is a piece list; only that last form uses the side
    // column.
    const fen = pieces === '' ? new ChessFen() : pieces.includes('/') ? new ChessFen({ initFen: pieces }) : position(pieces, side as 'w' | 'b');
    expect(fen.toChineseString(code)).toBe(notation);
    expect(fen.chineseCodeToICCSCode(notation)).toBe(code);
  });

  it('tells two advisors on one file apart by direction when reading', () => {
    const free = position('Kd1 kf9 Af0 Af2');
    const fen = position('Ke1 kd9 Af0 Af2');
    expect(free.toChineseString('f0e1')).toBe('仕四进五');
    expect(free.toChineseString('f2e1')).toBe('仕四退五');
    expect(free.chineseCodeToICCSCode('仕四进五')).toBe('f0e1');
    expect(free.chineseCodeToICCSCode('仕四退五')).toBe('f2e1');
    expect(fen.chineseCodeToICCSCode('仕四进五')).toBeUndefined(); // its own king stands there
  });

  it('fills the notation of the step that move makes', () => {
    const next = new ChessFen().move(ChessCoordinate.fromCode('h2'), ChessCoordinate.fromCode('e2'))!;
    expect(next.fen.currentStep?.toJson()).toEqual({ chessHand: 'red', code: 'h2e2', chineseCode: '炮二平五', action: 'move' });
  });
});

// The expected line shows how far reading got. 车九进九 gets as far as a0a9 and stops at the legality
// check, because the pawns on a3 and a6 are in the way. The backtick lies just before 'a' in
// character order, so it stands for no file, while 炮五平四 logs the real file e.
describe('refusals', () => {
  it.each([
    ['a Red numeral with Black to move', afterCannon, '炮二平五', 'failure: no chessPiece found, endICCSX: `'],
    ['ASCII digits for Black', afterCannon, '炮8平5', 'failure: no chessPiece found, endICCSX: `'],
    ['full-width digits for Red', '', '炮２平５', 'failure: no chessPiece found, endICCSX: `'],
    ['a file without that piece', '', '炮五平四', 'failure: no chessPiece found, endICCSX: e'],
    ['no piece name and no place prefix', '', '一二进三', 'failure: pieceCode is null'],
    ['a place prefix with no numeral', '', '前后进一', 'failure: pieceCode is null'],
    ['a place prefix on a lone rook', 'Kd0 kf9 Ra0', '前车进一', 'failure: no enough chessPieces at the same column'],
    ['a place prefix without a crowded pawn file', 'Kd0 kf9 Pa5 Pc5', '前兵进一', 'failure: redPawnsAtOrdinate is empty'],
    ['a pawn file without pawns', '', '兵八进一', 'failure: pawnPieces is empty'],
    ['a blocked rook', '', '车九进九', 'failure: a0a9 is not a legal move'],
    ['a move that leaves the king open', 'Ke0 kd9 re7 Re3', '车五平九', 'failure: e3a3 is not a legal move'],
  ])('%s gives none and logs', (_what, pieces, notation, line) => {
    const fen = pieces === '' ? new ChessFen() : pieces.includes('/') ? new ChessFen({ initFen: pieces }) : position(pieces);
    expect(fen.chineseCodeToICCSCode(notation)).toBeUndefined();
    expect(log.entries.join('')).toContain(line);
  });

  it.each([
    ['too short', '炮二平'],
    ['a distance that is no numeral', '车九进十'],
    ['a target file that is no numeral', '马二进X'],
    ['a target off the board', '车九退一'],
    ['a fifth pawn that is not there', '五兵进一'],
    ['the middle of two pawns', '中兵进一'],
  ])('%s gives none', (_what, notation) => {
    // The pawn rows need two pawns on one file, so that the missing fifth or middle pawn is what
    // fails; the start position has no crowded file for a place prefix to refer to.
    const fen = notation.includes('兵') ? position('Kd0 kf9 Pe5 Pe6') : new ChessFen();
    expect(fen.chineseCodeToICCSCode(notation)).toBeUndefined();
  });

  it('writes "" and logs for an empty from-square', () => {
    expect(new ChessFen().toChineseString('e5e6')).toBe('');
    expect(log.has('Chess piece item not found: e5')).toBe(true);
  });
});

describe('an opening written and read both ways', () => {
  // Same index, same move in both lists, Red and Black in turn. The order matters: 车二进六 works only
  // after h2e2, h0g2 and i0h0 have cleared the h-file and put the rook on it.
  const notations = ['炮二平五', '马８进７', '马二进三', '车９平８', '车一平二', '卒７进１', '兵七进一', '马２进３', '马八进七', '象３进５', '车二进六', '士４进５'];
  const codes = ['h2e2', 'h9g7', 'h0g2', 'i9h9', 'i0h0', 'g6g5', 'c3c4', 'b9c7', 'b0c2', 'c9e7', 'h0h6', 'd9e8'];

  it('reads the notation into its move codes', () => {
    let fen = new ChessFen();
    const read: (string | undefined)[] = [];
    for (const n of notations) {
      const code = fen.chineseCodeToICCSCode(n);
      read.push(code);
      // The start square is read from the front of the four-character code, and slice(2) leaves
      // the target: h2e2 gives e2. A notation that could not be read makes this line throw, before
      // the lists are compared.
      fen = fen.move(ChessCoordinate.fromCode(code!), ChessCoordinate.fromCode(code!.slice(2)))!.fen;
    }
    expect(read).toEqual(codes);
  });

  it('writes the move codes into the notation', () => {
    let fen = new ChessFen();
    const written: string[] = [];
    for (const c of codes) {
      fen = fen.move(ChessCoordinate.fromCode(c), ChessCoordinate.fromCode(c.slice(2)))!.fen;
      written.push(fen.currentStep!.chineseCode);
    }
    expect(written).toEqual(notations);
  });
});

describe('random games', () => {
  it('every legal move met reads back from what was written', () => {
    const random = seededRandom(7);
    let moves = 0;
    for (let game = 0; game < 200; game++) {
      let fen = new ChessFen();
      for (let ply = 0; ply < 30; ply++) {
        const legal = new MoveLegality(fen).legalMoves();
        if (legal.length === 0) break;
        // Every legal move is checked both ways, and only one of them is then played to reach the
        // next position.
        for (const m of legal) {
          const code = m.item.coordinate.toCode() + m.to.toCode();
          const notation = fen.toChineseString(code);
          expect(fen.chineseCodeToICCSCode(notation), `${fen.fenValue} ${code} ${notation}`).toBe(code);
          moves++;
        }
        const pick = legal[Math.floor(random() * legal.length)]!;
        fen = fen.move(pick.item.coordinate, pick.to)!.fen;
      }
    }
    // At most 200 × 30 = 6,000 positions are visited, so this asks for an average above 16 moves
    // in each. It also fails when legalMoves returns nothing, a case in which the loops would
    // check nothing and pass.
    expect(moves).toBeGreaterThan(100_000);
  }, 120_000);
});

describe('a text with pieces beyond the 90 squares', () => {
  it('counts only the pieces on the board, as the rules do', () => {
    // Eleven rows: the rook on "a10" stands beyond Black's back rank.
    const fen = new ChessFen({ initFen: 'R8/3k5/9/9/9/9/9/9/R8/9/4K4 w - - 0 0' });
    expect(fen.chessPieceItems.map((i) => i.coordinate.toCode())).toEqual(['e0', 'a2', 'd9', 'a10']);
    // Counting the rook on a10 would make the one on a2 the rear of two, written 后车; with one rook
    // counted the text gives the file, and 前车 is refused.
    expect(fen.toChineseString('a2a3')).toBe('车九进一');
    expect(fen.chineseCodeToICCSCode('车九进一')).toBe('a2a3');
    expect(fen.chineseCodeToICCSCode('前车进一')).toBeUndefined();
  });
});
