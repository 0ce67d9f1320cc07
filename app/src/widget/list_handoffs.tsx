// The ports of the manual actions on a page: the library selector, the favourites picker, the
// export format and target, the clipboard, the sound, the header dialog and the editor page.
import {
  ChessManualFileType,
  copyChessManual,
  exportPGNToFile,
  exportPLXManual,
  getInitPositions,
  logger,
  type ChessLibrary,
  type ChessManual,
  type ChessManualProperty,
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
import { showPreviewChessManualProperty } from '../preview_chess_manual_property/preview_chess_manual_property_view';
import { selectFavorites } from '../select_favorites/view/select_favorites_page';
import { useScreenPorts } from './screen_ports';
import { downloadTarget, type ExportTarget } from './export_target';
import { SelectManualFormatDialog } from './select_manual_format_dialog';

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

/**
 * Pages that other screens bring: the editor page (opening a manual, starting a manual in a
 * public library) and the manual search page. Each registers itself here.
 */
export interface ListHandoffs {
  openEditor?(args: OpenEditorArgs): void;
  startPublicManual?(library: ChessLibrary): void;
  openAdvancedSearch?(): void;
}

const handoffs: ListHandoffs = {};

export function registerListHandoffs(pages: ListHandoffs): void {
  Object.assign(handoffs, pages);
}

function missing(what: string): void {
  logger.error(`${what}: that page is not part of this build`);
}

/** Starts a new manual in the editor, to be saved into the public library. */
export function startPublicManual(library: ChessLibrary): void {
  if (handoffs.startPublicManual) handoffs.startPublicManual(library);
  else missing('start a manual in a public library');
}

/** Opens the manual search as a page of its own. */
export function openAdvancedSearch(): void {
  if (handoffs.openAdvancedSearch) handoffs.openAdvancedSearch();
  else missing('open the manual search');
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
      pickFavorites: selectFavorites,
      pickFormat: () => presentForResult<ChessManualFileType>((close) => <SelectManualFormatDialog onClose={close} />),
      saveManualFile: (manual, type, fileName) => saveManualFile(downloadTarget, manual, type, fileName),
      copyManualText: (manual) => copyChessManual(deviceClipboard, manual),
      playOk: () => void AudioManager.singleton.play('ok'),
      showProperty: (property: ChessManualProperty) => void showPreviewChessManualProperty(property),
      openEditor: (args) => {
        if (handoffs.openEditor) handoffs.openEditor(args);
        else missing(`open manual ${args.manual.id}`);
      },
    }),
    [screen, repositories],
  );
}
