// The position editor's controller: picks, placements, moves and take-offs under the placement
// rule and the piece limits, the side to move, the flip, and the FEN text written anew after
// every change of the pieces.
import type { ChessCoordinate, ChessPiece, CustomSkinConfig } from '@xq/core';
import { ChessFen, ChessPieceItem, Color, CustomSkinConfig as Skin, isValidFen, logger, PointInfo } from '@xq/core';
import { PLMBloc } from '../../../bloc/plm_bloc';
import { AudioManager, SoundType } from '../../../manager/audio_manager';
import { ConfigManager } from '../../../manager/config_manager';
import {
  EditChessPositionClear,
  EditChessPositionClearPoint,
  type EditChessPositionEvent,
  EditChessPositionFlip,
  EditChessPositionFullAll,
  EditChessPositionInitialize,
  EditChessPositionOnBoardTapDown,
  EditChessPositionOnPieceTap,
  EditChessPositionPriorityChanged,
  EditChessPositionSetPoint,
  EditChessPositionShowError,
  EditChessPositionTryToAddPieceToPoint,
} from './edit_chess_position_event';
import { EditChessPositionState } from './edit_chess_position_state';
import { blankPositionFen, countOf, fenOf, kingLeavesBoardError, kingSquareError, mayStand, pieceLimit, placementError, startPositionFen, without } from './position_rules';

/** The mark of the square the piece selector is open for: red at alpha 220. */
const pointColor = new Color(0xdcf44336);
const pointSize = 6;

export interface EditChessPositionDependencies {
  play(sound: SoundType): void;
  /** The user's skin, read once when the editor opens; undefined when none is stored. */
  skin(): CustomSkinConfig | undefined;
}

const defaultDependencies: EditChessPositionDependencies = {
  play: (sound) => void AudioManager.singleton.play(sound),
  skin: () => ConfigManager.instance.config?.customSkinConfig ?? undefined,
};

/** The pieces of a text, or those of the blank position when it is not one the editor takes. */
function readInitial(text: string | undefined): ChessFen {
  const trimmed = text?.trim() ?? '';
  if (trimmed !== '' && isValidFen(text!)) {
    try {
      return new ChessFen({ initFen: text });
    } catch (error) {
      // The pattern lets through texts that still do not read (counters, rows); such a text is no position.
      logger.error(`[EditChessPosition] initial text does not read: ${String(error)}`);
    }
  }
  return new ChessFen({ initFen: blankPositionFen });
}

const onBoard = (c: ChessCoordinate) => c.x >= 0 && c.x <= 8 && c.y >= 0 && c.y <= 9;

export class EditChessPositionBloc extends PLMBloc<EditChessPositionEvent, EditChessPositionState> {
  constructor(private readonly deps: EditChessPositionDependencies = defaultDependencies) {
    super(new EditChessPositionState());
    this.on(EditChessPositionInitialize, (e) => this._onInitialize(e));
    this.on(EditChessPositionFullAll, () => this._resetPieces(startPositionFen));
    this.on(EditChessPositionClear, () => this._resetPieces(blankPositionFen));
    this.on(EditChessPositionFlip, () => this.emit(this.state.copyWith({ isFlipped: !this.state.isFlipped })));
    this.on(EditChessPositionPriorityChanged, () => this._onPriorityChanged());
    this.on(EditChessPositionOnBoardTapDown, (e) => this._onOnBoardTapDown(e.coordinate));
    this.on(EditChessPositionShowError, (e) => this.emitError(this.state, e.message));
    this.on(EditChessPositionOnPieceTap, (e) => this._onPieceTap(e.piece));
    this.on(EditChessPositionSetPoint, (e) => this.emit(this.state.copyWith({ point: new PointInfo(e.coordinate, pointColor, pointSize) })));
    this.on(EditChessPositionClearPoint, () => this.emit(this.state.cleared('point')));
    this.on(EditChessPositionTryToAddPieceToPoint, (e) => this._onTryToAddPieceToPoint(e.piece));
  }

  protected override onShowError(message: string): void {
    this.add(new EditChessPositionShowError(message));
  }

  // The page offers no undo.
  protected override shouldReplay(): boolean {
    return false;
  }

  private _onInitialize({ initFen }: EditChessPositionInitialize): void {
    const fen = readInitial(initFen);
    const skin = this.deps.skin() ?? Skin.defaultConfig;
    this.emit(
      this.state.copyWith({
        items: fen.chessPieceItems.filter((i) => onBoard(i.coordinate)),
        isRedFirst: fen.currentHand === 'red',
        currentFen: fen.fenValue,
        boardConfig: skin.toCustomChessBoardConfig(),
      }),
    );
  }

