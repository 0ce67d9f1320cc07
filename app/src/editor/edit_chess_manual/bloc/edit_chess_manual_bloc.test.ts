/*
 * Drives the editor's controller through a test harness and checks the states it emits at
 * start-up, on undo and redo, on setting changes and after a failing handler. Input goes in as
 * moves, taps, added events or calls on the configuration, and `settle()` lets queued work finish
 * before the result is read. Undo and redo are checked straight after the call. Many checks use
 * `toBe` on a position, because the controller hands back the very same objects when it restores a
 * recorded state. Harnesses come from the local `harness` function, which lists them so that they
 * are closed after the test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChessFen, CustomSkinConfig, EventBus, HttpException, Menu, UndoRedoEvent, startFen, type ChessPlayerSettings } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { editorHarness, settle, type EditorHarness } from '../../../../test/editor_harness';
import { ConfigManagerImpl } from '../../../manager/config_manager';
import { EditChessManualFlip, EditChessManualShortcutButtonTap, EditChessManualUpdateInitialPosition } from './edit_chess_manual_event';
import type { EditChessManualState } from './edit_chess_manual_state';

beforeAll(() => useTestDeployment());

/**
 * Emptied after each test, so that a harness is closed once and none carries its setting listener
 * or timers into the next test.
 */
let open: EditorHarness[] = [];
afterEach(async () => {
  for (const h of open) await h.close();
  open = [];
});
/**
 * Takes the same arguments as `editorHarness`. A test that called `editorHarness` directly would
 * have to close its harness itself.
 */
async function harness(...args: Parameters<typeof editorHarness>): Promise<EditorHarness> {
  const h = await editorHarness(...args);
  open.push(h);
  return h;
}

describe('start-up', () => {
  it('shows the start position alone as a replay point', async () => {
    const h = await harness();
    // The first recorded state is already the finished start-up state; no half-filled state comes
    // before it.
    const first = h.states[0]!;
    expect(first.isInitDone).toBe(true);
    expect([...first.chessPositionMap.keys()]).toEqual([0]);
    expect(first.chessPositionMap.get(0)).toEqual([first.currentPosition]);
    expect(first.currentPositions).toEqual([first.currentPosition]);
    expect(first.currentPosition!.fen).toBe(startFen);
    expect(first.currentPosition!.parentId).toBeUndefined();
    // This flag is what `shouldReplay` returns, so undo can come back to the start position.
    expect(first.needReplay).toBe(true);
    // The default settings record carries the default skin.
    expect(first.config?.boardLineWidth).toBe(CustomSkinConfig.defaultConfig.toCustomChessBoardConfig().boardLineWidth);
  });
});

