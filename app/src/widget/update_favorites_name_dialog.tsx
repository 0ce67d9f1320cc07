// Gives a favourites folder a new name; closes with the name the service accepted, or with
// nothing when cancelled. The folders page hears of it through the event bus.
import { errorText, eventBus, UpdateFavoriteNameSuccess, type Favorites } from '@xq/core';
import { useEffect, useRef, useState } from 'react';
import { presentForResult } from '../app/page_result';
import { folderNameMaxLength } from '../favorite_folders/favorites/view/create_dir';
import { FavoritesRepository } from '../repository/favorites_repository';
import { sharedNetworkRepository } from '../repository/shared_network_repository';
import { useScreenPorts } from '../util/screen_ports';
import { OverlayDialog } from './overlay_dialog';
import '../favorite_folders/favorites/view/favorites_dialogs.css';

const defaultDirRenameText = (): string => '不能修改默认目录名称';

/** Whether "确定" may be pressed: only after typing, for a name that is neither empty nor the current one. */
function canRename(currentName: string, typed: string | undefined): boolean {
  return typed !== undefined && typed !== '' && typed !== currentName;
}

function UpdateFavoritesNameDialog({ favorites, onClose }: { favorites: Favorites; onClose: (name?: string) => void }) {
  const ports = useScreenPorts();
  const [repository] = useState(() => new FavoritesRepository(sharedNetworkRepository()));
  const [currentName] = useState(favorites.name);
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  const updateName = async () => {
    if (typed === undefined) return;
    if (favorites.isDefault) {
      ports.toast(defaultDirRenameText());
      return;
    }
    try {
      const response = await ports.loading(() => repository.updateFavoritesName(favorites.id, typed));
      if (response.isSuccessful) {
        eventBus.fire(new UpdateFavoriteNameSuccess(favorites.id, typed));
        onClose(typed);
      } else {
        ports.toast(response.msg || '修改名称失败');
      }
    } catch (error) {
      ports.toast(errorText(error));
    }
  };

  return (
    <>
      <div className="title">修改名称</div>
      <input
        ref={field}
        data-testid="update-favorites-name-field"
        maxLength={folderNameMaxLength}
        value={typed ?? currentName}
        onChange={(e) => setTyped(e.target.value)}
      />
      <div className="buttons">
        <button data-testid="update-favorites-name-cancel" onClick={() => onClose()}>
          取消
        </button>
        <button className="accent" data-testid="update-favorites-name-confirm" disabled={!canRename(currentName, typed)} onClick={() => void updateName()}>
          确定
        </button>
      </div>
    </>
  );
}

/** Shows the rename dialog; a tap outside does not close it. */
export function showUpdateFavoritesName(favorites: Favorites): Promise<string | undefined> {
  return presentForResult<string>((close) => (
    <OverlayDialog className="plm-favorites-dialog" testId="update-favorites-name" barrierDismissible={false} onDismiss={() => close()}>
      <UpdateFavoritesNameDialog favorites={favorites} onClose={close} />
    </OverlayDialog>
  ));
}
