// The game's outside pieces in the application: the process-wide engine, configuration store
// and sound service, the background worker and the service repositories.
import { engineCanRun } from '../../../engine/engine_environment';
import { PikafishEngine } from '../../../engine/pikafish_engine';
import { AudioManager } from '../../../manager/audio_manager';
import { ConfigManager } from '../../../manager/config_manager';
import { startBackgroundJob } from '../../../platform/background_jobs';
import { ChessManualRepository } from '../../../repository/chess_manual_repository';
import { FavoritesRepository } from '../../../repository/favorites_repository';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import type { RobotBattleServices } from './robot_battle_services';

export function appRobotBattleServices(): RobotBattleServices {
  return {
    engine: () => PikafishEngine.instance,
    // A driver still starting (the fast start mode) or whose start failed stays "free".
    engineReady: (engine) => engine.state !== 'free',
    engineCanRun,
    get settings() {
      return ConfigManager.instance;
    },
    get sounds() {
      return AudioManager.singleton;
    },
    analyse: (fen) => startBackgroundJob('currentSituations', fen),
    manualStore: () => new ChessManualRepository(sharedNetworkRepository()),
    favoritesStore: () => new FavoritesRepository(sharedNetworkRepository()),
    now: () => Date.now(),
  };
}