  /**
   * "摆满" and "清空": the pieces of a fixed position, whose text says Red moves first; the side
   * follows it, and every pick and the point go, so that no earlier pick adds a second king.
   */
  private _resetPieces(text: string): void {
    const fen = new ChessFen({ initFen: text });
    this.emit(this.state.cleared('selectedPiece', 'selectedPieceItem', 'point').copyWith({ items: fen.chessPieceItems, currentFen: fen.fenValue, isRedFirst: true }));
  }

  private _onPriorityChanged(): void {
    const isRedFirst = !this.state.isRedFirst;
    this.emit(this.state.copyWith({ currentFen: fenOf(this.state.items, isRedFirst), isRedFirst }));
  }

  private _onPieceTap(piece: ChessPiece): void {
    const s = this.state;
    const picked = s.selectedPieceItem;
    if (picked && picked.piece.isKing) {
      this.emitError(s.clearSelectedPieceItem(), kingLeavesBoardError(picked.piece));
      return;
    }
    if (picked) {
      const items = without(s.items, picked);
      this.emit(s.clearSelectedPieceItem().copyWith({ items, currentFen: fenOf(items, s.isRedFirst) }));
      return;
    }
    if (countOf(s.items, piece) < pieceLimit(piece)) {
      this.emit(s.copyWith({ selectedPiece: piece }));
      this.deps.play(SoundType.pick);
    }
  }

  private _onOnBoardTapDown(square: ChessCoordinate): void {
    const s = this.state;
    const target = s.items.find((i) => i.coordinate.equals(square));
    const palette = s.selectedPiece;
    const picked = s.selectedPieceItem;
    if (target) {
      if (palette) {
        if (target.piece.isKing) this.emitError(s.cleared('selectedPiece'), kingSquareError(target.piece));
        else if (mayStand(s.currentFen, palette, square)) this.place([...without(s.items, target), new ChessPieceItem(palette, square)], s.cleared('selectedPiece'));
        else this.emitError(s.cleared('selectedPiece'), placementError(palette));
      } else if (!picked) {
        this.emit(s.copyWith({ selectedPieceItem: target }));
      } else if (target.piece.isKing) {
        // The picked king tapped again only drops the pick; another piece may not take a king's square.
        if (target.equals(picked)) this.emit(s.cleared('selectedPieceItem', 'selectedPiece'));
        else this.emitError(s.cleared('selectedPieceItem', 'selectedPiece'), kingSquareError(target.piece));
      } else if (mayStand(s.currentFen, picked.piece, square)) {
        // The picked piece itself tapped: taken off and put back on its square, which drops the pick.
        this.place([...without(without(s.items, target), picked), new ChessPieceItem(picked.piece, square)], s.clearSelectedPieceItem());
      } else {
        this.emitError(s, placementError(picked.piece));
      }
      return;
    }
    if (palette) {
      if (mayStand(s.currentFen, palette, square)) this.place([...s.items, new ChessPieceItem(palette, square)], s.cleared('selectedPiece'));
      else this.emitError(s.cleared('selectedPiece'), placementError(palette));
    } else if (!picked) {
      this.emit(s.copyWith({ selectedCoordinate: square }));
    } else if (mayStand(s.currentFen, picked.piece, square)) {
      this.place([...without(s.items, picked), new ChessPieceItem(picked.piece, square)], s.clearSelectedPieceItem());
    } else {
      this.emitError(s.clearSelectedPieceItem(), placementError(picked.piece));
    }
  }

  private _onTryToAddPieceToPoint(piece: ChessPiece): void {
    const s = this.state;
    const point = s.point;
    if (!point) {
      logger.error('_onTryToAddPieceToPoint, point is null...');
      return;
    }
    if (mayStand(s.currentFen, piece, point.coordinate)) this.place([...s.items, new ChessPieceItem(piece, point.coordinate)], s.cleared('point'));
    else this.emitError(s.cleared('selectedPiece', 'point'), placementError(piece));
  }

  /** The new pieces with the FEN written anew from them, on `base`, and the move sound. */
  private place(items: ChessPieceItem[], base: EditChessPositionState): void {
    this.emit(base.copyWith({ items, currentFen: fenOf(items, base.isRedFirst) }));
    this.deps.play(SoundType.move);
  }

  /** The error signal: raised on `base` (with whatever it already cleared) and at once cleared. */
  private emitError(base: EditChessPositionState, message: string): void {
    const raised = base.copyWith({ showError: true, errorMessage: message });
    this.emit(raised);
    this.emit(raised.copyWith({ showError: false }));
  }
}
