/*
 * Checks the editor's view rules as plain functions, without rendering a page. The board tests
 * feed viewport sizes to the layout and compare the numbers that come out. The reaction tests
 * build states by copying one settled base state and pass neighbouring pairs to `reactionsOf`,
 * since a reaction depends on the step between two states and not on one alone. The selector tests
 * thread a model through successive calls, each returning the model for the next.
 */
import { describe, expect, it } from 'vitest';
import { ChessPosition, CustomSkinConfig, startFen } from '@xq/core';
import { EditChessManualState } from '../bloc/edit_chess_manual_state';
import { hasUnsentRemovals, moveEntry, openSelector, removeEntry, selectorListWidth, toggleEditing } from './change_move_selector_model';
import { editorBoardLayout, editorColumnWidth, editorReservedHeight, noteAllowance } from './editor_board_layout';
import { musicWanted, reactionsOf, type EditorReaction } from './editor_reactions';
import { plainNoteText } from './note_text';

/**
 * One board configuration shared by the layout tests, so that differences between rows come from
 * the viewport and column alone.
 */
const skin = CustomSkinConfig.defaultConfig.toCustomChessBoardConfig();

describe('the editor board size', () => {
  // The rows cover three limits. Narrow, tall windows give the column less 10, as 390 gives 380.
  // Large upright ones give 0.7 of the column, as 800 gives 560. The rest are bound by height:
  // what remains after the reserved rows, the note allowance and 80.
  it.each([
    // viewport, column, board width
    [{ width: 390, height: 844 }, 390, 380],
    [{ width: 400, height: 900 }, 400, 390],
    [{ width: 1280, height: 800 }, 1280, 800 - editorReservedHeight - noteAllowance - 80],
    [{ width: 1920, height: 1080 }, 1920, 1080 - editorReservedHeight - noteAllowance - 80],
    [{ width: 800, height: 1280 }, 800, 560],
    [{ width: 1024, height: 1366 }, 1024, 0.7 * 1024],
    [{ width: 360, height: 640 }, 360, 640 - editorReservedHeight - noteAllowance - 80],
    [{ width: 390, height: 500 }, 390, 500 - editorReservedHeight - noteAllowance - 80],
  ])('in %j with a column of %i the board is %i wide and fits the height', (viewport, column, width) => {
    // The numbers are compared to six decimals because results such as 0.7 * 1024 are
    // floating-point products. The height is expected to be the width plus 80, the same 80 that
    // the height-bound rows subtract.
    const layout = editorBoardLayout(skin, column, viewport);
    expect(layout.width).toBeCloseTo(width, 6);
    expect(layout.height).toBeCloseTo(width + 80, 6);
    // Room for the bars, the rows and a note above them, wherever the window is not too low for any.
    expect(layout.height + editorReservedHeight + noteAllowance).toBeLessThanOrEqual(Math.max(viewport.height, 120 + 80 + editorReservedHeight + noteAllowance));
    // The grid fits inside the area.
    expect(8 * layout.config.cellSize + 9 * layout.config.boardLineWidth).toBeLessThanOrEqual(layout.width);
  });

  it('keeps the column at the board’s width: the whole width on a phone, centred on a tablet', () => {
    // The column is the board plus 10: 380 + 10 gives the full 390 on the phone, while the
    // tablet's 716.8 + 10 gives 726.8, well short of its 1024.
    expect(editorColumnWidth(editorBoardLayout(skin, 390, { width: 390, height: 844 }))).toBe(390);
    expect(editorColumnWidth(editorBoardLayout(skin, 1024, { width: 1024, height: 1366 }))).toBeCloseTo(0.7 * 1024 + 10, 6);
  });

  it('keeps the phone rule where the height allows it', () => {
    const phone = editorBoardLayout(skin, 390, { width: 390, height: 844 });
    // Worked out, the cell is (380 - 60) / 8 = 40.
    expect(phone.config.cellSize).toBeCloseTo((380 - 60) / 8, 6);
    expect(phone.config.serialNumberSpace).toBe(15);
  });
});

/**
 * Positions made here share one FEN and differ only in their id, which is enough for tests that
 * look at identity and order.
 */
