/*
 * Drives the position editor's bloc through its events and checks the state, sounds and messages
 * that follow. Each case opens a fresh editor on a FEN, sends taps, palette picks or button
 * events, and compares the board field of the resulting FEN. State is read straight after each
 * event without waiting, so the handlers under test have to finish synchronously. What a tap does
 * depends on the picks left by earlier ones, so the order of calls within a case matters.
 */
import { ChessCoordinate, ChessPiece, CustomSkinConfig } from '@xq/core';
import { describe, expect, it } from 'vitest';
import type { SoundType } from '../../../manager/audio_manager';
import { EditChessPositionBloc } from './edit_chess_position_bloc';
import {
  EditChessPositionClear,
  EditChessPositionClearPoint,
  EditChessPositionFlip,
  EditChessPositionFullAll,
  EditChessPositionInitialize,
  EditChessPositionOnBoardTapDown,
  EditChessPositionOnPieceTap,
  EditChessPositionPriorityChanged,
  EditChessPositionSetPoint,
  EditChessPositionTryToAddPieceToPoint,
} from './edit_chess_position_event';
import type { EditChessPositionState } from './edit_chess_position_state';
import { blankPositionFen, isPieceEnabled, startPositionFen } from './position_rules';

/**
 * Squares are written as file and rank: a0 is the left corner of the last FEN row, e9 the middle
 * of the first.
 */
const sq = (code: string) => ChessCoordinate.fromCode(code);
const { redRook, redPawn, redBishop, redKnight, blackPawn, blackRook, blackCannon } = ChessPiece;

/** An editor opened on `fen`, with the sounds it played and the messages it raised. */
function editor(fen?: string) {
  // Both arrays are filled by callbacks for as long as the editor lives, so a case sees the whole
  // history in order, not just the latest entry.
  const sounds: SoundType[] = [];
  const errors: string[] = [];
  // With no skin supplied, the bloc has to fall back to the default render settings.
  const bloc = new EditChessPositionBloc({ play: (s) => void sounds.push(s), skin: () => undefined });
  // Registered before the opening event, so that the first emitted state is checked as well.
  bloc.listen(({ nextState }) => {
    if (nextState.showError) errors.push(nextState.errorMessage ?? '');
    // Emitted states are never changed afterwards.
    expect(Object.isFrozen(nextState)).toBe(true);
  });
  bloc.add(new EditChessPositionInitialize(fen));
  // Drops the sounds of opening by emptying the array in place, as the `play` callback keeps
  // pushing to this same array.
  sounds.length = 0;
  return {
    bloc,
    sounds,
    errors,
    // A getter, so each access reads the latest state; a plain property would stay at the state
    // after opening.
    get s(): EditChessPositionState {
      return bloc.state;
    },
    tap: (code: string) => bloc.add(new EditChessPositionOnBoardTapDown(sq(code))),
    palette: (piece: ChessPiece) => bloc.add(new EditChessPositionOnPieceTap(piece)),
    /** The board field of the current FEN. */
    get board(): string {
      // Relies on the opening event having set a FEN, which it does even for unreadable text.
      return bloc.state.currentFen!.split(' ')[0]!;
    },
  };
}

// Kings on e0/e9 (apart by a piece on e5 so nothing faces), a red rook on a0, a black knight on b9.
const sample = '1n2k4/9/9/9/4p4/9/9/9/9/R3K4 w - - 0 1';

describe('opening the editor', () => {
  it.each([
    ['no text', undefined],
    ['only blanks', '   '],
    ['a text that is no FEN', 'rnbakabnr/9/9'],
    ['a text the pattern lets through but that does not read', 'rnbakabnr/9/9/9/9/9/9/9/9/RNBAKABNR w - - x 0'],
  ])('%s gives the blank position with red to move', (_, text) => {
    const e = editor(text);
    expect(e.s.currentFen).toBe(blankPositionFen);
    expect(e.s.isRedFirst).toBe(true);
    // Only the count matters: the blank position holds just the two kings.
    expect(e.s.items.map((i) => i.toString()).sort()).toHaveLength(2);
  });

  it('a valid text keeps its side and counters exactly', () => {
    // Opening does not normalise the text; the counters 3 and 17 survive until something is
    // edited.
    const e = editor('4k4/9/9/9/9/9/9/9/9/4K4 b - - 3 17');
    expect(e.s.isRedFirst).toBe(false);
    expect(e.s.currentFen).toBe('4k4/9/9/9/9/9/9/9/9/4K4 b - - 3 17');
  });

  it('takes the render settings from the skin, or from the default skin', () => {
    expect(editor().s.boardConfig).toEqual(CustomSkinConfig.defaultConfig.toCustomChessBoardConfig());
  });
});

