// The pages the play screen opens for a value: the library to store the game in, the favourites
// folder to collect it into, and a set-up position. Pages that later versions bring stand here
// as placeholders that return nothing.
import type { ChessFen, ChessLibrary, Favorites } from '@xq/core';
import { pushForResult } from '../../app/page_result';
import { PlaceholderPage } from '../../app/placeholder_page';

export const robotBattlePickers = {
  chooseLibrary: (): Promise<ChessLibrary | undefined> => pushForResult<ChessLibrary>(<PlaceholderPage title="选择棋库" testId="page-chessLibrarySelector" />),
  chooseFavorites: (): Promise<Favorites | undefined> => pushForResult<Favorites>(<PlaceholderPage title="选择收藏夹" testId="page-selectFavorites" />),
  editPosition: (initFen: string): Promise<ChessFen | undefined> =>
    pushForResult<ChessFen>(<PlaceholderPage title="编辑局面" testId="page-editChessPosition" argument={initFen} />),
};