const p = (id: string) => new ChessPosition(id, startFen);
const base = new EditChessManualState({ isInitDone: true });
const kinds = (list: EditorReaction[]) => list.map((r) => r.kind);

describe('the page’s answers to the controller', () => {
  it.each<[string, Partial<ConstructorParameters<typeof EditChessManualState>[0]>, string[]]>([
    ['a hint', { hint: '未选中棋子' }, ['hint']],
    ['a blank hint', { hint: '  ' }, []],
    ['loading on', { showLoading: true }, ['loading']],
    ['a save', { isSaveSuccess: true }, ['saved']],
    ['an error', { showError: true, error: '棋谱更新失败' }, ['error']],
    ['a submission', { isSubmitPublicManualSuccess: true }, ['submittedToPublic']],
    ['a library to pick', { isSelectManualLibrary: true }, ['selectLibrary']],
    ['the selector', { showChangeMoveSelector: true, nextPositions: [p('a'), p('b')] }, ['selector']],
    ['a wrong move', { encounteredWrongStep: true }, ['wrongStep']],
    ['a save that also ends loading and shows a message', { isSaveSuccess: true, showLoading: false, hint: '保存' }, ['hint', 'saved']],
  ])('%s', (_name, fields, expected) => {
    // The comparison is on the whole array, so order counts too: in the last row the hint must
    // come before the save. That row yields no loading answer because `showLoading: false` is no
    // change from the base state.
    expect(kinds(reactionsOf(base, base.copyWith(fields)))).toEqual(expected);
  });

  it('answers a raise-then-clear pair each time it is raised', () => {
    // Five states make four steps: raise, clear, raise, and back to base. After `slice(1)` the
    // index `i` points at the predecessor in the full array, so each state is compared with the
    // one before it.
    const states = [base, base.copyWith({ showError: true, error: 'x' }), base.copyWith({ showError: false }), base.copyWith({ showError: true, error: 'x' }), base];
    const seen = states.slice(1).flatMap((s, i) => reactionsOf(states[i]!, s));
    expect(seen).toEqual([
      { kind: 'error', text: 'x' },
      { kind: 'error', text: 'x' },
    ]);
    // Loading is unlike the other signals, since switching it off is answered as well: the page
    // needs that step to take the indicator away.
    const loading = [base, base.copyWith({ showLoading: true }), base.copyWith({ showLoading: false })];
    expect(loading.slice(1).flatMap((s, i) => reactionsOf(loading[i]!, s))).toEqual([
      { kind: 'loading', on: true },
      { kind: 'loading', on: false },
    ]);
  });

  it.each<[string, Partial<ConstructorParameters<typeof EditChessManualState>[0]>, Partial<ConstructorParameters<typeof EditChessManualState>[0]>, string]>([
    ['hint', { hint: '未选中棋子' }, { hint: '' }, 'hint'],
    ['saved', { isSaveSuccess: true }, { isSaveSuccess: false }, 'saved'],
    ['error', { showError: true, error: 'x' }, { showError: false }, 'error'],
    ['submittedToPublic', { isSubmitPublicManualSuccess: true }, { isSubmitPublicManualSuccess: false }, 'submittedToPublic'],
    ['selectLibrary', { isSelectManualLibrary: true }, { isSelectManualLibrary: false }, 'selectLibrary'],
    ['selector', { showChangeMoveSelector: true, nextPositions: [p('a'), p('b')] }, { showChangeMoveSelector: false }, 'selector'],
    ['wrongStep', { encounteredWrongStep: true }, { encounteredWrongStep: false }, 'wrongStep'],
  ])('%s raised, cleared and raised again is answered twice, and never on the clearing', (_name, raise, clear, kind) => {
    // The clearing is copied from the raised state, not from the base, so leftovers such as the
    // error text or the next positions remain. The empty results show that those leftovers alone
    // trigger nothing.
    const raised = base.copyWith(raise);
    const states = [base, raised, raised.copyWith(clear), raised, raised.copyWith(clear)];
    const seen = states.slice(1).map((s, i) => kinds(reactionsOf(states[i]!, s)));
    expect(seen).toEqual([[kind], [], [kind], []]);
  });

  it('an error without text is shown as the unknown error by the page; a save carries its callback and what to do after', () => {
    // Functions compare equal only by reference, so the expectation below proves that this very
    // callback is passed through.
    const callback = () => {};
    expect(reactionsOf(base, base.copyWith({ showError: true }))).toEqual([{ kind: 'error', text: undefined }]);
    expect(reactionsOf(base, base.copyWith({ isSaveSuccess: true, opAfaterSaveComplete: 'pop', callbackWhenSaveSuccess: callback }))).toEqual([
      { kind: 'saved', op: 'pop', callback },
    ]);
  });

  it('music plays on a pushed editor while shown, and on the home tab only while the editor tab is chosen', () => {
    // The arguments are visible, home tab, and editor tab chosen. The second case is a hidden
    // pushed editor, silent although the editor tab is chosen; the fourth is a visible home
    // editor, silent because another tab is chosen.
    expect([musicWanted(true, false, false), musicWanted(false, false, true), musicWanted(true, true, true), musicWanted(true, true, false)]).toEqual([true, false, true, false]);
  });
});

