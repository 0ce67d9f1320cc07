// The ports of the manual actions on a page: the library selector, the favourites picker, the
// export format and target, the clipboard, the sound, the header dialog and the editor page.
import {
  ChessManualFileType,
  copyChessManual,
  errorText,
  generatePLXChessManual,
  getInitPositions,
  logger,
  toPgn,
  type ChessLibrary,
  type ChessManualProperty,
  type ChessManualWithTree,
} from '@xq/core';
import { useMemo, useState } from 'react';
import { presentForResult } from '../app/page_result';
import { pickLibrary } from '../libraries/chess_library_selector/view/chess_library_selector';
import { AudioManager } from '../manager/audio_manager';
import { deviceClipboard } from '../platform/clipboard_access';
import type { ManualFiles } from '../platform/manual_files';
import { platformManualFiles } from '../platform/manual_files_platform';
import { ChessManualRepository } from '../repository/chess_manual_repository';
import { FavoritesRepository } from '../repository/favorites_repository';
import { sharedNetworkRepository } from '../repository/shared_network_repository';
import type { ManualActionPorts, OpenEditorArgs, SaveOutcome } from './manual_actions';
import { showPreviewChessManualProperty } from '../editor/preview_chess_manual_property/preview_chess_manual_property_view';
import { selectFavorites } from '../favorite_folders/select_favorites/view/select_favorites_page';
import { useS } from '../generated/localizations';
import { useScreenPorts } from '../util/screen_ports';
import { SelectManualFormatDialog } from '../widget/select_manual_format_dialog';

/**
 * Writes a manual as PLX (the whole tree) or PGN (its main line) where the user chooses,
 * replacing a file of that name.
 */
export async function saveManualFile(
  files: Pick<ManualFiles, 'chooseExportTarget'>,
  dialogTitle: string,
  manual: ChessManualWithTree,
  type: ChessManualFileType,
  fileName: string,
): Promise<SaveOutcome> {
  const target = await files.chooseExportTarget(dialogTitle);
  if (!target) return 'cancelled';
  try {
    const text = type === ChessManualFileType.plx ? generatePLXChessManual(manual) : toPgn(manual.property, getInitPositions(manual.chessPositionMap));
    await target.writeText(fileName, text);
    return 'saved';
  } catch (error) {
    logger.error(`export ${fileName}: ${errorText(error)}`);
    return 'failed';
  }
}

/**
 * Pages that other screens bring: the editor page (opening a manual, starting a manual in a
 * public library). It registers itself here.
 */
export interface ListHandoffs {
  openEditor?(args: OpenEditorArgs): void;
  startPublicManual?(library: ChessLibrary): void;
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

/** The manual actions' ports of the page this hook is used in. */
export function useManualActionPorts(): ManualActionPorts {
  const s = useS();
  const screen = useScreenPorts();
  const [repositories] = useState(() => {
    const network = sharedNetworkRepository();
    return { network, manuals: new ChessManualRepository(network), favorites: new FavoritesRepository(network) };
  });
  return useMemo(
    (): ManualActionPorts => ({
      ...screen,
      ...repositories,
      pickLibrary,
      pickFavorites: selectFavorites,
      pickFormat: () => presentForResult<ChessManualFileType>((close) => <SelectManualFormatDialog onClose={close} />),
      saveManualFile: (manual, type, fileName) => saveManualFile(platformManualFiles().files, s.chooseExportDir, manual, type, fileName),
      copyManualText: (manual) => copyChessManual(deviceClipboard, manual),
      playOk: () => void AudioManager.singleton.play('ok'),
      showProperty: (property: ChessManualProperty) => void showPreviewChessManualProperty(property),
      openEditor: (args) => {
        if (handoffs.openEditor) handoffs.openEditor(args);
        else missing(`open manual ${args.manual.id}`);
      },
    }),
    [screen, repositories, s],
  );
}
