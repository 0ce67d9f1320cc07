/*
 * Checks the pure rules behind the play screen by handing them small hand-built records and
 * comparing the exact labels, flags and numbers they return. Most groups are tables whose first
 * column is the test's name, followed by the input and the expected result. Game states start from
 * RobotBattleState.initial() and are varied with copyWith, so each case names just the fields it
 * depends on. No screen is rendered and no engine runs, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { ChessPlayer, EngineResponseInfo } from '@xq/core';
import { barRatio } from '../../../widget/double_color_horizontal_container';
import { RobotBattleGameState, RobotBattlePlayerSettingsState } from '../notifier/robot_battle_records';
import { RobotBattleState } from '../notifier/robot_battle_state';
import type { MusicTrigger } from './robot_battle_view_rules';
import {
  canRequestCompleteGame,
  evaluationFraction,
  gameMenuRows,
  menuBarButtons,
  moreMenuButtons,
  backgroundMusicStep,
  boardScreenFor,
  positionCounter,
  scoreText,
  searchFiguresText,
} from './robot_battle_view_rules';

/**
 * With cpOrMate left at 0 the score is read as centipawns; with 1 it is a signed number of moves
 * to mate, positive for red. The depth, nodes and time are fixed so that the search text can be
 * compared whole.
 */
const info = (score: number, cpOrMate = 0): EngineResponseInfo => ({ depth: 14, nodes: 123456, time: 987, score, cpOrMate });
/**
 * Red comes first, so players('human', 'robot') is a human with red against an engine with black.
 */
const players = (redPlayer: ChessPlayer, blackPlayer: ChessPlayer) => new RobotBattlePlayerSettingsState({ redPlayer, blackPlayer });
const texts = { menu: '菜单', manualNavigation: '棋谱导航', settings: '设置' };

describe('the evaluation bar', () => {
  // Each row holds the name, the report, red's share after clamping and the text. For example,
  // +1200 gives 0.5 + 1200/24999 = 0.548. A mate in 3 gives 0.5 + (24999 − 300)/24999 = 1.488,
  // which the bar cuts to 1. A mate in 200 gives 0.5 + 4999/24999, about 0.7, so black keeps a
  // part.
  const rows: [string, EngineResponseInfo | undefined, number, string | undefined][] = [
    ['no report yet: all black', undefined, 0, undefined],
    ['+1200 centipawns', info(1200), 0.548, '红优 1200'],
    ['−1200 centipawns', info(-1200), 0.452, '黑优 1200'],
    ['an even score reads as even', info(0), 0.5, '均势'],
    ['a small edge for black', info(-45), 0.5 - 45 / 24999, '黑优 45'],
    ['red mates in 3: all red', info(3, 1), 1, '红优 3步杀'],
    ['black mates in 3: all black', info(-3, 1), 0, '黑优 3步杀'],
    ['a mate in 200 moves splits the bar', info(200, 1), 0.5 + (24999 - 20000) / 24999, '红优 200步杀'],
  ];
  it.each(rows)('%s', (_name, report, shown, text) => {
    // evaluationFraction may go outside 0 to 1, so it is checked through barRatio, the way the bar
    // shows it. Three digits means a tolerance of 0.0005, which allows for the rounded 0.548 and
    // 0.452.
    expect(barRatio(evaluationFraction(report))).toBeCloseTo(shown, 3);
    // scoreText needs a report, so the row without one checks the split alone.
    if (report) expect(scoreText(report)).toBe(text);
  });

  it('writes the search figures as the engine gave them', () => {
    expect(searchFiguresText(info(5))).toBe('深度14 | 节点123456 | 时间987');
  });
});

