// Whether the window is a tablet's or a desktop's: the board screens then keep their labels,
// bars and tool bars at the board's width and write their texts larger.
import { isPad } from '@xq/core';
import { useWindowSize } from './chess_board/use_board_skin';

export function useWideWindow(): boolean {
  return isPad(useWindowSize());
}