describe('undo and redo', () => {
  it('after a move and three navigations, undo lands on the move and redo is not possible', async () => {
    const h = await harness();
    await h.move('h2e2');
    const moved = h.bloc.state.currentPosition!;
    expect(h.bloc.state.currentPositions).toHaveLength(2);
    // The three taps end on the start position, so the position on show differs from the move
    // although the line still has both positions.
    for (const b of ['toStart', 'toEnd', 'toStart'] as const) h.bloc.add(new EditChessManualShortcutButtonTap(b));
    await settle();
    expect(h.bloc.state.currentPosition).not.toBe(moved);
    h.bloc.undo();
    expect(h.bloc.state.currentPosition).toBe(moved);
    // The navigations were no replay points, so stepping back over them leaves nothing to redo.
    // Only the second undo, which takes back the move itself, makes redo possible.
    expect(h.bloc.canRedo).toBe(false);
    h.bloc.undo();
    expect(h.bloc.state.currentPositions).toHaveLength(1);
    expect(h.bloc.canRedo).toBe(true);
    h.bloc.redo();
    expect(h.bloc.state.currentPosition).toBe(moved);
  });

  it('brings back the manual only: display and practice fields keep their present values', async () => {
    const h = await harness();
    await h.move('h2e2');
    // Both display changes come after the move, so the state that undo returns to was recorded
    // with practice mode off and the board not flipped. The checks below would fail if undo took
    // over that whole state.
    h.config.updateStimulateBattleEnabled(true);
    h.bloc.add(new EditChessManualFlip(true));
    await settle();
    expect(h.bloc.state.stimulateBattleEnabled).toBe(true);
    h.bloc.undo();
    const s = h.bloc.state;
    expect(s.currentPositions).toHaveLength(1);
    // The last coordinate is among the restored fields and goes back with the manual, unlike
    // practice mode and orientation.
    expect(s.lastChessCoordinate).toBeUndefined();
    expect(s.stimulateBattleEnabled).toBe(true);
    expect(h.config.stimulateBattleEnabled).toBe(true);
    expect(s.isFlipped).toBe(true);
    h.bloc.redo();
    expect(h.bloc.state.currentPositions).toHaveLength(2);
    expect(h.bloc.state.stimulateBattleEnabled).toBe(true);
  });

  it('counts the manual as changed unless it is back where it was last loaded or saved', async () => {
    const h = await harness();
    await h.move('h2e2');
    await h.move('h9g7');
    // A function, because every emit replaces the state and a value read once would go stale.
    const edited = () => h.bloc.state.hasEdit;
    expect(edited()).toBe(true);
    h.bloc.undo();
    // One of the two moves is still in the tree, so it is not yet the tree held at start-up.
    expect(edited()).toBe(true);
    h.bloc.undo();
    // The second undo brings back the start-up map itself, and the comparison by identity then
    // reports no edit.
    expect([h.bloc.state.currentPositions.length, edited()]).toEqual([1, false]);
    h.bloc.redo();
    expect(edited()).toBe(true);
    // A new start position is a change to save; undoing it goes back to the manual as it was.
    h.bloc.undo();
    h.bloc.add(new EditChessManualUpdateInitialPosition(new ChessFen({ initFen: '3k5/9/9/9/9/9/9/9/9/4K4 w - - 0 1' })));
    await settle();
    expect(edited()).toBe(true);
    h.bloc.undo();
    expect([h.bloc.state.currentPosition?.fen, edited()]).toEqual([startFen, false]);
  });

  it('the first undo after an entered move shows the position before it', async () => {
    const h = await harness();
    const start = h.bloc.state.currentPosition;
    await h.move('h2e2');
    await h.move('h9g7');
    h.bloc.undo();
    // Two moves give three positions, so one undo must leave two. Landing on the hint state that
    // follows an entered move would still show three.
    expect(h.bloc.state.currentPositions).toHaveLength(2);
    h.bloc.undo();
    expect(h.bloc.state.currentPosition).toBe(start);
    expect(h.bloc.canUndo).toBe(false);
  });

  it('fires UndoRedoEvent from the controller before the delete menu follows the line', async () => {
    const order: string[] = [];
    // Notes the event at the moment `fire` is called, before it is passed on, so its place in
    // `order` relative to the menu entries is the real order of calls.
    class RecordingBus extends EventBus {
      override fire(event: object): void {
        if (event instanceof UndoRedoEvent) order.push(`undoRedo ${event.canUndo} ${event.canRedo}`);
        super.fire(event);
      }
    }
    const bus = new RecordingBus();
    const heard: UndoRedoEvent[] = [];
    bus.on(UndoRedoEvent, (e) => heard.push(e));
    const h = await harness({}, { bus });
    h.menu.addListener((menu, enabled) => order.push(`${menu} ${enabled}`));
    await h.move('h2e2');
    expect(order).toContain(`${Menu.delete} true`);
    const menuAt = order.indexOf(`${Menu.delete} true`);
    // The entry directly before the first enabling of the delete menu must be the undo event of
    // the same state change.
    expect(order[menuAt - 1]).toBe('undoRedo true false');
    h.bloc.undo();
    expect(order.at(-2)).toBe('undoRedo false true');
    expect(order.at(-1)).toBe(`${Menu.delete} false`);
    await settle();
    expect(heard.at(-1)!.source).toBe(h.bloc);
  });
});

