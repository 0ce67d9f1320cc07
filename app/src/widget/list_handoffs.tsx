// The ports of the manual actions on a page: the library selector, the favourites picker, the
// export format and target, the clipboard, the sound, the header dialog and the editor page.
import {
  ChessManualFileType,
  copyChessManual,
  exportPGNToFile,
  exportPLXManual,
  getInitPositions,
  logger,
  type ChessManual,
  type ChessManualProperty,
  type Favorites,
} from '@xq/core';
import { useMemo, useState } from 'react';
import { presentForResult } from '../app/page_result';
import { pickLibrary } from '../chess_library_selector/view/chess_library_selector';
import { AudioManager } from '../manager/audio_manager';
import { deviceClipboard } from '../platform/clipboard_access';
import { ChessManualRepository } from '../repository/chess_manual_repository';
import { FavoritesRepository } from '../repository/favorites_repository';
import { NetworkRepository } from '../repository/network_repository';
import type { ManualActionPorts, OpenEditorArgs, SaveOutcome } from './manual_actions';
import { useScreenPorts } from './screen_ports';
import { downloadTarget, type ExportTarget } from './export_target';
import { SelectManualFormatDialog } from './select_manual_format_dialog';
import { PreviewChessManualPropertyView } from './preview_manual_property';

/** Writes a manual of a list as PLX (the whole tree) or PGN (its main line) into a chosen folder. */
export async function saveManualFile(target: ExportTarget, manual: ChessManual, type: ChessManualFileType, fileName: string): Promise<SaveOutcome> {
  const folder = await target.chooseFolder(fileName);
  if (!folder) return 'cancelled';
  const path = `${folder.path}/${fileName}`;
  const written =
    type === ChessManualFileType.plx
      ? await exportPLXManual(folder.files, manual, path)
      : await exportPGNToFile(folder.files, path, getInitPositions(manual.chessPositionMap), manual.property);
  if (written) await folder.finish?.();
  return written ? 'saved' : 'failed';
}

type EditorOpener = (args: OpenEditorArgs) => void;
let editorOpener: EditorOpener | undefined;

/** The editor page registers how a list opens a manual in a new editor page. */
export function setEditorOpener(opener: EditorOpener): void {
  editorOpener = opener;
}

type FavoritesPicker = () => Promise<Favorites | undefined>;
let favoritesPicker: FavoritesPicker | undefined;

/** The favourites screens register the collect picker. */
export function setFavoritesPicker(picker: FavoritesPicker): void {
  favoritesPicker = picker;
}

/** The manual actions' ports of the page this hook is used in. */
export function useManualActionPorts(): ManualActionPorts {
  const screen = useScreenPorts();
  const [repositories] = useState(() => {
    const network = NetworkRepository.instance;
    return { network, manuals: new ChessManualRepository(network), favorites: new FavoritesRepository(network) };
  });
  return useMemo(
    (): ManualActionPorts => ({
      ...screen,
      ...repositories,
      pickLibrary,
      pickFavorites: async () => {
        if (favoritesPicker) return favoritesPicker();
        logger.error('collect: no favourites picker is registered');
        return undefined;
      },
      pickFormat: () => presentForResult<ChessManualFileType>((close) => <SelectManualFormatDialog onClose={close} />),
      saveManualFile: (manual, type, fileName) => saveManualFile(downloadTarget, manual, type, fileName),
      copyManualText: (manual) => copyChessManual(deviceClipboard, manual),
      playOk: () => void AudioManager.singleton.play('ok'),
      showProperty: (property: ChessManualProperty) => void presentForResult((close) => <PreviewChessManualPropertyView property={property} onClose={close} />),
      openEditor: (args) => {
        if (editorOpener) editorOpener(args);
        else logger.error(`open a manual: no editor page is registered (manual ${args.manual.id})`);
      },
    }),
    [screen, repositories],
  );
}
