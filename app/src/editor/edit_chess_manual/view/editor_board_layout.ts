// The editor's board size: the board screens' rule applied to the page's own column, then held
// within the height left between the bars and the player rows, so that a wide desktop window
// shows the whole board without scrolling.
import { isPad, sizeBoard, type BoardLayout, type CustomChessBoardConfig } from '@xq/core';

/** Height the editor keeps around the board: the title bar, the bottom bar, the two player rows and their gaps. */
export const editorReservedHeight = 56 + 60 + 2 * 26 + 6;

/** On a tablet or desktop window the note of a position keeps this much of the height above the board. */
export const wideNoteAllowance = 100;

export function editorBoardLayout(skin: CustomChessBoardConfig, column: number, viewport: { width: number; height: number }, reserved = editorReservedHeight): BoardLayout {
  const tablet = isPad(viewport);
  const byWidth = tablet ? 0.7 * column : column - 10;
  // The board is 80 higher than wide (the file numbers above and below the grid).
  const kept = reserved + (tablet ? wideNoteAllowance : 0);
  const width = Math.max(120, Math.min(byWidth, viewport.height - kept - 80));
  // The rule's own sizes for that width: a tablet's while the board stays tablet-sized, else a phone's.
  const asTablet = tablet && width / 0.7 > 600;
  const screen = asTablet ? { width: width / 0.7, height: Math.max(601, width / 0.7) } : { width: width + 10, height: Math.min(600, width + 10) };
  return sizeBoard(skin, screen);
}

/**
 * The note area's height: the space above the board, (screen height − 30 − board height) / 2 − 20.
 * On a tablet or desktop window, where the board is held within the height, it ends above the
 * top player row.
 */
export function noteAreaHeight(viewport: { width: number; height: number }, boardHeight: number): number {
  const height = (viewport.height - 30 - boardHeight) / 2 - 20;
  if (!isPad(viewport)) return height;
  const spare = (viewport.height - 56 - 60 - (boardHeight + 2 * 26 + 6)) / 2;
  return Math.max(40, Math.min(height, 56 + spare - 15 - 2));
}
