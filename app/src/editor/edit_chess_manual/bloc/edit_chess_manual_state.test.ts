/*
 * Checks the editor's state record: its defaults, the rules by which copies and clears carry
 * fields over, and when two states count as equal. A state seeded from `busy` goes through one
 * operation per table row, and the walk over `editChessManualFieldNames` then compares the result
 * with the source field by field. Two kinds of sameness are kept apart: `toBe` asks for the very
 * same object, `equals` for matching contents. Each test builds its own states, so the order of
 * the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ChessCoordinate, ChessManualProperty, ChessPiece, ChessPieceItem, ChessPosition, startFen } from '@xq/core';
import { EditChessManualState, editChessManualFieldNames, type EditChessManualFields } from './edit_chess_manual_state';
import { MoveStepInfo } from './editor_enums';

const position = (id: string, comment?: string) => new ChessPosition(id, startFen, comment);

// Values that differ from every default, one per field kind the table exercises.
const busy: Partial<EditChessManualFields> = {
  editMode: 'edit',
  currentPosition: position('a'),
  activeChessPiece: new ChessPieceItem(ChessPiece.redRook, new ChessCoordinate(0, 0)),
  lastChessCoordinate: new ChessCoordinate(7, 2),
  lastChessPiece: new ChessPieceItem(ChessPiece.redCannon, new ChessCoordinate(4, 2)),
  currentChessManualId: 42,
  chessLibraryId: 7,
  chessLibraryName: '我的棋库',
  needReplay: true,
  isSaveSuccess: true,
  callbackWhenSaveSuccess: () => {},
  hint: '轮到红方行棋',
  currentPage: 3,
};

// What every copy does to the three fields that last one state.
const reset = { needReplay: false, isSaveSuccess: false, callbackWhenSaveSuccess: undefined };

describe('EditChessManualState', () => {
  it('starts with the defaults of a new controller', () => {
    const s = new EditChessManualState();
    expect(s.currentPage).toBe(1);
    expect(s.editMode).toBe('add');
    expect(s.targetLibrary).toBe('private');
    expect(s.notePreviewForamt).toBe('markdown');
    expect(s.hint).toBe('');
    // Each state gets its own property object from the defaults, so this compares by value; `toBe`
    // would fail.
    expect(s.chessManualProperty.equals(new ChessManualProperty())).toBe(true);
    for (const name of editChessManualFieldNames) {
      const v = s[name];
      if (Array.isArray(v)) expect(v, name).toEqual([]);
      if (v instanceof Map) expect(v.size, name).toBe(0);
    }
    // The freeze is shallow: fields cannot be reassigned, but a list or map held in one is not
    // frozen by it.
    expect(Object.isFrozen(s)).toBe(true);
  });

  // The third entry names the fields to pin; the rest must equal the source. Copy rows spread
  // `reset` because `busy` sets all three one-state fields, while clear rows leave it out:
  // clearing carries `needReplay: true` over. The row with 0 and '' shows that only undefined
  // means "keep".
  it.each<[string, (s: EditChessManualState) => EditChessManualState, Partial<Record<keyof EditChessManualFields, unknown>>]>([
    // A copy that names nothing falls back on the three one-state fields only.
    ['copy naming nothing', (s) => s.copyWith(), reset],
    ['copy with an absent id keeps it', (s) => s.copyWith({ currentChessManualId: undefined }), { ...reset, currentChessManualId: 42 }],
    ['copy naming needReplay keeps it', (s) => s.copyWith({ needReplay: true }), { ...reset, needReplay: true }],
    ['copy to zero and empty', (s) => s.copyWith({ currentPage: 0, hint: '' }), { ...reset, currentPage: 0, hint: '' }],
    ['clearActiveChessPiece', (s) => s.clearActiveChessPiece(), { activeChessPiece: undefined, needReplay: true }],
    ['clearLastChessPiece', (s) => s.clearLastChessPiece(), { lastChessCoordinate: undefined, lastChessPiece: undefined, activeChessPiece: busy.activeChessPiece }],
    ['clearChessManualId', (s) => s.clearChessManualId(), { currentChessManualId: undefined, chessLibraryId: 7 }],
    ['clearChessLibraryId', (s) => s.clearChessLibraryId(), { chessLibraryId: undefined, chessLibraryName: '我的棋库' }],
    ['clearClearChessLibraryName', (s) => s.clearClearChessLibraryName(), { chessLibraryName: undefined, chessLibraryId: 7 }],
    ['clearMarks', (s) => s.clearMarks(), { activeChessPiece: undefined, lastChessCoordinate: undefined, lastChessPiece: undefined }],
  ])('%s', (_name, op, expected) => {
    const before = new EditChessManualState(busy);
    const after = op(before);
    for (const name of editChessManualFieldNames) {
      // Tests for the key, not the value, because an expected undefined means "cleared". For
      // `clearChessManualId` the id must become undefined; falling back on undefined would demand
      // 42.
      const want = name in expected ? expected[name] : before[name];
      expect(after[name], name).toBe(want);
    }
    // The source state never changes.
    expect(before.currentChessManualId).toBe(42);
    expect(before.activeChessPiece).toBe(busy.activeChessPiece);
  });

  it('keeps its identity when a copy changes nothing', () => {
    const s = new EditChessManualState({ hint: 'x' });
    // Holds because the one-state fields already have their reset values here; with `needReplay`
    // true, even an empty copy would be a new state.
    expect(s.copyWith({ hint: 'x' })).toBe(s);
    expect(s.clearActiveChessPiece()).toBe(s);
    expect(s.copyWith({ hint: 'y' })).not.toBe(s);
  });

  it('tells states apart by a fresh move marker and by position identity, never by id', () => {
    const base = new EditChessManualState({ moveStepInfo: new MoveStepInfo() });
    expect(base.equals(base.copyWith({ moveStepInfo: new MoveStepInfo() }))).toBe(false);
    const a = position('same', 'first note');
    // A new object with another note; comparing by id could miss such an edit.
    const b = a.copyWith('second note');
    const s1 = new EditChessManualState({ currentPosition: a, currentPositions: [a] });
    expect(s1.equals(s1.copyWith({ currentPosition: b }))).toBe(false);
    expect(s1.equals(s1.copyWith({ currentPositions: [b] }))).toBe(false);
    expect(s1.equals(new EditChessManualState({ currentPosition: a, currentPositions: [a] }))).toBe(true);
  });

  it('compares trees ply by ply and lists element by element', () => {
    const a = position('a');
    const s1 = new EditChessManualState({ chessPositionMap: new Map([[0, [a]]]), availablePoints: [new ChessCoordinate(1, 2)] });
    const s2 = new EditChessManualState({ chessPositionMap: new Map([[0, [a]]]), availablePoints: [new ChessCoordinate(1, 2)] });
    expect(s1.equals(s2)).toBe(true);
    expect(s1.equals(s2.copyWith({ chessPositionMap: new Map([[0, [position('a')]]]) }))).toBe(false);
    // Same list and same map size, but under ply 1 instead of 0, so the keys must count too.
    expect(s1.equals(s2.copyWith({ chessPositionMap: new Map([[1, [a]]]) }))).toBe(false);
    expect(s1.equals(s2.copyWith({ availablePoints: [new ChessCoordinate(2, 1)] }))).toBe(false);
  });
});