describe('draw offer and resignation', () => {
  const inProgress = new RobotBattleGameState('inProgress');
  const finished = new RobotBattleGameState('finished', 'redWin');
  const redToMove = RobotBattleState.initial();
  const blackToMove = redToMove.copyWith({ currentHand: 'black' });
  // The offer depends on whose turn it is: the same human against the same engine has it on red's
  // move and loses it on black's. The finished row repeats the first one with only the game state
  // changed.
  const rows: [string, RobotBattleGameState, RobotBattleState, RobotBattlePlayerSettingsState, boolean][] = [
    ["the human's turn against the engine (red)", inProgress, redToMove, players('human', 'robot'), true],
    ["the human's turn against the engine (black)", inProgress, blackToMove, players('robot', 'human'), true],
    ["the engine's turn", inProgress, blackToMove, players('human', 'robot'), false],
    ['two humans', inProgress, redToMove, players('human', 'human'), false],
    ['two engines', inProgress, redToMove, players('robot', 'robot'), false],
    ['a finished game', finished, redToMove, players('human', 'robot'), false],
  ];
  it.each(rows)('%s', (_name, game, state, who, offered) => {
    expect(canRequestCompleteGame(game, state, who)).toBe(offered);
    const rows = gameMenuRows(game, state, who, texts);
    // Comparing with a list of two also proves that both rows are present; they are disabled when
    // not offered, not removed.
    expect(rows.filter((r) => r.key === 'draw' || r.key === 'resign').map((r) => r.enabled)).toEqual([offered, offered]);
  });

  it('the game menu lists its eight rows in order; saving needs something unstored', () => {
    const rows = gameMenuRows(new RobotBattleGameState('inProgress'), RobotBattleState.initial(), players('human', 'robot'), texts);
    expect(rows.map((r) => r.label)).toEqual(['创建局面', '提和', '认输', '重来', '翻转', '保存', '执棋选项', '设置']);
    expect(rows.find((r) => r.key === 'save')!.enabled).toBe(false);
    // Only hasEdit differs from the first call, so it alone must turn the save row on.
    const edited = gameMenuRows(new RobotBattleGameState('inProgress'), RobotBattleState.initial().copyWith({ hasEdit: true }), players('human', 'robot'), texts);
    expect(edited.find((r) => r.key === 'save')!.enabled).toBe(true);
  });
});

describe('the menu bar', () => {
  it('has four buttons with a human playing, five when the engine plays both sides', () => {
    const state = RobotBattleState.initial();
    expect(menuBarButtons(state, players('human', 'robot'), texts).map((b) => b.label)).toEqual(['菜单', '悔棋', '棋谱导航', '更多']);
    expect(menuBarButtons(state, players('robot', 'robot'), texts).map((b) => [b.label, b.icon])).toEqual([
      ['菜单', 'menu.png'],
      ['继续', 'play.png'],
      ['悔棋', 'back.png'],
      ['棋谱导航', 'navigate.png'],
      ['更多', 'more.png'],
    ]);
    // Two separate flags are set here: isAutoMoving turns the second button into the pause button,
    // and isAutoPlaying changes the icon of the navigation button but not its label.
    const running = state.copyWith({ isAutoMoving: true, isAutoPlaying: true });
    expect(menuBarButtons(running, players('robot', 'robot'), texts).map((b) => [b.label, b.icon])).toEqual([
      ['菜单', 'menu.png'],
      ['暂停', 'pause.png'],
      ['悔棋', 'back.png'],
      ['棋谱导航', 'pause.png'],
      ['更多', 'more.png'],
    ]);
  });

  it('counts the position shown in the line; one not in it counts 0', () => {
    const state = RobotBattleState.initial();
    expect(positionCounter(state)).toBe('（1/1）');
    // A second initial state brings a position of its own that the first state's line does not
    // contain. The index is then −1, and adding one gives the 0 of the counter.
    const other = RobotBattleState.initial().currentPosition;
    expect(positionCounter(state.copyWith({ currentPosition: other }))).toBe('（0/1）');
  });
});

