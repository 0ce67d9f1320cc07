/*
 * Exercises the pure rules behind the board view without rendering anything: when animation inputs
 * are taken anew, which pieces a move involves, what counts as a tap, which picture addresses may
 * be shown and how a bar ratio is limited. Positions and moves are built once and shared by the
 * input tests, which compare them by identity, so they must not be mutated or rebuilt inside a
 * test. Each tap test makes its own tracker, because a tracker carries a gesture from one call to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { ChessCoordinate, ChessFen, MoveInfo } from '@xq/core';
import { barRatio } from '../double_color_horizontal_container';
import { boardImageAddress, safeImageAddress } from './board_background';
import { afterMove, inputsChanged, moveRoles, takeInputs } from './board_inputs';
import { longPressTime, TapTracker, tapSlop } from './tap_tracker';

const before = new ChessFen().chessPieceItems;
/**
 * The start position after the cannon on x 7 of the third rank from the bottom has gone to x 4:
 * "1C2C4" puts cannons at x 1 and 4. Black's ranks are untouched, so the move takes nothing.
 */
const after = new ChessFen({ initFen: 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C2C4/9/RNBAKABNR b - - 0 1' }).chessPieceItems;
const cannonMove = new MoveInfo(new ChessCoordinate(7, 2), new ChessCoordinate(4, 2), after);

describe('board inputs', () => {
  // The spread copy holds the very same items in a new array and still counts as a change. Callers
  // must therefore pass the same list back to avoid restarting a move.
  it('takes inputs anew only for other objects, not equal contents', () => {
    const copies = takeInputs({ pieces: before, enableMoveAnimation: true, moveInfo: cannonMove });
    expect(inputsChanged(copies, { pieces: before, enableMoveAnimation: true, moveInfo: cannonMove })).toBe(false);
    expect(inputsChanged(copies, { pieces: [...before], enableMoveAnimation: true, moveInfo: cannonMove })).toBe(true);
    expect(inputsChanged(copies, { pieces: before, enableMoveAnimation: false, moveInfo: cannonMove })).toBe(true);
    expect(inputsChanged(copies, { pieces: before, enableMoveAnimation: true, moveInfo: undefined })).toBe(true);
  });

  it('finds the mover and the captured piece, or none without a move or with the switch off', () => {
    // From the cannon's point straight to the black knight on (7, 9). The position passed as the
    // result doesn't match this capture, which is harmless here because the roles are found from
    // the two points and the items before the move.
    const capture = new MoveInfo(new ChessCoordinate(7, 2), new ChessCoordinate(7, 9), after);
    const roles = moveRoles(takeInputs({ pieces: before, enableMoveAnimation: true, moveInfo: capture }))!;
    expect(before[roles.mover]!.coordinate.toCode()).toBe('h2');
    expect(before[roles.captured]!.piece.code).toBe('n');
    expect(moveRoles(takeInputs({ pieces: before, enableMoveAnimation: true, moveInfo: cannonMove }))!.captured).toBe(-1);
    expect(moveRoles(takeInputs({ pieces: before, enableMoveAnimation: true, moveInfo: undefined }))).toBeUndefined();
    expect(moveRoles(takeInputs({ pieces: before, enableMoveAnimation: false, moveInfo: cannonMove }))).toBeUndefined();
    // Both points are empty in the start position. The roles object still comes back, with mover
    // -1, which the board takes as a cue to end the move at once instead of sliding.
    const empty = new MoveInfo(new ChessCoordinate(4, 4), new ChessCoordinate(4, 5), after);
    expect(moveRoles(takeInputs({ pieces: before, enableMoveAnimation: true, moveInfo: empty }))!.mover).toBe(-1);
  });

  it('shows the position after the move at the end and keeps what the caller passed', () => {
    const copies = takeInputs({ pieces: before, enableMoveAnimation: true, moveInfo: cannonMove });
    const done = afterMove(copies);
    // Identity, not equality: the list from the move itself goes on show.
    expect(done.items).toBe(after);
    expect([done.enableMoveAnimation, done.moveInfo, done.taken]).toEqual([false, undefined, copies.taken]);
    // The caller's inputs are unchanged, so the next build does not start the move again.
    expect(inputsChanged(done, copies.taken)).toBe(false);
  });
});

describe('taps', () => {
  const down = { pointerId: 1, isPrimary: true, button: 0, clientX: 100, clientY: 200, time: 1000 };
  // A release described by its offset from the press; the extra fields are spread last, so they
  // can override the pointer id or button.
  const up = (dx: number, dy: number, dt: number, extra: object = {}) => ({ ...down, clientX: 100 + dx, clientY: 200 + dy, time: 1000 + dt, ...extra });

  // Both limits are tested at their edge: a shift of exactly the slop is still a tap, while a
  // press of exactly the long-press time no longer is. The returning drag ends where it began, so
  // only its recorded move can rule it out.
  it.each([
    ['a still tap', [], up(0, 0, 80), true],
    ['within the slop, at the down position', [], up(tapSlop, 0, 80), true],
    ['beyond the slop on release', [], up(tapSlop + 1, 0, 80), false],
    ['a drag that comes back', [up(40, 0, 40)], up(0, 0, 80), false],
    ['a long press', [], up(0, 0, longPressTime), false],
    ['another pointer lifts', [], up(0, 0, 80, { pointerId: 2 }), false],
  ])('%s', (_name, moves, release, isTap) => {
    const t = new TapTracker();
    t.pointerDown(down);
    for (const m of moves as (typeof down)[]) t.pointerMove(m);
    const tap = t.pointerUp(release as typeof down);
    expect(tap !== undefined).toBe(isTap);
    // The press position is reported even when the release has shifted by the slop, so the board
    // looks up the point first touched.
    if (tap) expect([tap.clientX, tap.clientY]).toEqual([100, 200]);
  });

  it.each([
    ['a second finger', { isPrimary: false }],
    ['the right mouse button', { button: 2 }],
  ])('ignores %s', (_name, change) => {
    // The change goes on both press and release, so the refusal can't come from the two ends
    // disagreeing.
    const t = new TapTracker();
    t.pointerDown({ ...down, ...change });
    expect(t.pointerUp(up(0, 0, 50, change))).toBeUndefined();
  });

  it('forgets a cancelled gesture and an up without a down', () => {
    const t = new TapTracker();
    expect(t.pointerUp(up(0, 0, 50))).toBeUndefined();
    t.pointerDown(down);
    t.cancel();
    expect(t.pointerUp(up(0, 0, 50))).toBeUndefined();
  });
});

describe('board background', () => {
  // Plain http on purpose: the relative and same-host rows can pass only through the origin
  // comparison, not through the https one.
  const own = 'http://127.0.0.1:4316';
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['/api/boardImages/3.png', 'http://127.0.0.1:4316/api/boardImages/3.png'],
    ['http://127.0.0.1:4316/x.png', 'http://127.0.0.1:4316/x.png'],
    ['http://elsewhere.example/a.png', undefined],
    ['javascript:alert(1)', undefined],
    ['data:image/png;base64,AAAA', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('allows %j as %j', (address, shown) => expect(safeImageAddress(address, own)).toBe(shown));

  it('uses the custom picture only while switched on and allowed', () => {
    expect(boardImageAddress(true, 'https://img.example/a.png', own, 'default.webp')).toBe('https://img.example/a.png');
    expect(boardImageAddress(false, 'https://img.example/a.png', own, 'default.webp')).toBe('default.webp');
    expect(boardImageAddress(true, undefined, own, 'default.webp')).toBe('default.webp');
    // An ftp address parses without error, so this row reaches the default through the protocol
    // check rather than the catch.
    expect(boardImageAddress(true, 'ftp://x/a.png', own, 'default.webp')).toBe('default.webp');
  });
});

// Values outside 0 to 1 are pulled to the nearer end, so -3 gives 0 and infinity gives 1. NaN has
// no nearer end and shows an even bar.
describe('evaluation bar ratio', () => {
  it.each([
    [0.5, 0.5],
    [0, 0],
    [1, 1],
    [-3, 0],
    [7, 1],
    [Number.NaN, 0.5],
    [Number.POSITIVE_INFINITY, 1],
  ])('%s → %s', (ratio, shown) => expect(barRatio(ratio)).toBe(shown));
});
