// The player rows above and below the board, and the evaluation bar between the top row and the board.
import { engineCanRun, engineCannotRunText } from '../../../engine/engine_environment';
import { IonSpinner } from '@ionic/react';
import type { ChessHand, ChessPlayer, EngineResponseInfo } from '@xq/core';
import { iconAddress } from '../../../widget/app_icons';
import { DoubleColorHorizontalContainer } from '../../../widget/double_color_horizontal_container';
import type { RobotBattleGameState, RobotBattlePlayerSettingsState } from '../notifier/robot_battle_records';
import type { RobotBattleState } from '../notifier/robot_battle_state';
import { evaluationFraction, evaluationPendingText, isThinkingFor, playerLabel, resultText, scoreText, searchFiguresText, thinkingText } from './robot_battle_view_rules';

/**
 * Colour of the avatar's border. It differs from the picture's colour only for black, which has a
 * brown border around a black picture.
 */
const sideColor: Record<ChessHand, string> = { red: '#d32f2f', black: '#4e342e' };
const pictureColor: Record<ChessHand, string> = { red: '#d32f2f', black: '#000000' };

/**
 * The picture is a mask filled with the side's colour, so one image per kind of player serves both
 * sides. `thinking` adds a spinner and leaves the picture in place.
 */
function ChessPlayerAvatar({ player, hand, thinking, margin }: { player: ChessPlayer; hand: ChessHand; thinking: boolean; margin: number }) {
  // Anything other than 'robot' gets the human picture.
  const picture = iconAddress(player === 'robot' ? 'robot2.png' : 'human.png');
  return (
    <div
      className="robot-battle-avatar"
      data-testid={`avatar-${hand}`}
      data-player={player}
      data-thinking={thinking}
      style={{ margin, borderColor: sideColor[hand] }}
    >
      <span
        aria-hidden="true"
        className="robot-battle-avatar-picture"
        style={{ backgroundColor: pictureColor[hand], mask: `url("${picture}") center / contain no-repeat`, WebkitMask: `url("${picture}") center / contain no-repeat` }}
      />
      {thinking && <IonSpinner name="crescent" className="robot-battle-avatar-spinner" data-testid={`spinner-${hand}`} />}
    </div>
  );
}

/**
 * What both rows need. Neither row works out its own side or the check: the screen decides them
 * and passes them in.
 */
interface RowProps {
  /**
   * The side shown in this row. It changes when the board is turned, so a row must not assume a
   * colour from its place: the top row is black normally and red when flipped.
   */
  hand: ChessHand;
  state: RobotBattleState;
  players: RobotBattlePlayerSettingsState;
  /** This side is to move and in check. */
  inCheck: boolean;
}

/** Beside the label of the side the engine is searching for: a word the user sees at a glance. */
function ThinkingNote({ hand, state, players }: Omit<RowProps, 'inCheck'>) {
  // The avatar's spinner is driven by the same test with the same arguments, so the word and the
  // spinner appear and vanish together.
  if (!isThinkingFor(hand, state, players)) return null;
  return (
    <span className="robot-battle-thinking" data-testid={`thinking-${hand}`} role="status">
      {thinkingText}
    </span>
  );
}

/**
 * Holds no condition of its own; the rows render it only when `inCheck` is true.
 */
function InCheckBadge({ hand }: { hand: ChessHand }) {
  return (
    <span className="robot-battle-in-check" data-testid={`in-check-${hand}`} role="status">
      被将军
    </span>
  );
}

/**
 * Only this row receives `game`, because the result of a finished game is shown here and not in
 * the bottom row. The stretching empty span pushes the result to the right end, away from the
 * avatar and label on the left.
 */
export function TopPlayerRow({ hand, state, players, inCheck, game }: RowProps & { game: RobotBattleGameState }) {
  return (
    <div className="robot-battle-player-row" data-testid="player-row-top" data-hand={hand}>
      <ChessPlayerAvatar player={players.playerOf(hand)} hand={hand} thinking={isThinkingFor(hand, state, players)} margin={4} />
      <span className="robot-battle-player-label">{playerLabel(players, hand)}</span>
      <ThinkingNote hand={hand} state={state} players={players} />
      {inCheck && <InCheckBadge hand={hand} />}
      <span style={{ flex: 1 }} />
      {game.gameState === 'finished' && (
        <span className="robot-battle-player-label" data-testid="game-result">
          结果：{resultText(game.gameResult)}
        </span>
      )}
    </div>
  );
}

/**
 * Mirrors the top row: the notes come first and the avatar last.
 */
export function BottomPlayerRow({ hand, state, players, inCheck }: RowProps) {
  return (
    <div className="robot-battle-player-row robot-battle-player-row-bottom" data-testid="player-row-bottom" data-hand={hand}>
      <ThinkingNote hand={hand} state={state} players={players} />
      {inCheck && <InCheckBadge hand={hand} />}
      <span className="robot-battle-player-label">{playerLabel(players, hand)}</span>
      <ChessPlayerAvatar player={players.playerOf(hand)} hand={hand} thinking={isThinkingFor(hand, state, players)} margin={4} />
    </div>
  );
}

/** Red from the left by the latest score, black over the rest, with the score and the search figures. */
export function EvaluationBar({ info, width, height }: { info: EngineResponseInfo | undefined; width: number; height: number }) {
  // Three texts are possible. With `info` the score and search figures show, whatever engineCanRun
  // says; without it the bar shows the pending text if the engine can run, and otherwise the
  // reason it cannot. The fraction is computed in all three cases, so evaluationFraction has to
  // accept undefined. The screen takes `height` off the room left for the board, so a bar drawn
  // taller than that would use space the board counts on.
  return (
    <div data-testid="evaluation-bar">
      <DoubleColorHorizontalContainer ratio={evaluationFraction(info)} width={width} height={height}>
        <div className="robot-battle-evaluation-text">
          {info ? (
            <>
              <span data-testid="evaluation-score">{scoreText(info)}</span>
              <span className="robot-battle-evaluation-figures" data-testid="evaluation-figures">
                {searchFiguresText(info)}
              </span>
            </>
          ) : (
            <span data-testid="evaluation-score">{engineCanRun() ? evaluationPendingText : engineCannotRunText()}</span>
          )}
        </div>
      </DoubleColorHorizontalContainer>
    </div>
  );
}
