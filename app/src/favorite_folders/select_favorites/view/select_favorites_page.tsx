// The collect picker: the cached folders at once, then the service's list, which becomes the
// new cache. Closes with the chosen folder; a folder can be created on the way.
import { AddFavoriteSuccess, errorText, eventBus, type Favorites } from '@xq/core';
import { useEffect, useRef, useState } from 'react';
import { presentForResult } from '../../../app/page_result';
import { showCreateDir } from '../../favorites/view/create_dir';
import '../../favorites/view/favorites_dialogs.css';
import { UserManagerImpl } from '../../../manager/user_manager';
import { FavoritesRepository } from '../../../repository/favorites_repository';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { FavoritesDir } from '../../../widget/favorites_dir';
import { CardCloseButton, OverlayDialog } from '../../../widget/overlay_dialog';
import { useScreenPorts } from '../../../util/screen_ports';

function SelectFavoritesPage({ onClose }: { onClose: (folder?: Favorites) => void }) {
  const ports = useScreenPorts();
  const [repository] = useState(() => new FavoritesRepository(sharedNetworkRepository()));
  const [folders, setFolders] = useState<readonly Favorites[]>([]);
  // Rows compare this by id, so a choice made among the cached folders stays marked when the
  // service's list brings new objects. Confirming hands back the object that was tapped.
  const [chosen, setChosen] = useState<Favorites | undefined>(undefined);
  // A ref rather than state, so that async code started by an earlier render reads the current
  // value after each await.
  const open = useRef(true);

  useEffect(() => {
    // The cleanup sets this to false, and the effect can run again on the same component when a
    // dependency changes. Without this line the second run would discard its results.
    open.current = true;
    const session = UserManagerImpl.instance;
    void (async () => {
      // Awaited before the request starts, so the older cached list cannot overwrite the fresh
      // one.
      const cached = await session.favoriteDirs();
      if (open.current) setFolders(cached);
      try {
        const response = await repository.getFavoritesList();
        if (response.isSuccessful) {
          // Closed meanwhile: the cache stays as it was.
          if (!open.current) return;
          // A success without a list counts as no folders, and the cache is emptied with it.
          const fresh = response.data ?? [];
          setFolders(fresh);
          // Written after the folders are shown, so the user does not wait for the cache.
          await session.setFavoriteDirs(fresh);
        } else {
          // The rows from the cache stay on screen and can still be chosen.
          ports.toast(response.msg || '获取收藏夹列表失败');
        }
      } catch (error) {
        // A failed cache write ends here too, with the fresh folders already displayed.
        ports.toast(errorText(error));
      }
    })();
    return () => {
      open.current = false;
    };
  }, [repository, ports]);

  const createDir = async () => {
    const folder = await showCreateDir(false);
    if (!folder || !open.current) return;
    // FavoritesBloc listens for this on the shared bus and fetches its own list again. The event
    // carries no folder, so the picker adds the row itself in the next line.
    eventBus.fire(new AddFavoriteSuccess());
    // The updater form appends to the latest list. The service's reply may have replaced `folders`
    // while the create dialog was open, and the value captured by this function would bring the
    // old list back.
    setFolders((list) => [...list, folder]);
  };

  return (
    <>
      <CardCloseButton testId="select-favorites-close" onClose={() => onClose()} />
      <div className="title">选择收藏夹</div>
      <button className="new-dir" data-testid="select-favorites-new" onClick={() => void createDir()}>
        新建目录
      </button>
      <div className="folders" role="listbox">
        {folders.map((folder) => (
          <FavoritesDir key={folder.id} name={folder.name} selected={chosen?.id === folder.id} onTap={() => setChosen(folder)} />
        ))}
      </div>
      <div className="buttons">
        <button data-testid="select-favorites-cancel" onClick={() => onClose()}>
          取消
        </button>
        <button className="accent" data-testid="select-favorites-confirm" disabled={!chosen} onClick={() => onClose(chosen)}>
          确定
        </button>
      </div>
    </>
  );
}

/** Shows the collect picker as a dialog that a tap outside closes with nothing. */
export function selectFavorites(): Promise<Favorites | undefined> {
  // Dismissing, cancelling and the close button all resolve with undefined; the confirm button
  // alone passes a folder.
  return presentForResult<Favorites>((close) => (
    <OverlayDialog className="plm-favorites-dialog" testId="select-favorites" barrierDismissible onDismiss={() => close()}>
      <SelectFavoritesPage onClose={close} />
    </OverlayDialog>
  ));
}