describe('a tap on the board', () => {
  // The eight rows: what stands on the square, what is picked, and what follows.
  it('a king with a palette piece picked drops the pick and says why nothing was placed', () => {
    const e = editor(sample);
    e.palette(redRook);
    e.tap('e0');
    expect(e.s.selectedPiece).toBeUndefined();
    expect(e.board).toBe('1n2k4/9/9/9/4p4/9/9/9/9/R3K4');
    expect(e.errors).toEqual(['帅所在位置不能摆放其他棋子']);
  });

  it('another piece with a palette piece picked is replaced when the piece may stand there', () => {
    // The FEN's first row goes from "1n2k4" to "1c2k4": the cannon takes b9 and the knight is
    // gone. The pick and the placing each play their own sound.
    const e = editor(sample);
    e.palette(blackCannon);
    e.tap('b9');
    expect(e.board).toBe('1c2k4/9/9/9/4p4/9/9/9/9/R3K4');
    expect(e.s.selectedPiece).toBeUndefined();
    expect(e.sounds).toEqual(['pick', 'move']);
  });

  it('another piece with a palette piece picked that may not stand there: the error, the pick dropped', () => {
    // A red bishop may stand on only a few points of its own half, and b9 lies on the black side.
    const e = editor(sample);
    e.palette(redBishop);
    e.tap('b9');
    expect(e.errors).toEqual(['相摆放位置不符合规则']);
    expect(e.s.selectedPiece).toBeUndefined();
    expect(e.board).toBe('1n2k4/9/9/9/4p4/9/9/9/9/R3K4');
  });

  it('a piece with nothing picked picks it', () => {
    const e = editor(sample);
    e.tap('a0');
    expect(e.s.selectedPieceItem?.toString()).toBe(e.s.items.find((i) => i.coordinate.equals(sq('a0')))!.toString());
  });

  it('a king with a board piece picked drops both picks and says why; the picked king itself only drops the pick', () => {
    // The rook picked on a0 may not take the black king's square, and the refusal also drops the
    // rook's pick.
    const e = editor(sample);
    e.tap('a0');
    e.tap('e9');
    expect(e.s.selectedPieceItem).toBeUndefined();
    expect(e.s.selectedPiece).toBeUndefined();
    expect(e.board).toBe('1n2k4/9/9/9/4p4/9/9/9/9/R3K4');
    expect(e.errors).toEqual(['将所在位置不能摆放其他棋子']);
    // With the pick gone, the first tap on e0 picks the king and the second drops it. Neither adds
    // a message, so the count stays at one.
    e.tap('e0');
    e.tap('e0');
    expect(e.s.selectedPieceItem).toBeUndefined();
    expect(e.errors).toHaveLength(1);
    expect(e.board).toBe('1n2k4/9/9/9/4p4/9/9/9/9/R3K4');
  });

  it('another piece with a board piece picked: the picked one takes its square', () => {
    const e = editor(sample);
    e.tap('a0');
    e.tap('b9');
    expect(e.board).toBe('1R2k4/9/9/9/4p4/9/9/9/9/4K4');
    expect(e.s.selectedPieceItem).toBeUndefined();
    expect(e.sounds).toEqual(['move']);
  });

  it('a refused move onto an occupied square keeps the piece picked; onto an empty one drops it', () => {
    // The bishop starts on b1, where bishops may not stand: opening accepts the text as it is, and
    // the placement rule applies only when a piece is put down.
    const e = editor('4k4/9/9/9/4p4/9/9/9/1B7/4K4 w - - 0 0');
    e.tap('b1');
    e.tap('e5');
    expect(e.errors).toEqual(['相摆放位置不符合规则']);
    expect(e.s.selectedPieceItem?.coordinate.toCode()).toBe('b1');
    // The pick survived the refusal on e5, so this tap is a second attempt with the same bishop.
    // Failing on an empty square ends the pick.
    e.tap('c5');
    expect(e.errors).toEqual(['相摆放位置不符合规则', '相摆放位置不符合规则']);
    expect(e.s.selectedPieceItem).toBeUndefined();
    expect(e.board).toBe('4k4/9/9/9/4p4/9/9/9/1B7/4K4');
  });

  it('the picked piece tapped again stays where it is and the pick goes', () => {
    const e = editor(sample);
    e.tap('a0');
    e.tap('a0');
    expect(e.board).toBe('1n2k4/9/9/9/4p4/9/9/9/9/R3K4');
    expect(e.s.selectedPieceItem).toBeUndefined();
  });

  it('an empty square with a palette piece picked places it, or refuses with its name', () => {
    // For red, e2 is a bishop point and e3 is not. A black pawn that has not crossed the river
    // keeps to files a, c, e, g and i, so b5 is refused and c5 accepted.
    const e = editor(sample);
    e.palette(redBishop);
    e.tap('e2');
    expect(e.board).toBe('1n2k4/9/9/9/4p4/9/9/4B4/9/R3K4');
    e.palette(redBishop);
    e.tap('e3');
    expect(e.errors).toEqual(['相摆放位置不符合规则']);
    e.palette(blackPawn);
    // The bishop refused on e3 left no pick behind, so the new palette pick starts afresh.
    e.tap('b5');
    expect(e.errors).toEqual(['相摆放位置不符合规则', '卒摆放位置不符合规则']);
    e.palette(blackPawn);
    e.tap('c5');
    expect(e.board).toBe('1n2k4/9/9/9/2p1p4/9/9/4B4/9/R3K4');
  });

  it('an empty square with nothing picked only notes the square', () => {
    const e = editor(sample);
    const items = e.s.items;
    e.tap('d4');
    expect(e.s.selectedCoordinate?.toCode()).toBe('d4');
    // Compares identity: noting a square must not even rebuild the list of pieces.
    expect(e.s.items).toBe(items);
  });

  it('an empty square with a board piece picked moves it there', () => {
    // The rook leaves a0 and lands on a5, turning the row "4p4" into "R3p4".
    const e = editor(sample);
    e.tap('a0');
    e.tap('a5');
    expect(e.board).toBe('1n2k4/9/9/9/R3p4/9/9/9/9/4K4');
    expect(e.s.selectedPieceItem).toBeUndefined();
  });

  it('a change of the pieces never changes a list an earlier state holds', () => {
    // `before` is the list the state itself holds and `copy` a separate array. An edit in place
    // would change the first but not the second, and the comparison would fail.
    const e = editor(sample);
    const before = e.s.items;
    const copy = [...before];
    e.tap('a0');
    e.tap('a5');
    expect(before).toEqual(copy);
  });
});

