// The move list over the board area and the replay controls of the "棋谱导航" button.
import type { ChessPosition } from '@xq/core';
import { useState } from 'react';
import { useS } from '../../../generated/localizations';
import { useRead, useWatch } from '../../../provider/notifier_scope';
import { MenuButton } from '../../../widget/menu_button';
import { robotBattleProvider } from '../notifier/robot_battle_providers';

/**
 * A position without a lastStep is the line's starting entry, so its row shows "==开始==" instead of
 * a move. The pressed look is local to the row. It is cleared on pointer up, cancel and leave, so
 * a press that slides off the row or is cancelled does not stay highlighted.
 */
function TextManualItem({ current, position, onTap }: { current: boolean; position: ChessPosition; onTap: (position: ChessPosition) => void }) {
  const [pressed, setPressed] = useState(false);
  // The current row never takes the pressed class, even while a finger is down on it, so the two
  // looks do not mix.
  const className = `robot-battle-move${current ? ' robot-battle-move-current' : ''}${pressed && !current ? ' robot-battle-move-pressed' : ''}`;
  return (
    <div
      className={className}
      data-testid="move-row"
      data-current={current}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={(e) => {
        // Without this the click would go on bubbling towards the layer, whose handler hides the
        // list. The box around the rows stops it as well.
        e.stopPropagation();
        onTap(position);
      }}
    >
      {position.lastStep ? position.lastStep.chineseCode : '==开始=='}
    </div>
  );
}

/** Lies over the whole board area while shown: a tap beside the rows hides it, and the board takes no taps. */
export function TextManuals() {
  // The notifier receives the commands, while the watched state supplies the rows and the current
  // position.
  const notifier = useRead(robotBattleProvider);
  const state = useWatch(robotBattleProvider);
  return (
    <div className="robot-battle-text-manual-layer" data-testid="text-manual" onClick={() => notifier.setShowTextManual(false)}>
      <div className="robot-battle-text-manual" onClick={(e) => e.stopPropagation()}>
        {state.currentPositions.map((position) => (
          <TextManualItem key={position.id} position={position} current={position.id === state.currentPosition.id} onTap={(p) => void notifier.onPositionTap(p)} />
        ))}
      </div>
    </div>
  );
}

/** Five buttons: the replay (which closes the controls) and the four steps (which leave them open). */
export function NavigationMenu({ close }: { close: () => void }) {
  const notifier = useRead(robotBattleProvider);
  const state = useWatch(robotBattleProvider);
  const s = useS();
  // Replay is offered at every position, while each step takes its own flag from the state, such
  // as canGoToPrevious for the step back.
  const buttons = [
    {
      icon: 'play.png',
      label: '播放',
      enabled: true,
      // The replay's promise is not awaited, so the controls close as soon as it has been started,
      // not when it ends.
      onTap: () => {
        void notifier.startAutoPlay();
        close();
      },
    },
    { icon: 'go_to_start.png', label: s.start, enabled: state.canGoToStart, onTap: () => notifier.goToStart() },
    { icon: 'previous_step.png', label: '上一步', enabled: state.canGoToPrevious, onTap: () => notifier.goToPrevious() },
    { icon: 'next_step2.png', label: '下一步', enabled: state.canGoToNext, onTap: () => notifier.goToNext() },
    { icon: 'go_to_end.png', label: s.end, enabled: state.canGoToEnd, onTap: () => notifier.goToEnd() },
  ];
  // The icon name serves as the key, so two buttons must not share an icon.
  return (
    <div className="robot-battle-navigation-menu" data-testid="navigation-menu">
      {buttons.map((b) => (
        <div key={b.icon} className="robot-battle-bar-cell">
          <MenuButton iconSize={24} icon={b.icon} label={b.label} fontSize={12} enabled={b.enabled} onTap={b.onTap} />
        </div>
      ))}
    </div>
  );
}
