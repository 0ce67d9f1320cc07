// The pages the play screen opens for a value: the library to store the game in, the favourites
// folder to collect it into, and a set-up position. Pages that later versions bring stand here
// as placeholders that return nothing.
import type { ChessFen, ChessLibrary, Favorites } from '@xq/core';
import { pushForResult } from '../../app/page_result';
import { PlaceholderPage } from '../../app/placeholder_page';
import { pickLibraryInDialog } from '../../chess_library_selector/view/chess_library_selector';
import { selectFavorites } from '../../select_favorites/view/select_favorites_page';

export const robotBattlePickers = {
  chooseLibrary: (): Promise<ChessLibrary | undefined> => pickLibraryInDialog(),
  chooseFavorites: (): Promise<Favorites | undefined> => selectFavorites(),
  editPosition: (initFen: string): Promise<ChessFen | undefined> =>
    pushForResult<ChessFen>(<PlaceholderPage title="编辑局面" testId="page-editChessPosition" argument={initFen} />),
};