describe('the palette', () => {
  it('a piece at its limit cannot be picked; the other side\'s still can', () => {
    // Both red rooks are already on the board, so the pick is ignored without a sound or a
    // message; the limit counts each side's pieces separately.
    const e = editor('4k4/9/9/9/9/9/9/9/9/RR2K4 w - - 0 0');
    e.palette(redRook);
    expect(e.s.selectedPiece).toBeUndefined();
    expect(e.sounds).toEqual([]);
    e.palette(blackRook);
    expect(e.s.selectedPiece).toBe(blackRook);
    expect(e.sounds).toEqual(['pick']);
  });

  it.each([
    ['five red pawns', 'P1P1P1P1P', redPawn, false],
    ['four black pawns', 'p1p1p1p4', blackPawn, true],
  ])('with %s the pawn can be picked: %s', (_, rank, piece, picked) => {
    const e = editor(`4k4/9/9/9/${rank}/9/9/9/9/4K4 w - - 0 0`);
    e.palette(piece);
    expect(e.s.selectedPiece === piece).toBe(picked);
    expect(isPieceEnabled(e.s.items, piece)).toBe(picked);
  });

  it('with a board piece picked any palette piece takes it off; a king stays with its message', () => {
    // With a board piece picked, the palette tap means removal: the rook leaves a0 and the knight
    // that was tapped is not picked. Neither the pick on the board nor the removal plays a sound.
    const e = editor(sample);
    e.tap('a0');
    e.palette(redKnight);
    expect(e.board).toBe('1n2k4/9/9/9/4p4/9/9/9/9/4K4');
    expect(e.sounds).toEqual([]);
    e.tap('e0');
    e.palette(redKnight);
    expect(e.errors).toEqual(['帅不能移出棋盘']);
    expect(e.s.selectedPieceItem).toBeUndefined();
    // This tap picks the black king only because the refusal dropped the red king's pick.
    // Otherwise it would count as a move onto a king and add another message.
    e.tap('e9');
    e.palette(redKnight);
    expect(e.errors).toEqual(['帅不能移出棋盘', '将不能移出棋盘']);
    expect(e.board).toBe('1n2k4/9/9/9/4p4/9/9/9/9/4K4');
  });
});

