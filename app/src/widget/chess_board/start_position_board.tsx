// A board that only shows a skin: the start position, no marks, arrows or taps (the skin
// editor's preview, the previewer, the style market's cards).
import { ChessFen, type BoardLayout } from '@xq/core';
import { noArrows, noPoints } from './board_constants';
import { ChessBoard } from './chess_board';

const startPieces = new ChessFen().chessPieceItems;

export function StartPositionBoard({ layout, scale, scalePieces, cornerRadius }: { layout: BoardLayout; scale: number; scalePieces: boolean; cornerRadius: number }) {
  return (
    <ChessBoard
      isFlipped={false}
      config={layout.config}
      pieces={startPieces}
      scale={scale}
      scalePieces={scalePieces}
      enableMoveAnimation={false}
      moveInfo={undefined}
      moveArrows={noArrows}
      auxiliaryArrows={noArrows}
      availablePoints={noPoints}
      selectedCoordinate={undefined}
      fromCoordinate={undefined}
      onTap={undefined}
      onMoveAnimationEnd={undefined}
      point={undefined}
      width={layout.width}
      height={layout.height}
      cornerRadius={cornerRadius}
    />
  );
}
