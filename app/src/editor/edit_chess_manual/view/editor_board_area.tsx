// The board of the current position between the two player rows. It watches only the fields it
// draws, and builds its board inputs once per state, so an unrelated state never restarts a move.
import { ChessFen, CustomSkinConfig, type ArrowInfo, type ChessCoordinate } from '@xq/core';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBlocSelector } from '../../../bloc/bloc_hooks';
import { useS } from '../../../generated/localizations';
import { manualResultText } from '../../preview_chess_manual_property/property_texts';
import { ChessBoard } from '../../../widget/chess_board/chess_board';
import type { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import { EditChessManualBoardTapDown, EditChessManualDisableMoveAnimation } from '../bloc/edit_chess_manual_event';
import { useWindowSize } from '../../../widget/chess_board/use_board_skin';
import { editorBoardLayout, editorColumnWidth } from './editor_board_layout';

/**
 * One shared array, so the board gets the same reference on each render; a literal in the JSX
 * would be a new prop every time.
 */
const noArrows: readonly ArrowInfo[] = Object.freeze([]);
/**
 * Built once when the module loads. Its fixed identity also keeps the memoised layout valid for as
 * long as the state holds no config.
 */
const defaultSkin = CustomSkinConfig.defaultConfig.toCustomChessBoardConfig();

/** The width of the element, followed as it changes. */
function useColumnWidth(): [(el: HTMLDivElement | null) => void, number] {
  // The window's width serves the first render, before there is an element to measure.
  const [width, setWidth] = useState(() => window.innerWidth);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  // React calls this with the element on mount and with null on unmount. The old observer is
  // disconnected first in both cases, so null simply ends the watching. The empty dependency list
  // keeps the callback's identity; with a new one React would detach and attach again on each
  // render.
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    if (!el) return;
    // A width of 0, as a hidden element has, keeps the last known width. Returning the same number
    // lets React skip the render.
    const measure = () => setWidth((w) => (el.clientWidth > 0 && el.clientWidth !== w ? el.clientWidth : w));
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [ref, width];
}

function PlayerRows({ bloc, children }: { bloc: EditChessManualBloc; children: React.ReactNode }) {
  const s = useS();
  const red = useBlocSelector(bloc, (st) => st.chessManualProperty.redPlayer);
  const black = useBlocSelector(bloc, (st) => st.chessManualProperty.blackPlayer);
  const result = useBlocSelector(bloc, (st) => st.chessManualProperty.manualResult);
  const flipped = useBlocSelector(bloc, (st) => st.isFlipped);
  const practice = useBlocSelector(bloc, (st) => st.stimulateBattleEnabled);
  // An empty name shows the dashes too, not just a missing one, because of the || operator.
  const redLabel = `${s.redPlayerLabel}${red || '--'}`;
  const blackLabel = `${s.blackPlayerLabel}${black || '--'}`;
  return (
    <>
      <div className="plm-editor-player-row" data-testid="player-top">
        <span>{flipped ? redLabel : blackLabel}</span>
        <span className="plm-gap" />
        <span data-testid="manual-result">
          {s.resultLabel}
          {manualResultText(result)}
        </span>
        <span style={{ width: 10 }} />
      </div>
      {children}
      <div className="plm-editor-player-row" data-testid="player-bottom">
        <span>{flipped ? blackLabel : redLabel}</span>
        {practice && (
          <>
            <span className="plm-gap" />
            <span>模拟对弈：开启中</span>
            <span style={{ width: 10 }} />
          </>
        )}
      </div>
    </>
  );
}

const EditorBoard = memo(function EditorBoard({ bloc, width }: { bloc: EditChessManualBloc; width: number }) {
  const current = useBlocSelector(bloc, (st) => st.currentPosition);
  const line = useBlocSelector(bloc, (st) => st.currentPositions);
  const animate = useBlocSelector(bloc, (st) => st.isShowMoveAnimation);
  const moveInfo = useBlocSelector(bloc, (st) => st.moveInfo);
  const arrows = useBlocSelector(bloc, (st) => st.moveArrows);
  const points = useBlocSelector(bloc, (st) => st.availablePoints);
  const active = useBlocSelector(bloc, (st) => st.activeChessPiece);
  const lastPiece = useBlocSelector(bloc, (st) => st.lastChessPiece);
  const from = useBlocSelector(bloc, (st) => st.lastChessCoordinate);
  const flipped = useBlocSelector(bloc, (st) => st.isFlipped);
  const config = useBlocSelector(bloc, (st) => st.config);
  const viewport = useWindowSize();
  const layout = useMemo(() => editorBoardLayout(config ?? defaultSkin, width, viewport), [config, width, viewport]);

  // While a step is animated the board starts from the position before it.
  const index = current ? line.findIndex((p) => p.id === current.id) : -1;
  // With a line of start, h2e2, h9g7 and the third position current, index is 2 and the pieces are
  // those after h2e2, from which the step h9g7 is played. At index 0 there is no earlier position,
  // so the current one is shown.
  const shownFen = animate && index > 0 ? line[index - 1]!.fen : current?.fen;
  const pieces = useMemo(() => (shownFen ? new ChessFen({ initFen: shownFen }).chessPieceItems : []), [shownFen]);
  const onTap = useCallback((c: ChessCoordinate) => bloc.add(new EditChessManualBoardTapDown(c)), [bloc]);
  const onEnd = useCallback(() => bloc.add(new EditChessManualDisableMoveAnimation()), [bloc]);

  // The data-fen attribute names the position reached, even while the pieces still stand in the
  // one before. Move arrows are passed on from two upwards; a single one is replaced by the empty
  // list.
  return (
    <div className="plm-editor-board" data-testid="editor-board" data-fen={current?.fen}>
      <ChessBoard
        isFlipped={flipped}
        config={layout.config}
        pieces={pieces}
        scale={1}
        scalePieces
        enableMoveAnimation={animate}
        moveInfo={moveInfo}
        moveArrows={arrows.length >= 2 ? arrows : noArrows}
        auxiliaryArrows={noArrows}
        availablePoints={points}
        selectedCoordinate={active?.coordinate ?? lastPiece?.coordinate}
        fromCoordinate={from}
        onTap={onTap}
        onMoveAnimationEnd={onEnd}
        point={undefined}
        width={layout.width}
        height={layout.height}
        cornerRadius={6}
      />
    </div>
  );
});

/** What the page lays out around the board: the board's height and its column's width. */
export interface EditorBoardPlace {
  /**
   * The board alone, without the player rows; noteAreaPlace adds their height itself.
   */
  readonly boardHeight: number;
  readonly columnWidth: number;
}

/**
 * The board area: the player rows and the board in a column of the board's width, centred, so
 * that on a wide window the labels stay by the board. Reports where the board stands.
 */
export function EditorBoardArea({ bloc, onPlace }: { bloc: EditChessManualBloc; onPlace: (place: EditorBoardPlace) => void }) {
  // Measured on the outer area and not on the column, whose width is derived from this number and
  // would feed back into it.
  const [ref, width] = useColumnWidth();
  const config = useBlocSelector(bloc, (st) => st.config);
  const viewport = useWindowSize();
  // The same inputs as in EditorBoard, so the column and the board inside it agree on the size.
  const layout = editorBoardLayout(config ?? defaultSkin, width, viewport);
  // A board 600 wide in an area of 1000 gives a column of 610; the area's own width is the upper
  // limit.
  const columnWidth = Math.min(width, editorColumnWidth(layout));
  // Reports after the commit, and again only when a number or the callback changes. A caller
  // should keep onPlace stable: a new function on each render would report each time, and storing
  // that fresh object as state would render without end.
  useEffect(() => onPlace({ boardHeight: layout.height, columnWidth }), [layout.height, columnWidth, onPlace]);
  return (
    <div className="plm-editor-board-area" ref={ref} data-testid="board-area">
      <div className="plm-editor-column" data-testid="board-column" style={{ width: columnWidth }}>
        <PlayerRows bloc={bloc}>
          <EditorBoard bloc={bloc} width={width} />
        </PlayerRows>
      </div>
    </div>
  );
}
