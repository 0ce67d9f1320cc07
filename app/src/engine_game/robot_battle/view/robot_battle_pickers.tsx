// The pages the play screen opens for a value: the library to store the game in, the favourites
// folder to collect it into, and a set-up position.
import type { ChessFen, ChessLibrary, Favorites } from '@xq/core';
import { pickLibraryInDialog } from '../../../libraries/chess_library_selector/view/chess_library_selector';
import { openPositionEditor } from '../../../editor/edit_chess_position/view/edit_chess_position_page';
import { selectFavorites } from '../../../favorite_folders/select_favorites/view/select_favorites_page';

export const robotBattlePickers = {
  chooseLibrary: (): Promise<ChessLibrary | undefined> => pickLibraryInDialog(),
  chooseFavorites: (): Promise<Favorites | undefined> => selectFavorites(),
  editPosition: (initFen: string): Promise<ChessFen | undefined> => openPositionEditor(initFen),
};