describe('configuration listener', () => {
  const skin = CustomSkinConfig.defaultConfig;
  // Each row holds a label, the change to the configuration, what to read from the state and the
  // expected value. Format 1 is set after 2 because the editor starts with Markdown, so setting 1
  // alone would prove nothing. The picture address row switches the picture on first, since both
  // fields are read together.
  it.each<[string, (c: ConfigManagerImpl) => unknown, (s: EditChessManualState) => unknown, unknown]>([
    ['practice mode', (c) => c.updateStimulateBattleEnabled(true), (s) => s.stimulateBattleEnabled, true],
    ['note format 2', (c) => c.setNoteFormat(2), (s) => s.notePreviewForamt, 'text'],
    ['note format 1 after 2', async (c) => (await c.setNoteFormat(2), c.setNoteFormat(1)), (s) => s.notePreviewForamt, 'markdown'],
    ['skin', (c) => c.updateCustomSkinConfig(skin), (s) => s.config?.boardLineWidth, skin.toCustomChessBoardConfig().boardLineWidth],
    ['own board picture on', (c) => c.setUseCustomBoardImage(true), (s) => [s.useCustomBoardImage, s.customBoardImage], [true, undefined]],
    [
      'board picture address',
      async (c) => (await c.setUseCustomBoardImage(true), c.setCustomBoardImage('https://img.test/board.png')),
      (s) => [s.useCustomBoardImage, s.customBoardImage],
      [true, 'https://img.test/board.png'],
    ],
  ])('follows %s', async (_name, change, read, expected) => {
    const h = await harness();
    await change(h.config);
    await settle();
    expect(read(h.bloc.state)).toEqual(expected);
  });

  // Covers the value read at start-up, before any change is reported; without a stored format the
  // notes are shown as Markdown.
  it.each([
    [undefined, 'markdown'],
    [1, 'markdown'],
    [2, 'text'],
  ] as const)('starts with the stored note format %s: %s', async (noteFormat, format) => {
    const h = await harness({ noteFormat });
    expect(h.bloc.state.notePreviewForamt).toBe(format);
  });

  it('ignores other settings and everything after close', async () => {
    const h = await harness();
    // Taken after start-up, so that a single extra state from either unrelated setting shows up as
    // a difference.
    const count = h.states.length;
    await h.config.setShowMoveHint(true);
    await h.config.setAutoPlayInterval(500);
    await settle();
    expect(h.states).toHaveLength(count);
    h.bloc.close();
    h.config.updateStimulateBattleEnabled(true);
    await h.config.setNoteFormat(2);
    await settle();
    expect(h.states).toHaveLength(count);
    // The configuration now says practice mode is on, but the closed controller keeps its last
    // state.
    expect(h.bloc.state.stimulateBattleEnabled).toBe(false);
  });
});

describe('errors', () => {
  it('a handler raising an HttpException gives exactly one error pair with its message', async () => {
    // Makes the lookup behind the context's `computerSide` reject, which stands for a lost
    // connection while a tap is handled.
    class Unreachable extends ConfigManagerImpl {
      override async chessPlayerSettingsForRememberManual(): Promise<ChessPlayerSettings> {
        throw new HttpException('网络连接超时');
      }
    }
    const h = await harness({ configClass: Unreachable });
    const before = h.states.length;
    await h.tap('h2');
    const shown = h.states.slice(before);
    expect(shown.filter((s) => s.showError)).toHaveLength(1);
    // The message is read from the state that raises the flag; the state right after it must lower
    // the flag again, so that the error is shown once.
    const at = shown.findIndex((s) => s.showError);
    expect(shown[at]!.error).toBe('网络连接超时');
    expect(shown[at + 1]!.showError).toBe(false);
  });
});
