// The sheet in which the user chooses who plays red and who plays black: a human or the engine.
import type { ChessPlayer } from '@xq/core';
import { useRead, useWatch } from '../../provider/notifier_scope';
import { robotBattlePlayerSettingsProvider } from '../robot_battle/notifier/robot_battle_providers';
import './hold_chess_option_setting.css';

/**
 * One side's row. It keeps no choice of its own: the marked button follows `player`, so a click
 * shows only once the parent passes a new value.
 */
interface HoldChessOptionItemProps {
  label: string;
  player: ChessPlayer;
  onChanged: (player: ChessPlayer) => Promise<void>;
}

/**
 * Both rows share this list; `player` also serves as the React key and the class name suffix, so
 * its values must stay distinct.
 */
const options: readonly { player: ChessPlayer; text: string }[] = [
  { player: 'human', text: '人类' },
  { player: 'robot', text: '电脑' },
];

function HoldChessOptionItem({ label, player, onChanged }: HoldChessOptionItemProps) {
  return (
    <div className="hold-chess-option-item" data-testid={`hold-option-${label}`}>
      <span className="hold-chess-option-label">{label}</span>
      <div className="hold-chess-option-toggle" role="radiogroup" aria-label={label}>
        {options.map((o) => (
          <button
            key={o.player}
            type="button"
            role="radio"
            aria-checked={o.player === player}
            className={`hold-chess-option-${o.player}`}
            onClick={() => {
              // Clicking the choice already held does nothing: with `player` at 'human', only 电脑
              // calls `onChanged`, with 'robot'.
              if (o.player !== player) void onChanged(o.player);
            }}
          >
            {o.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Follows the player choice and hands every change to its notifier; the sheet stays open. */
export function HoldChessOptionSetting() {
  // The same provider is used twice: watched for the players to show, read for the notifier whose
  // setters the rows call.
  const players = useWatch(robotBattlePlayerSettingsProvider);
  const notifier = useRead(robotBattlePlayerSettingsProvider);
  // Each row sets its own side, so both can be 'robot', which the battle code treats as the engine
  // playing itself.
  return (
    <div className="hold-chess-option-setting" data-testid="hold-chess-option-setting">
      <div className="hold-chess-option-title">执棋选项设置</div>
      <div className="hold-chess-option-rows">
        <HoldChessOptionItem label="红方" player={players.redPlayer} onChanged={(p) => notifier.setRedPlayer(p)} />
        <HoldChessOptionItem label="黑方" player={players.blackPlayer} onChanged={(p) => notifier.setBlackPlayer(p)} />
      </div>
    </div>
  );
}
