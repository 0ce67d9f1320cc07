// The position editor page: the board, the palette, the position buttons and the FEN text;
// "确定" closes it with the position, "取消" (or back) with nothing. Opened through
// `openPositionEditor`, which awaits what it closes with.
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import type { ChessCoordinate, ChessPiece, CustomChessBoardConfig } from '@xq/core';
import type { ChessFen } from '@xq/core';
import { CustomSkinConfig } from '@xq/core';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { CloseOverlay } from '../../../app/page_result';
import { presentForResult, pushForResult, usePageResult } from '../../../app/page_result';
import { useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { createLazyBlocProvider } from '../../../bloc/lazy_bloc_provider';
import { guardUnsavedWork } from '../../../platform/unsaved_work';
import { useShortToast } from '../../../util/toast';
import { defaultBoardImage } from '../../../widget/chess_board/board_background';
import { ChessBoard } from '../../../widget/chess_board/chess_board';
import { ChessPieceComponent, type PieceLook } from '../../../widget/chess_board/chess_piece_component';
import { SelectMark } from '../../../widget/chess_board/marks';
import { useBoardLayout } from '../../../widget/chess_board/use_board_skin';
import { OverlayDialog } from '../../../widget/overlay_dialog';
import { EditChessPositionBloc } from '../bloc/edit_chess_position_bloc';
import {
  EditChessPositionClear,
  EditChessPositionClearPoint,
  EditChessPositionFlip,
  EditChessPositionFullAll,
  EditChessPositionInitialize,
  EditChessPositionOnBoardTapDown,
  EditChessPositionOnPieceTap,
  EditChessPositionPriorityChanged,
  EditChessPositionSetPoint,
  EditChessPositionTryToAddPieceToPoint,
} from '../bloc/edit_chess_position_event';
import { confirmPosition } from '../bloc/confirm_position';
import { countOf, isPieceEnabled, palettePieces, pieceLimit } from '../bloc/position_rules';
import './edit_chess_position_page.css';

/**
 * The hook reads the bloc that the Provider holds, so it has to be called below it. That is why
 * the page is split in two: EditChessPositionPage mounts the Provider and EditChessPositionView,
 * its child, calls the hook.
 */
const { Provider, useBloc } = createLazyBlocProvider<EditChessPositionBloc>('EditChessPositionBloc');

/** Opens the position editor on `fen` (or the two kings alone) and completes with the confirmed position, or nothing. */
export function openPositionEditor(fen?: string): Promise<ChessFen | undefined> {
  return pushForResult<ChessFen>(<EditChessPositionPage initFen={fen} />);
}

/** Left margin, top margin and right margin of the n-th palette piece (from 1) in a strip of width w. */
function _computeMargin(w: number, s: number, n: number): { left: number; top: number; right: number } {
  // Six pieces share a row with seven equal gaps: one before each piece and one after the last.
  // With w = 370 and s = 43 the gap is (370 - 258) / 7 = 16. It stays at zero or above only while
  // s is at most w / 6.
  const g = (w - 6 * s) / 7;
  // Pieces 7 to 12 form the second row, set 15 lower. Only the 6th and 12th carry a right margin;
  // it is the seventh gap, which brings the row up to exactly w.
  return { left: g, top: n <= 6 ? 0 : 15, right: n === 6 || n === 12 ? g : 0 };
}

/**
 * Both strips take the same piece size from the skin, so the narrower selector only tightens the
 * gaps: for size 43 they shrink from 16 to about 6.3.
 */
const paletteWidth = 370;
const selectorWidth = 302;

/**
 * Lays out the palette pieces for both the page and the selector. It keeps no state: the caller
 * decides what is enabled, what is picked and what a tap does.
 */
function PieceStrip({
  width,
  look,
  enabled,
  picked,
  onTap,
  testId,
}: {
  width: number;
  look: CustomChessBoardConfig;
  /**
   * Affects the look and the data attribute only; the button itself is never disabled.
   */
  enabled: (piece: ChessPiece) => boolean;
  picked?: ChessPiece;
  /**
   * Called for greyed-out pieces too, so the receiver must check the limit itself. On the page
   * this matters: while a board piece is picked, a tap on any palette piece takes it off the
   * board, even one that is at its limit.
   */
  onTap: (piece: ChessPiece) => void;
  testId: string;
}) {
  const s = look.pieceSize;
  return (
    <div className="plm-piece-strip" style={{ width }} data-testid={testId}>
      {palettePieces.map((piece, i) => {
        const m = _computeMargin(width, s, i + 1);
        // Compared by identity, as countOf does. The picked piece is always drawn enabled and
        // swallows further taps, so tapping it again does not drop the pick. The selector passes
        // no picked piece and so marks none.
        const isPicked = piece === picked;
        return (
          <button
            key={piece.name}
            type="button"
            className="plm-piece-cell"
            data-testid={`${testId}-${piece.code}`}
            data-piece={piece.code}
            aria-label={piece.name}
            aria-pressed={isPicked}
            data-enabled={isPicked || enabled(piece)}
            style={{ width: s, height: s, marginLeft: m.left, marginTop: m.top, marginRight: m.right }}
            onClick={() => !isPicked && onTap(piece)}
          >
            <ChessPieceComponent piece={piece} width={s} height={s} enabled={isPicked || enabled(piece)} look={look as unknown as PieceLook} />
            {isPicked && <SelectMark width={s} height={s} />}
          </button>
        );
      })}
    </div>
  );
}

/** The pieces that may go on an empty square; closes with nothing when dismissed. */
function PieceSelector({ close, bloc, look }: { close: CloseOverlay<void>; bloc: EditChessPositionBloc; look: CustomChessBoardConfig }) {
  // Offered as the board stood when the selector opened.
  const [standing] = useState(() => bloc.state.items);
  // Checks the limit against the live board, not the snapshot the strip is drawn from. A piece at
  // its limit does nothing and leaves the selector open.
  const choose = (piece: ChessPiece) => {
    if (countOf(bloc.state.items, piece) >= pieceLimit(piece)) return;
    // Must be added before closing: closing leads to the event that clears the point, and without
    // a point the bloc logs an error and places nothing.
    bloc.add(new EditChessPositionTryToAddPieceToPoint(piece));
    close();
  };
  return (
    <OverlayDialog className="plm-piece-selector" testId="piece-selector" barrierDismissible onDismiss={() => close()}>
      <PieceStrip width={selectorWidth} look={look} enabled={(p) => isPieceEnabled(standing, p)} onTap={choose} testId="selector-piece" />
    </OverlayDialog>
  );
}

function EditChessPositionView() {
  const bloc = useBloc();
  const state = useBlocState(bloc);
  const page = usePageResult();
  const toast = useShortToast();
  const fenField = useRef<HTMLInputElement>(null);
  // The default skin stands in until initialising has delivered a board config. The palette and
  // the selector use this config directly, while the board takes the one from the layout.
  const skin = useMemo(() => state.boardConfig ?? CustomSkinConfig.defaultConfig.toCustomChessBoardConfig(), [state.boardConfig]);
  const layout = useBoardLayout(skin, 'positionEditor');

  // Only the raising emission shows a toast; the one that lowers the flag passes through. Because
  // the flag drops in between, the same error twice in a row is shown twice.
  useBlocListener(bloc, ({ nextState }) => {
    if (nextState.showError) toast(nextState.errorMessage ?? '');
  });
  // A reload or a closed tab asks first once the position differs from the one it opened with.
  useEffect(() => {
    // The baseline is taken when the effect runs, and again only for another bloc. Since FEN texts
    // are compared, changing the side to move counts as a change, while flipping the board or
    // picking a piece does not.
    const opened = bloc.state.currentFen;
    return guardUnsavedWork(() => bloc.state.currentFen !== opened);
  }, [bloc]);
  // What the user typed into the field is never read: every rebuild puts the position's text back.
  useEffect(() => {
    // The input is uncontrolled, so its default value counts only on mounting. The effect has no
    // dependency list on purpose: tied to the FEN alone, it would leave typed text standing after
    // a flip.
    if (fenField.current) fenField.current.value = state.currentFen ?? '';
  });

  // Has to stay below all the hooks, since React needs the same hooks to run on every render.
  if (state.currentFen === undefined) return null;

  const onTap = (square: ChessCoordinate) => {
    // Read from the bloc at the moment of the tap, not from the rendered state, so the choice
    // below rests on the latest picks.
    const s = bloc.state;
    const empty = !s.items.some((i) => i.coordinate.equals(square));
    // An empty square opens the selector only when nothing is picked. With a palette or board
    // piece picked, the same tap is a placement or a move and goes to the bloc.
    if (empty && !s.selectedPieceItem && !s.selectedPiece) {
      // The clearing callback runs asynchronously, so the point set on the next statement always
      // comes first. It runs after a choice and after a dismissal alike, which removes the mark
      // either way.
      void presentForResult<void>((close) => <PieceSelector close={close} bloc={bloc} look={skin} />).then(() => bloc.add(new EditChessPositionClearPoint()));
      bloc.add(new EditChessPositionSetPoint(square));
      return;
    }
    bloc.add(new EditChessPositionOnBoardTapDown(square));
  };
  const onConfirm = () => {
    // Judges the bloc's text, not what stands in the field. A refusal shows its message and keeps
    // the page open; an accepted position closes the page with it, and any other outcome closes it
    // with nothing.
    const outcome = confirmPosition(bloc.state.currentFen);
    if (outcome.kind === 'refused') toast(outcome.message);
    else page.pop(outcome.kind === 'accepted' ? outcome.fen : undefined);
  };

  return (
    <>
      <IonContent className="plm-position-editor" scrollY>
        <img className="plm-position-editor-background" src={`${import.meta.env.BASE_URL}${defaultBoardImage}`} alt="" />
        <div className="plm-position-editor-column">
          <div className="plm-position-editor-board" data-testid="position-board" data-fen={state.currentFen}>
            <ChessBoard
              isFlipped={state.isFlipped}
              config={layout.config}
              pieces={state.items}
              scale={1}
              scalePieces={false}
              enableMoveAnimation={false}
              moveInfo={undefined}
              moveArrows={[]}
              auxiliaryArrows={[]}
              availablePoints={[]}
              selectedCoordinate={state.selectedPieceItem?.coordinate}
              fromCoordinate={undefined}
              onTap={onTap}
              onMoveAnimationEnd={undefined}
              point={state.point}
              width={layout.width}
              height={layout.height}
              cornerRadius={6}
            />
          </div>
          <div className="plm-position-editor-panel">
            <PieceStrip
              width={paletteWidth}
              look={skin}
              enabled={(p) => isPieceEnabled(state.items, p)}
              picked={state.selectedPiece}
              onTap={(p) => bloc.add(new EditChessPositionOnPieceTap(p))}
              testId="palette-piece"
            />
            <div className="plm-position-editor-buttons">
              <button type="button" data-testid="position-full" onClick={() => bloc.add(new EditChessPositionFullAll())}>
                摆满
              </button>
              <button type="button" data-testid="position-clear" onClick={() => bloc.add(new EditChessPositionClear())}>
                清空
              </button>
              <button type="button" data-testid="position-flip" onClick={() => bloc.add(new EditChessPositionFlip())}>
                翻转
              </button>
              <button type="button" data-testid="position-side" onClick={() => bloc.add(new EditChessPositionPriorityChanged())}>
                {state.isRedFirst ? '红先' : '黑先'}
              </button>
            </div>
            <input ref={fenField} className="plm-position-editor-fen" data-testid="position-fen" aria-label="FEN" defaultValue={state.currentFen} spellCheck={false} />
          </div>
        </div>
      </IonContent>
      <IonFooter className="plm-position-editor-footer">
        <button type="button" data-testid="position-cancel" onClick={() => page.pop()}>
          取消
        </button>
        <button type="button" className="plm-position-editor-confirm" data-testid="position-confirm" onClick={onConfirm}>
          确定
        </button>
      </IonFooter>
    </>
  );
}

/** The position editor; the initial text is read once, when the page opens. */
function EditChessPositionPage({ initFen }: { initFen?: string }) {
  return (
    <IonPage data-testid="page-editChessPosition">
      <Provider
        create={() => {
          const bloc = new EditChessPositionBloc();
          // Queued before the view gets the bloc, because the view renders nothing until a FEN is
          // present. A missing or unreadable text still yields one, the two kings alone.
          bloc.add(new EditChessPositionInitialize(initFen));
          return bloc;
        }}
      >
        <EditChessPositionView />
      </Provider>
    </IonPage>
  );
}

