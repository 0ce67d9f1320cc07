// Who plays each side: changes the choice, turns the board toward the human's side and lets
// the engine move when the side to move is now its own.
import type { ChessPlayer } from '@xq/core';
import { StateNotifier, type StateHolder } from '../../../provider/state_notifier';
import type { RobotBattleBoardState } from './robot_battle_records';
import { RobotBattlePlayerSettingsState } from './robot_battle_records';
import type { RobotBattleState } from './robot_battle_state';

export interface PlayerSettingsSlots {
  board(): StateHolder<RobotBattleBoardState>;
  game(): { readonly state: RobotBattleState; requestRobotMove(): Promise<void>; playersChanged(): void };
  /** The device setting "自动翻转"; on when unset. */
  autoFlip(): Promise<boolean>;
}

/** The side to move in `game` is played by the robot. */
function needAutoMove(players: RobotBattlePlayerSettingsState, game: RobotBattleState): boolean {
  return players.playerOf(game.currentHand) === 'robot';
}

export class RobotBattlePlayerSettingsNotifier extends StateNotifier<RobotBattlePlayerSettingsState> {
  constructor(private readonly slots: PlayerSettingsSlots) {
    super(new RobotBattlePlayerSettingsState());
  }

  async setRedPlayer(player: ChessPlayer): Promise<void> {
    const black = this.state.blackPlayer;
    this.setState(this.state.copyWith({ redPlayer: player }));
    this.slots.game().playersChanged();
    await this._flipFor(player, black);
    this._tryToRequestAutoMove();
  }

  async setBlackPlayer(player: ChessPlayer): Promise<void> {
    const red = this.state.redPlayer;
    this.setState(this.state.copyWith({ blackPlayer: player }));
    this.slots.game().playersChanged();
    await this._flipFor(red, player);
    this._tryToRequestAutoMove();
  }

  resetPlayersToBothHuman(): void {
    this.setState(new RobotBattlePlayerSettingsState({ redPlayer: 'human', blackPlayer: 'human' }));
  }

  /** Black at the bottom when the robot plays red against a human, Red when a human plays red against it. */
  private async _flipFor(red: ChessPlayer, black: ChessPlayer): Promise<void> {
    if (!(await this.slots.autoFlip())) return;
    let isFlip: boolean | undefined;
    if (red === 'robot' && black !== 'robot') isFlip = true;
    else if (red === 'human' && black === 'robot') isFlip = false;
    if (isFlip === undefined) return;
    const board = this.slots.board();
    board.state = board.state.copyWith({ isFlip });
  }

  private _tryToRequestAutoMove(): void {
    const game = this.slots.game();
    if (needAutoMove(this.state, game.state)) void game.requestRobotMove();
  }
}
