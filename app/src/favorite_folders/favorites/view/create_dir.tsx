// Creates a favourites folder; closes with the new folder, or with nothing when cancelled.
import { errorText, type Favorites } from '@xq/core';
import { useEffect, useRef, useState } from 'react';
import { presentForResult } from '../../../app/page_result';
import { FavoritesRepository } from '../../../repository/favorites_repository';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { useScreenPorts } from '../../../util/screen_ports';
import { OverlayDialog } from '../../../widget/overlay_dialog';
import './favorites_dialogs.css';

/**
 * The placeholder below repeats this number as text, so the two have to be changed together.
 */
export const folderNameMaxLength = 20;

function CreateDir({ onClose }: { onClose: (folder?: Favorites) => void }) {
  const ports = useScreenPorts();
  // The initializer function runs once per mounted dialog, so typing, which renders again, does
  // not build another repository.
  const [repository] = useState(() => new FavoritesRepository(sharedNetworkRepository()));
  // Undefined until the first keystroke. Undefined and the empty string both keep the confirm
  // button disabled.
  const [name, setName] = useState<string | undefined>(undefined);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);

  // Relies on the disabled confirm button for a non-empty `name`. A refusal or a thrown error is
  // shown as a toast and leaves the dialog open with the typed name, so the user can try again.
  const create = async () => {
    try {
      const response = await ports.loading(() => repository.addFavorites(name!));
      // The name goes as typed; a success that brings no folder closes as if cancelled.
      if (response.isSuccessful) onClose(response.data);
      else ports.toast(response.msg || '创建目录失败');
    } catch (error) {
      ports.toast(errorText(error));
    }
  };

  return (
    <>
      <div className="title">创建目录</div>
      <input
        ref={field}
        data-testid="create-dir-name"
        placeholder="输入收藏夹名称（最多20字）"
        maxLength={folderNameMaxLength}
        value={name ?? ''}
        onChange={(e) => setName(e.target.value)}
      />
      <div className="buttons">
        <button data-testid="create-dir-cancel" onClick={() => onClose()}>
          取消
        </button>
        <button className="accent" data-testid="create-dir-confirm" disabled={!name} onClick={() => void create()}>
          确定
        </button>
      </div>
    </>
  );
}

/** Shows `CreateDir` as a dialog; `dismissible` lets a tap outside close it with nothing. */
export function showCreateDir(dismissible: boolean): Promise<Favorites | undefined> {
  // Cancelling and dismissing both call `close` without a folder, so callers get undefined and
  // need to test the result before using it.
  return presentForResult<Favorites>((close) => (
    <OverlayDialog className="plm-favorites-dialog" testId="create-dir" barrierDismissible={dismissible} onDismiss={() => close()}>
      <CreateDir onClose={close} />
    </OverlayDialog>
  ));
}
