// The favourites tab: the signed-in user's folders, a new folder, and a folder's items page.
import { IonContent } from '@ionic/react';
import type { Favorites } from '@xq/core';
import { useEffect, useState } from 'react';
import { pushForResult } from '../../../app/page_result';
import { useBlocListener, useBlocSelector } from '../../../bloc/bloc_hooks';
import { createLazyBlocProvider } from '../../../bloc/lazy_bloc_provider';
import { HomeTabAppBar } from '../../../shell/chess_home/view/home_tab_app_bar';
import { FavoriteItemsPage } from '../../favorite_items/view/favorite_items_page';
import { unknownErrorText, useMounted } from '../../../util/service_call';
import { useShortToast } from '../../../util/toast';
import { FavoritesDir } from '../../../widget/favorites_dir';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { PagedListController } from '../../../widget/paged_list/paged_list_controller';
import { FavoritesBloc } from '../bloc/favorites_bloc';
import { FavoritesAddDir, FavoritesDeleteDirSuccess, FavoritesInitialEvent, FavoritesRefreshFavoriteList } from '../bloc/favorites_event';
import { showCreateDir } from './create_dir';
import './favorites_page.css';

/**
 * Pairs the provider with the hook that reads from it. Components that call `useFavoritesBloc`
 * have to be rendered under this provider.
 */
const FavoritesBlocScope = createLazyBlocProvider<FavoritesBloc>('FavoritesBloc');
export const useFavoritesBloc = FavoritesBlocScope.useBloc;

/** The controller is made when the page is first built, so the folders load before the tab is opened. */
export function FavoritesPage({ create }: { create?: () => FavoritesBloc }) {
  return (
    <FavoritesBlocScope.Provider
      create={() => {
        // A controller handed in through `create` gets its initial event here as well, so the
        // caller must not send one of its own.
        const bloc = create?.() ?? new FavoritesBloc();
        bloc.add(new FavoritesInitialEvent());
        return bloc;
      }}
    >
      <FavoritesDirs />
    </FavoritesBlocScope.Provider>
  );
}

/**
 * Expects FavoritesBlocScope.Provider above it, since the view takes its controller from there.
 */
export function FavoritesDirs() {
  return <FavoritesView />;
}

function FavoritesView() {
  const bloc = useFavoritesBloc();
  // Selects the list alone, so the two emissions of an error pulse, which keep the same list,
  // leave the selected value unchanged.
  const folders = useBlocSelector(bloc, (s) => s.favoritesList);
  const toast = useShortToast();
  const mounted = useMounted();
  // The list is one reply, not pages: a pull asks the controller and its indicator ends at once.
  const [pull] = useState(
    () =>
      new PagedListController<never>({
        config: { pageSize: 1, reloadMarksEnd: false, loadMore: false },
        // The page is empty and the item type is `never` because the rows are drawn from the
        // controller's state as children of PagedList. The reply to the refresh arrives later
        // through that state.
        fetchPage: () => {
          bloc.add(new FavoritesRefreshFavoriteList());
          return Promise.resolve({ ok: true, items: [] });
        },
      }),
  );
  // The paged-list controller belongs to this view, which therefore disposes of it on unmount.
  useEffect(() => () => pull.dispose(), [pull]);

  useBlocListener(bloc, ({ currentState, nextState }) => {
    // Reacts to the rising edge only. The second emission of a pulse still carries the text but
    // has the flag lowered, so one failure gives one toast. An undefined text is replaced by the
    // general unknown-error text.
    if (!currentState.showError && nextState.showError) toast(nextState.error ?? unknownErrorText());
  });

  const createDir = async () => {
    // False means that a tap outside does not close the dialog, so a half-typed name is not lost
    // that way.
    const folder = await showCreateDir(false);
    // The page may be gone by the time the dialog answers, and a cancelled dialog gives undefined.
    if (folder && mounted()) bloc.add(new FavoritesAddDir(folder));
  };

  // `folder` is the object from the moment of the tap. If it is renamed on the items page and then
  // deleted, it still matches, because the controller drops folders by id.
  const openDir = async (folder: Favorites) => {
    const deleted = await pushForResult<boolean>(<FavoriteItemsPage favorites={folder} />);
    // Compared with true because leaving the items page in another way may give no result at all.
    if (deleted === true && mounted()) bloc.add(new FavoritesDeleteDirSuccess(folder));
  };

  return (
    <>
      <HomeTabAppBar title="收藏夹" />
      <IonContent scrollY={false}>
        <div className="plm-favorites-body" data-testid="page-favorites">
          <div className="plm-favorites-list">
            <PagedList controller={pull} testId="favorites-list">
              {folders.map((folder) => (
                <FavoritesDir key={folder.id} name={folder.name} selected={false} onTap={() => void openDir(folder)} />
              ))}
            </PagedList>
          </div>
          <div className="plm-favorites-divider" />
          <button type="button" className="plm-favorites-new" data-testid="favorites-new-dir" onClick={() => void createDir()}>
            新建目录
          </button>
        </div>
      </IonContent>
    </>
  );
}
