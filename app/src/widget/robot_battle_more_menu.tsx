// The "更多" sheet of the engine game: the analysis and hint switches, collecting the game, the
// move list, copying the position or the game, the board background and the skin.
import { IonButton } from '@ionic/react';
import { useRef } from 'react';
import { useRead, useRegistry, useWatch } from '../provider/notifier_scope';
import { battleManual, battleManualProperty } from '../engine_game/robot_battle/notifier/battle_manual';
import { robotBattleGameStateProvider, robotBattlePlayerSettingsProvider, robotBattleProvider } from '../engine_game/robot_battle/notifier/robot_battle_providers';
import type { RobotBattleScreenServices } from '../engine_game/robot_battle/view/robot_battle_screen_services';
import { moreMenuButtons, type MoreMenuKey } from '../engine_game/robot_battle/view/robot_battle_view_rules';
import { useShortToast } from '../util/toast';
import { iconAddress } from './app_icons';
import './robot_battle_more_menu.css';

const iconColor = '#222222';
const activeColor = '#e53935';

/**
 * The icon serves as a mask over a plain coloured box, so `tint` alone sets the colour and the
 * icon's own colours never show.
 */
function MoreButton({ icon, label, tint, onTap }: { icon: string; label: string; tint: string; onTap: () => void }) {
  const url = iconAddress(icon);
  return (
    <button type="button" className="robot-battle-more-button" onClick={onTap}>
      <span className="robot-battle-more-disc">
        <span aria-hidden="true" style={{ backgroundColor: tint, mask: `url("${url}") center / contain no-repeat`, WebkitMask: `url("${url}") center / contain no-repeat` }} />
      </span>
      <span className="robot-battle-more-label">{label}</span>
    </button>
  );
}

export function RobotBattleMoreMenu({ services, close }: { services: RobotBattleScreenServices; close: () => void }) {
  const registry = useRegistry();
  const notifier = useRead(robotBattleProvider);
  const state = useWatch(robotBattleProvider);
  const toast = useShortToast();
  // Tells a handler that resumes after an await whether the sheet has been closed meanwhile. A
  // ref, since a handler's closure would keep the state value of the render it came from.
  const open = useRef(true);

  // Clears the flag before closing, so a handler still waiting does not call `close` a second
  // time.
  const closeSheet = () => {
    open.current = false;
    close();
  };

  // Without a login this only opens the login page: the sheet stays up and collecting has to be
  // tapped again. Choosing no folder leaves the sheet open as well. The save is started but not
  // awaited, so the sheet closes before its result is known.
  const tryToCollect = async () => {
    if (!services.isLogin()) {
      services.push('/login');
      return;
    }
    const folder = await services.chooseFavorites();
    if (!folder) return;
    void notifier.addToFavorites(folder);
    if (open.current) closeSheet();
  };

  // The sound and the toast come only after the copy has resolved; if it rejects, both are
  // skipped.
  const copyFen = async () => {
    await services.copyText(notifier.state.currentPosition.fen);
    void services.sounds.play('ok');
    toast('FEN已复制');
  };

  const copyManual = async () => {
    // Players and result are read at the tap, so the copied header carries their values of that
    // moment.
    const players = registry.read(robotBattlePlayerSettingsProvider).state;
    const result = registry.read(robotBattleGameStateProvider).state.gameResult;
    // One reading of the clock for the title and the game time.
    const property = battleManualProperty(players, result, Date.now(), { withSeconds: true });
    await services.copyManual(battleManual(notifier.state.currentPositions, property));
    void services.sounds.play('ok');
    toast('棋谱已复制');
  };

  // Typed as a Record, so a new menu key without an action here does not compile.
  const actions: Record<MoreMenuKey, () => unknown> = {
    analysis: () => notifier.setShowAnalysisBar(!notifier.state.showAnalysisBar),
    // Arrows switched on are to be seen: the sheet goes out of their way.
    hint: async () => {
      // Taken before the await, as the notifier's state may change during it. Arrows off gives
      // true, and the sheet closes once they are set; arrows on gives false, and it stays open.
      const shown = !notifier.state.showAuxiliaryArrow;
      await notifier.setShowAuxiliaryArrow(shown);
      if (shown && open.current) closeSheet();
    },
    collect: tryToCollect,
    textManual: () => {
      notifier.setShowTextManual(true);
      closeSheet();
    },
    // `finally` closes the sheet whether the copy succeeds or fails.
    copyFen: () => copyFen().finally(closeSheet),
    copyManual: () => copyManual().finally(closeSheet),
    boardImage: () => {
      closeSheet();
      void services.showBoardImageDialog();
    },
    skin: () => {
      closeSheet();
      services.push('/changeSkin');
    },
  };

  return (
    <div className="robot-battle-more-menu" data-testid="robot-battle-more-menu">
      <div className="robot-battle-more-grid">
        {moreMenuButtons(state).map((b) => (
          <MoreButton key={b.key} icon={b.icon} label={b.label} tint={b.active ? activeColor : iconColor} onTap={() => void actions[b.key]()} />
        ))}
      </div>
      <IonButton expand="full" fill="clear" className="robot-battle-more-cancel" onClick={closeSheet}>
        取消
      </IonButton>
    </div>
  );
}