describe('plain notes', () => {
  it('shows at most 1000 lines as plain text', () => {
    const note = Array.from({ length: 1200 }, (_, i) => `第${i + 1}行`).join('\n');
    const { text, cut } = plainNoteText(note);
    expect(cut).toBe(true);
    expect(text.split('\n')).toHaveLength(1000);
    expect(text.split('\n').at(-1)).toBe('第1000行');
    // Windows line ends become single newlines, and that change alone does not count as a cut.
    expect(plainNoteText('一\r\n二')).toEqual({ text: '一\n二', cut: false });
    expect(plainNoteText(undefined)).toEqual({ text: '', cut: false });
  });
});

describe('the variation selector’s list', () => {
  const three = [p('a'), p('b'), p('c')];
  // Joins the number shown to the user with the position's id: index 2 with id c reads '3c'. This
  // makes both order and numbering visible in one string.
  const ids = (m: ReturnType<typeof openSelector>) => m.entries.map((e) => `${e.index + 1}${e.position.id}`);

  it('removing the second of three and finishing sends the first and third, then numbers them 1 and 2', () => {
    // `toggleEditing` returns a model and, on some finishes, a list to send. The first call enters
    // editing and the next one ends it.
    let m = toggleEditing(openSelector(three)).model;
    m = removeEntry(m, m.entries[1]!);
    // During editing the survivors keep their old numbers, so c is still 3; renumbering waits for
    // the finish.
    expect(ids(m)).toEqual(['1a', '3c']);
    expect(hasUnsentRemovals(m)).toBe(true);
    const done = toggleEditing(m);
    expect(done.send?.map((x) => x.id)).toEqual(['a', 'c']);
    expect(ids(done.model)).toEqual(['1a', '2c']);
    expect(hasUnsentRemovals(done.model)).toBe(false);
    // Every later finish sends the list again: it still differs from the one opened.
    expect(toggleEditing(toggleEditing(done.model).model).send?.map((x) => x.id)).toEqual(['a', 'c']);
  });

  it('finishing without removals sends nothing', () => {
    // Nothing to send is undefined, which a caller can tell apart from an empty list.
    expect(toggleEditing(toggleEditing(openSelector(three)).model).send).toBeUndefined();
  });

  it('dragging the first past the last puts it at the end and renumbers', () => {
    // Target 5 lies beyond the three entries and is taken as the end, giving b, c, a with fresh
    // numbers.
    expect(ids(moveEntry(openSelector(three), 0, 5))).toEqual(['1b', '2c', '3a']);
    expect(ids(moveEntry(openSelector(three), 2, 0))).toEqual(['1c', '2a', '3b']);
  });

  it.each([
    [1, 50],
    [2, 105],
    [3, 165],
    [4, 210],
    [9, 210],
  ])('a list of %i entries is %i wide', (count, width) => {
    // The steps are uneven (50, 105, 165, 210), so the table pins each value; nine entries get the
    // same width as four.
    expect(selectorListWidth(count)).toBe(width);
  });
});
