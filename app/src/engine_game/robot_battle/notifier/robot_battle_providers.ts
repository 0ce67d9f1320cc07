// The registry slots of a game against the engine. The game and the player choice live as
// long as the process; so does the game's end, so a finished game is never shown as running
// again. The board's appearance is made anew from the settings once no view watches it.
import type { AppConfig } from '@xq/core';
import { slot, type Slot } from '../../../provider/registry';
import { StateHolder } from '../../../provider/state_notifier';
import { appRobotBattleServices } from './robot_battle_app_services';
import { RobotBattleNotifier } from './robot_battle_notifier';
import { RobotBattlePlayerSettingsNotifier } from './robot_battle_player_settings_notifier';
import { RobotBattleBoardState, RobotBattleGameState } from './robot_battle_records';
import type { RobotBattleServices } from './robot_battle_services';

export const robotBattleServicesProvider = slot<RobotBattleServices>('robotBattleServicesProvider', () => appRobotBattleServices());

/** The board's appearance from the settings record of this moment, not flipped. */
function boardStateFromSettings(config: AppConfig | undefined): RobotBattleBoardState {
  const skin = config?.customSkinConfig;
  return new RobotBattleBoardState({
    useCustomImage: config?.useCustomBoardImage ?? false,
    customImage: config?.customBoardImage,
    isFlip: false,
    customChessBoardConfig: skin ? skin.toCustomChessBoardConfig() : undefined,
  });
}

export const robotBattleBoardProvider = slot(
  'robotBattleBoardProvider',
  (registry) => new StateHolder(boardStateFromSettings(registry.read(robotBattleServicesProvider).settings.config)),
  { releasedWhenUnwatched: true },
);

export const robotBattleGameStateProvider = slot('robotBattleGameStateProvider', () => new StateHolder(new RobotBattleGameState('inProgress')));

export const robotBattlePlayerSettingsProvider: Slot<RobotBattlePlayerSettingsNotifier> = slot(
  'robotBattlePlayerSettingsProvider',
  (registry) =>
    new RobotBattlePlayerSettingsNotifier({
      board: () => registry.read(robotBattleBoardProvider),
      game: () => registry.read(robotBattleProvider),
      autoFlip: () => registry.read(robotBattleServicesProvider).settings.robotBattleAutoFlip(),
    }),
);

export const robotBattleProvider: Slot<RobotBattleNotifier> = slot(
  'robotBattleProvider',
  (registry) =>
    new RobotBattleNotifier(
      {
        players: () => registry.read(robotBattlePlayerSettingsProvider),
        gameState: () => registry.read(robotBattleGameStateProvider),
      },
      registry.read(robotBattleServicesProvider),
    ),
);
