// The move picker of a folder's items: the service's folders, one to choose, a folder to create
// on the way. Closes with the chosen folder, or with nothing.
import { errorText, type Favorites } from '@xq/core';
import { useEffect, useRef, useState } from 'react';
import { presentForResult } from '../app/page_result';
import { showCreateDir } from '../favorite_folders/favorites/view/create_dir';
import { FavoritesRepository } from '../repository/favorites_repository';
import { sharedNetworkRepository } from '../repository/shared_network_repository';
import { CheckedListItem } from './checked_list_item';
import { useScreenPorts } from '../util/screen_ports';
import { OverlayDialog } from './overlay_dialog';
import '../favorite_folders/favorites/view/favorites_dialogs.css';
import './favorites_selector.css';

const chooseFolderText = (): string => '请选择收藏夹';

/**
 * Loads the folders on mount and keeps the tapped one in chosen until a button hands it, or
 * nothing, to onClose.
 */
function FavoritesSelector({ onClose }: { onClose: (folder?: Favorites) => void }) {
  const ports = useScreenPorts();
  // The initialiser runs once, so the repository stays the same across renders; a new one each
  // time would restart the effect below and load the list again.
  const [repository] = useState(() => new FavoritesRepository(sharedNetworkRepository()));
  const [folders, setFolders] = useState<readonly Favorites[]>([]);
  const [chosen, setChosen] = useState<Favorites | undefined>(undefined);
  // A ref, because the async code below must read the current value after its awaits, and changing
  // it needs no render.
  const open = useRef(true);

  useEffect(() => {
    // Set again on every run: the cleanup leaves it false, and an effect that runs a second time
    // on the same component would otherwise ignore its own response.
    open.current = true;
    void (async () => {
      try {
        const response = await ports.loading(() => repository.getFavoritesList());
        if (!open.current) return;
        // The functional update builds on the latest list, so a folder created during loading is
        // kept. A success without data adds nothing; a failure shows its own message, or the fixed
        // text when that is empty.
        if (response.isSuccessful) setFolders((list) => [...list, ...(response.data ?? [])]);
        else ports.toast(response.msg || '获取收藏夹列表失败');
      } catch (error) {
        // An error that arrives after closing is dropped without a toast.
        if (open.current) ports.toast(errorText(error));
      }
    })();
    return () => {
      open.current = false;
    };
  }, [repository, ports]);

  const createDir = async () => {
    const folder = await showCreateDir(true);
    // The new folder joins the end of the list but is not chosen; the user still has to tap it.
    if (folder && open.current) setFolders((list) => [...list, folder]);
  };

  const confirm = () => {
    // With nothing chosen the dialog stays open and only the prompt appears.
    if (chosen) onClose(chosen);
    else ports.toast(chooseFolderText());
  };

  return (
    <>
      <div className="title">收藏至</div>
      <button className="new-dir" data-testid="favorites-selector-new" onClick={() => void createDir()}>
        新建目录
      </button>
      <div className="folders" role="listbox">
        {folders.map((folder) => (
          <CheckedListItem
            key={folder.id}
            checked={chosen?.id === folder.id}
            checkedColor="#e8c99b"
            uncheckedColor="#f8efe1"
            width="100%"
            height={46}
            radius={6}
            testId="favorites-selector-folder"
            onTap={() => setChosen(folder)}
          >
            <b className="plm-favorites-selector-name">{folder.name}</b>
          </CheckedListItem>
        ))}
      </div>
      <div className="buttons">
        <button data-testid="favorites-selector-cancel" onClick={() => onClose()}>
          取消
        </button>
        <button className="accent" data-testid="favorites-selector-confirm" onClick={confirm}>
          确定
        </button>
      </div>
    </>
  );
}

/** Shows the move picker as a dialog that a tap outside closes with nothing. */
export function selectFavoritesFolder(): Promise<Favorites | undefined> {
  // Cancel and a tap outside both call close without a value; confirming passes the chosen folder.
  return presentForResult<Favorites>((close) => (
    <OverlayDialog className="plm-favorites-dialog" testId="favorites-selector" barrierDismissible onDismiss={() => close()}>
      <FavoritesSelector onClose={close} />
    </OverlayDialog>
  ));
}