describe('the more sheet', () => {
  it('has eight buttons; the two switches say what a tap will do and are red while on', () => {
    const off = moreMenuButtons(RobotBattleState.initial());
    expect(off.map((b) => b.label)).toEqual(['显示分析', '显示提示', '收藏', '查看棋谱', '复制FEN', '复制棋谱', '棋盘背景', '换肤']);
    expect(off.some((b) => b.active)).toBe(false);
    // Each switch follows its own flag, and its label names the opposite of the present state:
    // "隐藏" while shown, "显示" while hidden.
    const on = moreMenuButtons(RobotBattleState.initial().copyWith({ showAnalysisBar: true, showAuxiliaryArrow: true }));
    expect(on.slice(0, 2).map((b) => [b.label, b.active])).toEqual([
      ['隐藏分析', true],
      ['隐藏提示', true],
    ]);
  });
});

describe('the board size', () => {
  // Restates the board screens' width rule, so that the returned screen is judged by the board it
  // would produce. If that rule changes, this copy must change with it.
  const widthOf = (screen: { width: number; height: number }) => (Math.min(screen.width, screen.height) > 600 ? 0.7 * screen.width : screen.width - 10);
  // The columns are the screen, the available height and the board width expected. In the third
  // row 896 + 80 exceeds 560, so the board gets 480; 480/0.7 is about 686, still a tablet's width,
  // and the tablet rule stays. In the fourth, 460 − 80 leaves 380, and 380/0.7 is about 543, below
  // 600, so the phone rule takes over.
  const rows: [string, { width: number; height: number }, number, number][] = [
    ['a phone keeps the rule', { width: 390, height: 844 }, 640, 380],
    ['a tablet in portrait keeps the rule', { width: 800, height: 1280 }, 1000, 560],
    ['a desktop window in landscape fits its height by the tablet rule', { width: 1280, height: 800 }, 560, 480],
    ['a low wide window falls back to the phone rule', { width: 1366, height: 700 }, 460, 380],
  ];
  it.each(rows)('%s', (_name, screen, available, width) => {
    const chosen = boardScreenFor(screen, available);
    expect(widthOf(chosen)).toBeCloseTo(width, 6);
    // The board needs 80 more than its width in height. The tiny allowance absorbs the rounding of
    // dividing by 0.7 and multiplying again. The bound suits these rows because none is low enough
    // to reach the minimum width of 120.
    expect(widthOf(chosen) + 80).toBeLessThanOrEqual(available + 1e-9);
  });
});

describe('the background music', () => {
  // An undefined step means the music is left as it is: a resume on another tab must not start it.
  // A visibility trigger, by contrast, always decides, and plays only when the screen is visible,
  // mounted and on its tab.
  const rows: [string, MusicTrigger, 'play' | 'stop' | undefined][] = [
    ['switching to the tab', { kind: 'tab', robotTab: true }, 'play'],
    ['switching to another tab', { kind: 'tab', robotTab: false }, 'stop'],
    ['the application paused on the tab', { kind: 'lifecycle', resumed: false, robotTab: true }, 'stop'],
    ['the application resumed on the tab', { kind: 'lifecycle', resumed: true, robotTab: true }, 'play'],
    ['the application resumed on another tab', { kind: 'lifecycle', resumed: true, robotTab: false }, undefined],
    ['the screen wholly visible on its tab', { kind: 'visibility', visible: true, mounted: true, robotTab: true }, 'play'],
    ['the screen hidden', { kind: 'visibility', visible: false, mounted: true, robotTab: true }, 'stop'],
    ['the screen gone', { kind: 'visibility', visible: true, mounted: false, robotTab: true }, 'stop'],
  ];
  it.each(rows)('%s', (_name, trigger, step) => {
    expect(backgroundMusicStep(trigger, true)).toBe(step);
    // With the music switched off, nothing is started or stopped.
    expect(backgroundMusicStep(trigger, false)).toBeUndefined();
  });
});
