// What the play screen shows, as pure functions of the game's records: the evaluation bar's
// split and texts, the players' labels, the title counter, which bar buttons stand and which
// game commands are offered, and the more sheet's buttons.
import { ChessFen, CommonUtil } from '@xq/core';
import type { ChessHand, EngineResponseInfo, GameResult } from '@xq/core';
import type { RobotBattleGameState, RobotBattlePlayerSettingsState } from '../notifier/robot_battle_records';
import type { RobotBattleState } from '../notifier/robot_battle_state';

/** A score that ends the bar's range: a mate in fewer than 125 moves fills it with the mating side. */
const barRange = 24999;

/** Red's share of the bar (may lie outside 0..1; the bar clamps it): 0 before any report. */
export function evaluationFraction(info: EngineResponseInfo | undefined): number {
  if (!info) return 0;
  const s = info.score;
  if (info.cpOrMate !== 1) return 0.5 + s / barRange;
  return s >= 0 ? 0.5 + (barRange - 100 * s) / barRange : 0.5 - (barRange - 100 * -s) / barRange;
}

/** "红优 120", "黑优 45", "红优 3步杀"; an even score, "均势". */
export function scoreText(info: EngineResponseInfo): string {
  const s = info.score;
  if (s === 0 && info.cpOrMate !== 1) return '均势';
  return `${s > 0 ? '红优 ' : '黑优 '}${Math.abs(s)}${info.cpOrMate === 1 ? '步杀' : ''}`;
}

export function searchFiguresText(info: EngineResponseInfo): string {
  return `深度${info.depth} | 节点${info.nodes} | 时间${info.time}`;
}

export const evaluationPendingText = '引擎正在思考中...';

/** Beside the side the engine searches for, while it does. */
export const thinkingText = '思考中…';

export function playerLabel(players: RobotBattlePlayerSettingsState, hand: ChessHand): string {
  return players.playerOf(hand) === 'robot' ? '电脑' : '人类';
}

/** The side to move of the position shown when it is in check, while the game goes on. */
export function sideInCheck(fen: string, game: RobotBattleGameState): ChessHand | undefined {
  if (game.gameState === 'finished') return undefined;
  const position = new ChessFen({ initFen: fen });
  return position.isCheck(position.currentHand) ? position.currentHand : undefined;
}

/** The engine is searching the move of `hand`. */
export function isThinkingFor(hand: ChessHand, state: RobotBattleState, players: RobotBattlePlayerSettingsState): boolean {
  return state.engineState === 'thinking' && state.currentHand === hand && players.playerOf(hand) === 'robot';
}

/** The result beside the top row once the game is over: "红胜", "黑胜", "和棋", nothing without a result. */
export function resultText(result: GameResult | undefined): string {
  if (result === undefined) return '';
  return result === 'redWin' ? '红胜' : result === 'blackWin' ? '黑胜' : '和棋';
}

/** The text of the game-over dialog. */
export function gameOverText(result: GameResult | undefined): string {
  return result === 'redWin' ? '红方获胜' : result === 'blackWin' ? '黑方获胜' : '和棋';
}

/** "（n/m）": the position shown as the n-th of the m positions of the line (0 when it is not there). */
export function positionCounter(state: RobotBattleState): string {
  return `（${state.currentIndex + 1}/${state.currentPositions.length}）`;
}

/** A draw offer and resignation: only on a human's turn against the engine, in a game in progress. */
export function canRequestCompleteGame(game: RobotBattleGameState, state: RobotBattleState, players: RobotBattlePlayerSettingsState): boolean {
  if (game.gameState === 'finished') return false;
  const own = players.playerOf(state.currentHand);
  const other = players.playerOf(state.currentHand === 'red' ? 'black' : 'red');
  return own === 'human' && other === 'robot';
}

export type MenuBarKey = 'menu' | 'autoMove' | 'undo' | 'navigation' | 'more';

export interface MenuBarButton {
  key: MenuBarKey;
  label: string;
  /** An icon of the application's table, "flip.png". */
  icon: string;
}

/** The bar's buttons, left to right: the pause button stands only while the engine plays both sides. */
export function menuBarButtons(
  state: RobotBattleState,
  players: RobotBattlePlayerSettingsState,
  texts: { menu: string; manualNavigation: string },
): MenuBarButton[] {
  const buttons: MenuBarButton[] = [{ key: 'menu', label: texts.menu, icon: 'menu.png' }];
  if (players.bothRobots) {
    buttons.push(state.isAutoMoving ? { key: 'autoMove', label: '暂停', icon: 'pause.png' } : { key: 'autoMove', label: '继续', icon: 'play.png' });
  }
  buttons.push(
    { key: 'undo', label: '悔棋', icon: 'back.png' },
    { key: 'navigation', label: texts.manualNavigation, icon: state.isAutoPlaying ? 'pause.png' : 'navigate.png' },
    { key: 'more', label: '更多', icon: 'more.png' },
  );
  return buttons;
}

