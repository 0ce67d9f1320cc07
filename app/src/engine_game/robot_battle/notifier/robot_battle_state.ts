// The state of a game against the engine, held by the game's notifier.
import { ChessFen, CommonUtil, defineEnum } from '@xq/core';
import type { ArrowInfo, AutoMoveStatus, ChessCoordinate, ChessHand, ChessPieceItem, ChessPosition, EngineResponseInfo, MoveInfo } from '@xq/core';
import { changedFields, fieldsEqual, fieldsOf } from '../../../bloc/value_record';

/** `thinking` from the request of an engine move until it was applied, the game ended or the search was stopped. */
export const RobotBattleEngineState = defineEnum('RobotBattleEngineState', ['idle', 'thinking']);
export type RobotBattleEngineState = (typeof RobotBattleEngineState.values)[number];

/** The last draw offer: `drawing` while the engine judges it. */
export const RobotBattleDrawStatus = defineEnum('RobotBattleDrawStatus', ['none', 'drawing', 'accepted', 'rejected']);
export type RobotBattleDrawStatus = (typeof RobotBattleDrawStatus.values)[number];

interface RobotBattleStateFields {
  /** FEN text of the game's first position. */
  initFen: string;
  /** The pieces of `currentPosition`. */
  items: readonly ChessPieceItem[];
  /** The game line, first position to last; each later one has the one before it as parent. */
  currentPositions: readonly ChessPosition[];
  /** The position on the board, an element of the line. */
  currentPosition: ChessPosition;
  /** Something not stored yet: set by a move or a new game, cleared by a successful store. */
  hasEdit: boolean;
  currentHand: ChessHand;
  /** The piece the user selected, or the one that made the move leading to the position shown. */
  selectedPieceItem: ChessPieceItem | undefined;
  /** From-square of the move that led to the position shown. */
  fromCoordinate: ChessCoordinate | undefined;
  /** Target squares of the selected piece. */
  availablePoints: readonly ChessCoordinate[];
  showAnalysisBar: boolean;
  /** The last search report, its score seen from Red. */
  engineResponseInfo: EngineResponseInfo | undefined;
  autoMoveStatus: AutoMoveStatus;
  autoMoveInfo: MoveInfo | undefined;
  /** The pieces before the animated move; drawn while `autoMoveStatus` is `moving`. */
  previousItems: readonly ChessPieceItem[];
  engineState: RobotBattleEngineState;
  /** Message pulse: true in one state, false in the next. */
  showError: boolean;
  error: string | undefined;
  /** The engine plays both sides and the game is not paused. */
  isAutoMoving: boolean;
  auxiliaryArrows: readonly ArrowInfo[];
  showAuxiliaryArrow: boolean;
  drawStatus: RobotBattleDrawStatus;
  showTextManual: boolean;
  /** Id of the stored manual that holds this game. */
  currentChessManualId: number | undefined;
  showLoading: boolean;
  /** A replay of the line runs. */
  isAutoPlaying: boolean;
  canGoToStart: boolean;
  canGoToEnd: boolean;
  canGoToPrevious: boolean;
  canGoToNext: boolean;
}

type Required = 'initFen' | 'items' | 'currentPositions' | 'currentPosition' | 'currentHand';
export type RobotBattleStateInit = Pick<RobotBattleStateFields, Required> & Partial<Omit<RobotBattleStateFields, Required>>;
export type RobotBattleStateChanges = { [K in keyof RobotBattleStateFields]?: RobotBattleStateFields[K] | undefined };

const fieldNames = [
  'initFen',
  'items',
  'currentPositions',
  'currentPosition',
  'hasEdit',
  'currentHand',
  'selectedPieceItem',
  'fromCoordinate',
  'availablePoints',
  'showAnalysisBar',
  'engineResponseInfo',
  'autoMoveStatus',
  'autoMoveInfo',
  'previousItems',
  'engineState',
  'showError',
  'error',
  'isAutoMoving',
  'auxiliaryArrows',
  'showAuxiliaryArrow',
  'drawStatus',
  'showTextManual',
  'currentChessManualId',
  'showLoading',
  'isAutoPlaying',
  'canGoToStart',
  'canGoToEnd',
  'canGoToPrevious',
  'canGoToNext',
] as const satisfies readonly (keyof RobotBattleStateFields)[];

