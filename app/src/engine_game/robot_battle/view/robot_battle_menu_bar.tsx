// The menu bar along the bottom of the play screen and the game menu it opens.
import { useState } from 'react';
import { useS } from '../../../generated/localizations';
import { useRead, useWatch } from '../../../provider/notifier_scope';
import { iconAddress } from '../../../widget/app_icons';
import { showConfirmDialog } from '../../../util/dialog';
import { MenuButton } from '../../../widget/menu_button';
import { robotBattleGameStateProvider, robotBattlePlayerSettingsProvider, robotBattleProvider } from '../notifier/robot_battle_providers';
import { showAttachedPopup } from './attached_popup';
import type { RobotBattleCommands } from './robot_battle_commands';
import { NavigationMenu } from './robot_battle_text_manual';
import { gameMenuRows, menuBarButtons, type GameMenuKey, type GameMenuRow, type MenuBarKey } from './robot_battle_view_rules';

/**
 * A row that is not enabled is still drawn, in grey, and its presses and taps are dropped here.
 * The row is a plain div, so nothing but the two `row.enabled` checks holds them back.
 */
function MenuItem({ row, onTap }: { row: GameMenuRow; onTap: () => void }) {
  const [pressed, setPressed] = useState(false);
  const colour = row.enabled ? '#ffffff' : '#8a8a8a';
  // The icon is used as a mask over a coloured box, so it takes the same white or grey as the
  // label.
  const url = iconAddress(row.icon);
  // Shared by up, cancel and leave: a finger that slides off the row, or a gesture the browser
  // takes over, never reaches pointer up on it, and the row would stay highlighted.
  const release = () => setPressed(false);
  return (
    <div
      role="menuitem"
      aria-disabled={!row.enabled}
      data-testid={`game-menu-${row.key}`}
      className="robot-battle-menu-item"
      style={{ background: pressed ? 'rgba(255, 255, 255, 0.12)' : 'transparent', color: colour }}
      onPointerDown={() => row.enabled && setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => row.enabled && onTap()}
    >
      <span aria-hidden="true" className="robot-battle-menu-item-icon" style={{ backgroundColor: colour, mask: `url("${url}") center / contain no-repeat`, WebkitMask: `url("${url}") center / contain no-repeat` }} />
      <span>{row.label}</span>
    </div>
  );
}

/** The eight game commands; the state is read as the menu is built. */
function GameMenu({ commands, close }: { commands: RobotBattleCommands; close: () => void }) {
  const notifier = useRead(robotBattleProvider);
  const state = useWatch(robotBattleProvider);
  const game = useWatch(robotBattleGameStateProvider);
  const players = useWatch(robotBattlePlayerSettingsProvider);
  const s = useS();
  // Typed as a full Record, so a key added to GameMenuKey without an action here fails to compile.
  const actions: Record<GameMenuKey, () => void> = {
    // A question comes before the position editor, as for a restart.
    createPosition: () => {
      // The menu goes first so that the question does not open on top of it.
      close();
      void commands.createPosition();
    },
    draw: () => {
      // The answer is not awaited here: the screen follows `drawStatus`, covering the page while
      // it is 'drawing' and showing a tip when it becomes 'rejected'.
      void notifier.requestDraw();
      close();
    },
    // One stray tap must not lose the game: the resignation is asked for first.
    resign: () => {
      close();
      void showConfirmDialog({
        title: '提示',
        content: '确定认输吗？认输后本局结束。',
        confirmButtonText: '认输',
        onCancel: (dialog) => dialog.close(),
        onConfirm: (dialog) => {
          // The question closes before the resignation is carried out, because the screen opens a
          // dialog of its own when the game turns finished.
          dialog.close();
          notifier.resign();
        },
      });
    },
    restart: () => {
      close();
      void commands.restart();
    },
    flip: () => {
      commands.flip();
      close();
    },
    save: () => {
      // The result is dropped, as nothing follows the save here; restart and createPosition call
      // the same method and go on only when it returns true.
      void commands.tryToSaveManual();
      close();
    },
    holdOption: () => {
      void commands.openHoldChessOptionSetting();
      close();
    },
    settings: () => {
      commands.openSettings();
      close();
    },
  };
  return (
    <div role="menu" className="robot-battle-game-menu">
      {gameMenuRows(game, state, players, s).map((row) => (
        <MenuItem key={row.key} row={row} onTap={actions[row.key]} />
      ))}
    </div>
  );
}

export function RobotBattleMenuBar({ commands }: { commands: RobotBattleCommands }) {
  const notifier = useRead(robotBattleProvider);
  const state = useWatch(robotBattleProvider);
  const players = useWatch(robotBattlePlayerSettingsProvider);
  const s = useS();
  // Each action gets the tapped button, since a popup is placed by the button's rectangle; the
  // actions that open none ignore it.
  const onTap: Record<MenuBarKey, (button: HTMLElement) => void> = {
    // The panel is centred on the button but kept 6 px inside the window: 150 wide over a button
    // centred at 36 would start at -39, so it starts at 6 while its arrow still points at 36.
    menu: (button) => void showAttachedPopup(button, 'game-menu', (close) => <GameMenu commands={commands} close={() => close()} />, 150),
    // The flag is read from the notifier at the moment of the tap, not from the rendered `state`,
    // so the toggle reverses the current value.
    autoMove: () => void notifier.updateAutoMoveStatus(!notifier.state.isAutoMoving),
    undo: () => void notifier.undoMove(),
    navigation: (button) => {
      // The button has two roles: during auto play a tap stops it, otherwise it opens the
      // navigation panel. On a window 320 wide the requested 340 is cut to 308, which leaves 6 px
      // on either side.
      if (notifier.state.isAutoPlaying) notifier.stopAutoPlay();
      else void showAttachedPopup(button, 'navigation-popup', (close) => <NavigationMenu close={() => close()} />, 340);
    },
    more: () => void commands.showMoreMenu(),
  };
  return (
    <div className="robot-battle-menu-bar" data-testid="robot-battle-menu-bar">
      <div className="robot-battle-bar-row">
        {menuBarButtons(state, players, s).map((b) => (
          <div key={b.key} className="robot-battle-bar-cell" data-testid={`bar-${b.key}`}>
            <MenuButton iconSize={24} icon={b.icon} label={b.label} fontSize={12} onTap={(element) => onTap[b.key](element)} />
          </div>
        ))}
      </div>
    </div>
  );
}