export type GameMenuKey = 'createPosition' | 'draw' | 'resign' | 'restart' | 'flip' | 'save' | 'holdOption' | 'settings';

export interface GameMenuRow {
  key: GameMenuKey;
  label: string;
  icon: string;
  enabled: boolean;
}

/** The eight rows of the game menu in their order, with whether each may be chosen now. */
export function gameMenuRows(
  game: RobotBattleGameState,
  state: RobotBattleState,
  players: RobotBattlePlayerSettingsState,
  texts: { settings: string },
): GameMenuRow[] {
  const complete = canRequestCompleteGame(game, state, players);
  return [
    { key: 'createPosition', label: '创建局面', icon: 'new_manual.png', enabled: true },
    { key: 'draw', label: '提和', icon: 'handshake.png', enabled: complete },
    { key: 'resign', label: '认输', icon: 'flag.png', enabled: complete },
    { key: 'restart', label: '重来', icon: 'restart.png', enabled: true },
    { key: 'flip', label: '翻转', icon: 'flip.png', enabled: true },
    { key: 'save', label: '保存', icon: 'save.png', enabled: state.hasEdit },
    { key: 'holdOption', label: '执棋选项', icon: 'settings2.png', enabled: true },
    { key: 'settings', label: texts.settings, icon: 'settings.png', enabled: true },
  ];
}

export type MoreMenuKey = 'analysis' | 'hint' | 'collect' | 'textManual' | 'copyFen' | 'copyManual' | 'boardImage' | 'skin';

export interface MoreMenuButton {
  key: MoreMenuKey;
  label: string;
  icon: string;
  /** The switch is on: its icon is drawn red. */
  active: boolean;
}

/** The more sheet's eight buttons; the two switches name what a tap will do. */
export function moreMenuButtons(state: RobotBattleState): MoreMenuButton[] {
  return [
    { key: 'analysis', label: state.showAnalysisBar ? '隐藏分析' : '显示分析', icon: 'analysis.png', active: state.showAnalysisBar },
    { key: 'hint', label: state.showAuxiliaryArrow ? '隐藏提示' : '显示提示', icon: 'tip2.png', active: state.showAuxiliaryArrow },
    { key: 'collect', label: '收藏', icon: 'collect.png', active: false },
    { key: 'textManual', label: '查看棋谱', icon: 'text_manual.png', active: false },
    { key: 'copyFen', label: '复制FEN', icon: 'copy_fen.png', active: false },
    { key: 'copyManual', label: '复制棋谱', icon: 'copy_manual.png', active: false },
    { key: 'boardImage', label: '棋盘背景', icon: 'back_image.png', active: false },
    { key: 'skin', label: '换肤', icon: 'skin.png', active: false },
  ];
}

/**
 * The screen size to lay the board out for. The board screens' rule takes the board's width
 * from the screen's (80 more for its height); a window lower than that board (a desktop in
 * landscape) gets the board that fits its height, by the tablet rule while the window is a
 * tablet's size at that width, else by the phone rule.
 */
export function boardScreenFor(screen: { width: number; height: number }, availableHeight: number): { width: number; height: number } {
  const tablet = CommonUtil.isPad(screen);
  const width = tablet ? 0.7 * screen.width : screen.width - 10;
  if (width + 80 <= availableHeight) return screen;
  const fitting = Math.max(120, availableHeight - 80);
  const tabletScreen = { width: fitting / 0.7, height: screen.height };
  if (tablet && CommonUtil.isPad(tabletScreen)) return tabletScreen;
  return { width: fitting + 10, height: Math.min(screen.height, 600) };
}

/** What changed for the background music: the tab on show, the application's pause or resume, or the screen's visibility. */
export type MusicTrigger =
  | { kind: 'tab'; robotTab: boolean }
  | { kind: 'lifecycle'; resumed: boolean; robotTab: boolean }
  | { kind: 'visibility'; visible: boolean; mounted: boolean; robotTab: boolean };

/** Whether to start or stop the music, or leave it; with the music switched off, nothing. */
export function backgroundMusicStep(trigger: MusicTrigger, musicOn: boolean): 'play' | 'stop' | undefined {
  if (!musicOn) return undefined;
  switch (trigger.kind) {
    case 'tab':
      return trigger.robotTab ? 'play' : 'stop';
    case 'lifecycle':
      if (!trigger.robotTab) return undefined;
      return trigger.resumed ? 'play' : 'stop';
    case 'visibility':
      return trigger.mounted && trigger.visible && trigger.robotTab ? 'play' : 'stop';
  }
}
