/*
 * Pins down the text forms, lookups and equality of the small model types: squares, pieces, placed
 * pieces and the move error. The table-driven cases concentrate on edges, such as squares off the
 * board and letters that name no piece. Exact strings are compared throughout, so a change of
 * wording in a text form shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ChessCoordinate } from './chess_coordinate';
import { ChessPiece } from './chess_piece';
import { ChessPieceItem } from './chess_piece_item';
import { MoveException } from './move_exception';

describe('ChessCoordinate', () => {
  // Writing does not clamp to the board: file 9 continues the alphabet to 'j', and a rank is
  // written as a plain number, even when negative or of two digits.
  it.each([
    [0, 0, 'a0'],
    [8, 9, 'i9'],
    [7, 2, 'h2'],
    [9, 0, 'j0'],
    [0, -1, 'a-1'],
    [0, 12, 'a12'],
  ])('(%i, %i) is written %s', (x, y, code) => {
    expect(new ChessCoordinate(x, y).toCode()).toBe(code);
  });

  // Reading stops after the first square, so "h2e2" gives (7, 2), and a rank that is no digit, as
  // in "hx", reads as 0.
  it.each([
    ['e9', 4, 9],
    ['h2e2', 7, 2],
    ['hx', 7, 0],
    ['a0', 0, 0],
  ])('%s reads as (%i, %i)', (code, x, y) => {
    expect(ChessCoordinate.fromCode(code).equals(new ChessCoordinate(x, y))).toBe(true);
  });

  it('has its text form', () => {
    expect(new ChessCoordinate(4, 0).toString()).toBe('ChessCoordinate(x: 4, y: 0)');
  });
});

describe('ChessPiece', () => {
  it('has fourteen members in order, each with its side and letter', () => {
    // Joining the letters checks the count, the order and each letter at once.
    expect(ChessPiece.values.map((p) => p.code).join('')).toBe('KABNRCPkabnrcp');
    expect(ChessPiece.values.slice(0, 7).every((p) => p.hand === 'red')).toBe(true);
    expect(ChessPiece.values.slice(7).every((p) => p.hand === 'black')).toBe(true);
  });

  // Lookup is by the exact letter: case selects the side, while "KK" and the empty text find
  // nothing instead of matching in part.
  it.each([
    ['K', ChessPiece.redKing],
    ['k', ChessPiece.blackKing],
    ['p', ChessPiece.blackPawn],
    ['0', undefined],
    ['KK', undefined],
    ['x', undefined],
    ['', undefined],
  ])('fromCode(%j)', (code, piece) => {
    expect(ChessPiece.fromCode(code)).toBe(piece);
  });

  it('kind tests hold for both sides', () => {
    expect(ChessPiece.redKnight.isKnight && ChessPiece.blackKnight.isKnight).toBe(true);
    expect(ChessPiece.redKnight.isBishop).toBe(false);
    for (const piece of ChessPiece.values) {
      const kinds = [piece.isKing, piece.isAdvisor, piece.isBishop, piece.isKnight, piece.isRook, piece.isCannon, piece.isPawn];
      // Exactly one kind getter may be true for each piece, which catches both a missing kind and
      // two that overlap.
      expect(kinds.filter(Boolean)).toHaveLength(1);
    }
  });

  it('text form names the enumeration', () => {
    expect(String(ChessPiece.redKing)).toBe('ChessPiece.redKing');
  });
});

describe('ChessPieceItem', () => {
  it('equal by piece and square, not by identity', () => {
    const a = new ChessPieceItem(ChessPiece.redRook, new ChessCoordinate(0, 0));
    // The two items are separate objects, so this holds only if `equals` compares contents.
    expect(a.equals(new ChessPieceItem(ChessPiece.redRook, new ChessCoordinate(0, 0)))).toBe(true);
    expect(a.equals(new ChessPieceItem(ChessPiece.blackRook, new ChessCoordinate(0, 0)))).toBe(false);
    expect(a.copyWith(new ChessCoordinate(0, 1)).equals(new ChessPieceItem(ChessPiece.redRook, new ChessCoordinate(0, 1)))).toBe(true);
    expect(a.isRed).toBe(true);
  });

  it('has its text form', () => {
    expect(new ChessPieceItem(ChessPiece.redKing, new ChessCoordinate(4, 0)).toString()).toBe(
      'ChessPieceItem{piece: ChessPiece.redKing, coordinate: ChessCoordinate(x: 4, y: 0)}',
    );
  });
});

describe('MoveException', () => {
  it('carries its kind, square and message', () => {
    const e = new MoveException('notConformMoveRule', new ChessCoordinate(4, 0), '不符合走棋规则');
    expect(e).toBeInstanceOf(Error);
    // The square (4, 0) comes back as "e0", and the message is kept as given.
    expect([e.errorType, e.coordinate.toCode(), e.message]).toEqual(['notConformMoveRule', 'e0', '不符合走棋规则']);
  });
});