const defaults: Omit<RobotBattleStateFields, Required> = {
  hasEdit: false,
  selectedPieceItem: undefined,
  fromCoordinate: undefined,
  availablePoints: [],
  showAnalysisBar: false,
  engineResponseInfo: undefined,
  autoMoveStatus: 'initial',
  autoMoveInfo: undefined,
  previousItems: [],
  engineState: 'idle',
  showError: false,
  error: undefined,
  isAutoMoving: false,
  auxiliaryArrows: [],
  showAuxiliaryArrow: false,
  drawStatus: 'none',
  showTextManual: false,
  currentChessManualId: undefined,
  showLoading: false,
  isAutoPlaying: false,
  canGoToStart: false,
  canGoToEnd: false,
  canGoToPrevious: false,
  canGoToNext: false,
};

function engineInfoEqual(a: EngineResponseInfo | undefined, b: EngineResponseInfo | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.depth === b.depth && a.nodes === b.nodes && a.time === b.time && a.score === b.score && a.cpOrMate === b.cpOrMate;
}

export class RobotBattleState implements RobotBattleStateFields {
  readonly initFen!: string;
  readonly items!: readonly ChessPieceItem[];
  readonly currentPositions!: readonly ChessPosition[];
  readonly currentPosition!: ChessPosition;
  readonly hasEdit!: boolean;
  readonly currentHand!: ChessHand;
  readonly selectedPieceItem!: ChessPieceItem | undefined;
  readonly fromCoordinate!: ChessCoordinate | undefined;
  readonly availablePoints!: readonly ChessCoordinate[];
  readonly showAnalysisBar!: boolean;
  readonly engineResponseInfo!: EngineResponseInfo | undefined;
  readonly autoMoveStatus!: AutoMoveStatus;
  readonly autoMoveInfo!: MoveInfo | undefined;
  readonly previousItems!: readonly ChessPieceItem[];
  readonly engineState!: RobotBattleEngineState;
  readonly showError!: boolean;
  readonly error!: string | undefined;
  readonly isAutoMoving!: boolean;
  readonly auxiliaryArrows!: readonly ArrowInfo[];
  readonly showAuxiliaryArrow!: boolean;
  readonly drawStatus!: RobotBattleDrawStatus;
  readonly showTextManual!: boolean;
  readonly currentChessManualId!: number | undefined;
  readonly showLoading!: boolean;
  readonly isAutoPlaying!: boolean;
  readonly canGoToStart!: boolean;
  readonly canGoToEnd!: boolean;
  readonly canGoToPrevious!: boolean;
  readonly canGoToNext!: boolean;

  constructor(fields: RobotBattleStateInit) {
    Object.assign(this, defaults, fields);
    Object.freeze(this);
  }

  /** A game at the standard start position. */
  static initial(): RobotBattleState {
    const fen = new ChessFen();
    const position = CommonUtil.createPosition(fen.toString());
    return new RobotBattleState({
      initFen: fen.toString(),
      items: fen.chessPieceItems,
      currentPositions: [position],
      currentPosition: position,
      currentHand: 'red',
    });
  }

  /** Replaces the given fields; a field given as undefined keeps its value. Same object when nothing changes. */
  copyWith(changes: RobotBattleStateChanges): RobotBattleState {
    const next = changedFields<RobotBattleStateFields>(this, fieldNames, changes);
    return next ? new RobotBattleState(next) : this;
  }

  private cleared(name: 'currentChessManualId' | 'engineResponseInfo' | 'selectedPieceItem' | 'fromCoordinate'): RobotBattleState {
    if (this[name] === undefined) return this;
    return new RobotBattleState({ ...fieldsOf<RobotBattleStateFields>(this, fieldNames), [name]: undefined });
  }

  clearManualId(): RobotBattleState {
    return this.cleared('currentChessManualId');
  }
  clearEngineResponseInfo(): RobotBattleState {
    return this.cleared('engineResponseInfo');
  }
  clearSelectedPieceItem(): RobotBattleState {
    return this.cleared('selectedPieceItem');
  }
  clearFromCoordinate(): RobotBattleState {
    return this.cleared('fromCoordinate');
  }

  /** Index of the position shown in the line; −1 when it is not there. */
  get currentIndex(): number {
    const id = this.currentPosition.id;
    return this.currentPositions.findIndex((p) => p.id === id);
  }

  equals(other: RobotBattleState): boolean {
    return (
      other instanceof RobotBattleState &&
      fieldsEqual<RobotBattleStateFields>(
        this,
        other,
        fieldNames.filter((n) => n !== 'engineResponseInfo'),
      ) &&
      engineInfoEqual(this.engineResponseInfo, other.engineResponseInfo)
    );
  }
}