describe('the position buttons', () => {
  it('the side button twice on a text ending "w - - 0 1" leaves red to move and the counters at 0 0', () => {
    // Changing the side rewrites the end of the FEN, so the 1 in "0 1" is lost at the first press
    // and does not return at the second.
    const e = editor('4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1');
    e.bloc.add(new EditChessPositionPriorityChanged());
    expect(e.s.currentFen).toBe('4k4/9/9/9/9/9/9/9/9/4K4 b - - 0 0');
    expect(e.s.isRedFirst).toBe(false);
    e.bloc.add(new EditChessPositionPriorityChanged());
    expect(e.s.currentFen).toBe('4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 0');
    expect(e.s.isRedFirst).toBe(true);
  });

  it.each([
    ['"摆满"', () => new EditChessPositionFullAll(), startPositionFen],
    ['"清空"', () => new EditChessPositionClear(), blankPositionFen],
  ])('%s writes its position and drops the side, the picks and the point with it', (_, event, fen) => {
    // Starts with black to move and an extra rook, so that the side and the board both have
    // something to reset.
    const e = editor('4k4/9/9/9/9/9/9/9/9/R3K4 b - - 0 0');
    e.bloc.add(new EditChessPositionSetPoint(sq('d4')));
    e.palette(redRook);
    e.bloc.add(event());
    expect(e.s.currentFen).toBe(fen);
    expect(e.s.isRedFirst).toBe(true);
    expect([e.s.selectedPiece, e.s.selectedPieceItem, e.s.point]).toEqual([undefined, undefined, undefined]);
    // A pick from before cannot add a piece now.
    e.tap('d4');
    // The tapped square is empty and nothing is picked any more, so the tap may only note the
    // square.
    expect(e.s.currentFen).toBe(fen);
  });

  it('"清空" after picking a king off its centre: the king is not carried over as a second one', () => {
    // The picked king stands on d0, while the cleared board has its king on e0. A pick that
    // outlived the clearing would let the tap on d1 set down a second red king beside it.
    const e = editor('4k4/9/9/9/9/9/9/9/9/3K5 w - - 0 0');
    e.tap('d0');
    e.bloc.add(new EditChessPositionClear());
    e.tap('d1');
    expect(e.board).toBe('4k4/9/9/9/9/9/9/9/9/4K4');
  });

  it('"翻转" flips the board and nothing else', () => {
    // Flipping only changes how the board is shown, so the FEN must stay the same text.
    const e = editor(sample);
    const fen = e.s.currentFen;
    e.bloc.add(new EditChessPositionFlip());
    expect(e.s.isFlipped).toBe(true);
    expect(e.s.currentFen).toBe(fen);
  });
});

describe('the piece selector', () => {
  it('marks the square, adds the chosen piece there and clears the mark', () => {
    // The marked square stands in for a tap on the board: the chosen piece goes to c4 without
    // being picked first, so only the placing sound is heard.
    const e = editor(sample);
    e.bloc.add(new EditChessPositionSetPoint(sq('c4')));
    expect(e.s.point?.coordinate.toCode()).toBe('c4');
    expect(e.s.point?.color.value).toBe(0xdcf44336);
    expect(e.s.point?.size).toBe(6);
    e.bloc.add(new EditChessPositionTryToAddPieceToPoint(redPawn));
    expect(e.board).toBe('1n2k4/9/9/9/4p4/2P6/9/9/9/R3K4');
    expect(e.s.point).toBeUndefined();
    expect(e.sounds).toEqual(['move']);
  });

  it('a piece that may not stand on the square: the error, and the mark goes', () => {
    // c1 lies behind the row where red pawns start, and pawns never move backwards, so none can
    // stand there.
    const e = editor(sample);
    e.bloc.add(new EditChessPositionSetPoint(sq('c1')));
    e.bloc.add(new EditChessPositionTryToAddPieceToPoint(redPawn));
    expect(e.errors).toEqual(['兵摆放位置不符合规则']);
    expect(e.s.point).toBeUndefined();
  });

  it('without a marked square nothing happens; dismissing clears the mark', () => {
    const e = editor(sample);
    const before = e.s;
    e.bloc.add(new EditChessPositionTryToAddPieceToPoint(redPawn));
    // Identity again: without a mark the event must not produce a new state at all, not even an
    // equal one.
    expect(e.s).toBe(before);
    e.bloc.add(new EditChessPositionSetPoint(sq('c4')));
    e.bloc.add(new EditChessPositionClearPoint());
    expect(e.s.point).toBeUndefined();
    expect(e.s.currentFen).toBe(before.currentFen);
  });
});
