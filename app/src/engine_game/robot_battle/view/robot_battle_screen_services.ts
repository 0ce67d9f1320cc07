// What the play screen calls outside the game: the settings and their change listeners, the
// sounds and music, the application's pause and resume, the pickers that return a library,
// a favourites folder or a set-up position, the clipboard and the sign-in state.
import type { AppConfig, ChessFen, ChessLibrary, ChessManualWithTree, Favorites } from '@xq/core';
import { copyChessManual } from '@xq/core';
import { pushForResult } from '../../../app/page_result';
import type { ConfigListener } from '../../../manager/config_manager';
import { ConfigManager } from '../../../manager/config_manager';
import { AudioManager, type SoundType } from '../../../manager/audio_manager';
import { UserManagerImpl } from '../../../manager/user_manager';
import { appLifecycle, type AppLifecycle } from '../../../platform/app_lifecycle';
import { copyText, deviceClipboard } from '../../../platform/clipboard_access';
import { showUpdateBoardImageDialog } from '../../../board_skins/update_board_image/update_board_image_dialog';
import { robotBattlePickers } from './robot_battle_pickers';

export interface RobotBattleScreenServices {
  settings: {
    readonly config: AppConfig | undefined;
    addOnPropertyChangeListener(listener: ConfigListener): void;
    removePropertyChangeListener(listener: ConfigListener): void;
    showEngineBattleHint(): Promise<boolean>;
  };
  sounds: {
    play(type: SoundType): unknown;
    playBackgroundMusic(): unknown;
    stopBackgroundMusic(): unknown;
  };
  lifecycle: AppLifecycle;
  /** The library selector as a dialog that a tap outside does not close. */
  chooseLibrary(): Promise<ChessLibrary | undefined>;
  /** The favourites picker. */
  chooseFavorites(): Promise<Favorites | undefined>;
  /** The position editor, opened with the FEN text the game started from. */
  editPosition(initFen: string): Promise<ChessFen | undefined>;
  showBoardImageDialog(): Promise<unknown>;
  isLogin(): boolean;
  copyText(text: string): Promise<void>;
  copyManual(manual: ChessManualWithTree): Promise<void>;
  /** Opens a named route above the screen. */
  push(route: string, argument?: unknown): void;
}

export const robotBattleScreenServices: RobotBattleScreenServices = {
  get settings() {
    return ConfigManager.instance;
  },
  get sounds() {
    return AudioManager.singleton;
  },
  lifecycle: appLifecycle,
  chooseLibrary: () => robotBattlePickers.chooseLibrary(),
  chooseFavorites: () => robotBattlePickers.chooseFavorites(),
  editPosition: (initFen) => robotBattlePickers.editPosition(initFen),
  showBoardImageDialog: () => showUpdateBoardImageDialog(),
  isLogin: () => UserManagerImpl.instance.isLogin,
  copyText: (text) => copyText(text),
  copyManual: (manual) => copyChessManual(deviceClipboard, manual),
  push: (route, argument) => void pushForResult(route, argument),
};
