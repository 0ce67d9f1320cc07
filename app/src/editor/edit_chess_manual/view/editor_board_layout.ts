// The editor's board size: the board screens' rule applied to the page's own column, then held
// within the height left between the bars, the player rows and the room a note needs above
// them, so that a wide desktop window shows the whole board without scrolling.
import { isPad, sizeBoard, type BoardLayout, type CustomChessBoardConfig } from '@xq/core';

const titleBarHeight = 56;
const bottomBarHeight = 60;
/** The two player rows (26 each) and the board's 3 above and below. */
const playerRowsHeight = 2 * 26 + 6;

/** Height the editor keeps around the board: the title bar, the bottom bar, the two player rows and their gaps. */
export const editorReservedHeight = titleBarHeight + bottomBarHeight + playerRowsHeight;

/** The note's gap below the title bar and above the top player row. */
const noteGaps = { top: 8, bottom: 4 };
/** The least height of the note area: a line and a half of its text. */
const noteLeast = 40;

/**
 * The height the board leaves above and below its column for the note: the note lies in the
 * upper half of it (the column is centred), so at least its least height and gaps, twice.
 */
export const noteAllowance = 2 * (noteLeast + noteGaps.top + noteGaps.bottom);

export function editorBoardLayout(skin: CustomChessBoardConfig, column: number, viewport: { width: number; height: number }, reserved = editorReservedHeight): BoardLayout {
  const tablet = isPad(viewport);
  const byWidth = tablet ? 0.7 * column : column - 10;
  // The board is 80 higher than wide (the file numbers above and below the grid).
  const width = Math.max(120, Math.min(byWidth, viewport.height - reserved - noteAllowance - 80));
  // The rule's own sizes for that width: a tablet's while the board stays tablet-sized, else a phone's.
  const asTablet = tablet && width / 0.7 > 600;
  const screen = asTablet ? { width: width / 0.7, height: Math.max(601, width / 0.7) } : { width: width + 10, height: Math.min(600, width + 10) };
  return sizeBoard(skin, screen);
}

/** The width of the board's column: the board and 5 on either side (the whole width on a phone). */
export function editorColumnWidth(layout: BoardLayout): number {
  return layout.width + 10;
}

/**
 * Where the note area lies: below the title bar (`--plm-editor-top`, the status bar's height
 * included) and above the top player row of the vertically centred board column, so that it
 * covers neither; the page is the area's containing block.
 */
export function noteAreaPlace(boardHeight: number): { top: string; height: string } {
  const below = bottomBarHeight + boardHeight + playerRowsHeight;
  return {
    top: `calc(var(--plm-editor-top) + ${noteGaps.top}px)`,
    height: `max(${noteLeast}px, calc((100% - var(--plm-editor-top) - ${below}px) / 2 - ${noteGaps.top + noteGaps.bottom}px))`,
  };
}
