// The actions on a manual that the library and search lists share: open it in the editor,
// copy it to a personal library, export it, copy it to the clipboard, show its header and
// collect it. Plain functions over the screen's ports, so that Node tests can run them. A row
// of a list carries no tree: whatever needs the moves fetches the manual's detail first.
import {
  ChessManualFileType,
  errorText,
  FavoritesItemType,
  logger,
  type ChessLibrary,
  type ChessManual,
  type ChessManualDetail,
  type ChessManualProperty,
  type ChessManualWithTree,
  type Favorites,
  type ManualLibrary,
} from '@xq/core';
import type { NetworkRepository, SearchParams } from '@xq/service_client';
import type { ChessManualSource } from '../editor/edit_chess_manual/bloc/editor_enums';
import type { EditMode } from '../editor/edit_chess_manual/bloc/edit_mode';
import { cleanFileName } from '../platform/manual_files';
import type { ChessManualRepository } from '../repository/chess_manual_repository';
import type { FavoritesRepository } from '../repository/favorites_repository';
import { showDeleteDialog } from '../util/dialog';
import { manualTitle } from '../util/row_texts';
import type { ScreenPorts } from '../util/screen_ports';

/** What the editor is opened with, as a list hands a manual over. */
export interface OpenEditorArgs {
  manual: ChessManualWithTree;
  editMode: EditMode;
  targetLibrary: ManualLibrary;
  library: ChessLibrary | undefined;
  /** The manuals of the list the manual was opened from, for paging in the editor. */
  manuals: readonly ChessManual[];
  source: ChessManualSource;
  pageNumber?: number;
  searchParams?: SearchParams;
  /** The page size of that list, so that the editor's next page follows it. */
  pageSize?: number;
}

/** How a written file went: written, or no folder chosen, or the write failed. */
export type SaveOutcome = 'saved' | 'cancelled' | 'failed';

export interface ManualActionPorts extends ScreenPorts {
  readonly network: NetworkRepository;
  readonly manuals: ChessManualRepository;
  readonly favorites: FavoritesRepository;
  pickLibrary(): Promise<ChessLibrary | undefined>;
  pickFavorites(): Promise<Favorites | undefined>;
  pickFormat(): Promise<ChessManualFileType | undefined>;
  /** Asks where to write and writes the manual there under `fileName`. */
  saveManualFile(manual: ChessManualWithTree, type: ChessManualFileType, fileName: string): Promise<SaveOutcome>;
  /** Puts the manual's clipboard form ("plx_" and its PLX text) on the clipboard. */
  copyManualText(manual: ChessManualWithTree): Promise<void>;
  playOk(): void;
  showProperty(property: ChessManualProperty): void;
  openEditor(args: OpenEditorArgs): void;
}

export interface ManualActionMessages {
  noTitle: string;
  copyToPersonalLibrarySuccess: string;
  copyToPersonalLibraryFailed: string;
  exportManualFailed: string;
}

const detailFailedText = (): string => '获取棋谱详情失败！';

/** "对局.pgn", cleaned for a file system; a manual without a title, or with a blank one, is "无标题.pgn". */
export function manualFileName(manual: ChessManual, type: ChessManualFileType, m: Pick<ManualActionMessages, 'noTitle'>): string {
  return `${cleanFileName(manualTitle(manual.title, m), m.noTitle)}.${ChessManualFileType.extension(type)}`;
}

/**
 * The manual with its tree and library, fetched under the loading indicator; none (with the
 * refusal or the error shown) when the service does not give it or the page has closed.
 */
async function fetchDetail(ports: ManualActionPorts, manual: ChessManual): Promise<ChessManualDetail | undefined> {
  try {
    const response = await ports.loading(() => ports.manuals.getChessManualDetail(manual.id!));
    if (!response.isSuccessful) {
      ports.toast(response.msg || detailFailedText());
      return undefined;
    }
    return ports.isShown() ? response.data : undefined;
  } catch (error) {
    ports.toast(errorText(error));
    return undefined;
  }
}

/** Fetches the manual's detail and opens it in a new editor page with `context`. */
export async function openManual(
  ports: ManualActionPorts,
  manual: ChessManual,
  context: Omit<OpenEditorArgs, 'manual' | 'library'>,
): Promise<void> {
  const detail = await fetchDetail(ports, manual);
  if (detail) ports.openEditor({ ...context, manual: detail.chessManual, library: detail.chessLibrary });
}

/** Copies the manual into a personal library that the user picks. */
export async function copyToPersonalLibrary(ports: ManualActionPorts, manual: ChessManual, m: ManualActionMessages): Promise<void> {
  const target = await ports.pickLibrary();
  if (!target) return;
  try {
    const response = await ports.loading(() => ports.network.copyToPersonalLibrary(manual.id!, target.id!));
    if (!ports.isShown()) return;
    ports.toast(response.isSuccessful ? m.copyToPersonalLibrarySuccess : response.msg || m.copyToPersonalLibraryFailed);
  } catch (error) {
    logger.error(`copy to a personal library: ${errorText(error)}`);
    ports.toast(errorText(error));
  }
}

/** Writes the manual, its detail fetched, as PLX or PGN where the user chooses. */
export async function exportManual(ports: ManualActionPorts, manual: ChessManual, m: ManualActionMessages): Promise<void> {
  const type = await ports.pickFormat();
  if (!type) return;
  const detail = await fetchDetail(ports, manual);
  if (!detail) return;
  const outcome = await ports.saveManualFile(detail.chessManual, type, manualFileName(detail.chessManual, type, m));
  if (outcome === 'saved') ports.playOk();
  else if (outcome === 'failed' && ports.isShown()) ports.toast(m.exportManualFailed);
}

/** Puts the manual with its whole tree on the clipboard. */
export async function copyManual(ports: ManualActionPorts, manual: ChessManual): Promise<void> {
  const detail = await fetchDetail(ports, manual);
  if (!detail) return;
  try {
    await ports.copyManualText(detail.chessManual);
    ports.playOk();
  } catch (error) {
    ports.toast(errorText(error));
  }
}

/** Adds a manual or a library to a favourites folder that the user picks. */
export async function collect(ports: ManualActionPorts, itemId: number, itemType: FavoritesItemType): Promise<void> {
  const folder = await ports.pickFavorites();
  if (!folder) return;
  try {
    const response = await ports.loading(() => ports.favorites.addFavoritesItem(folder.id, itemId, itemType));
    if (response.isSuccessful) ports.toast('收藏成功');
    else if (ports.isShown()) ports.toast(response.msg || '收藏失败');
  } catch (error) {
    ports.toast(errorText(error));
  }
}

/** The menu entries whose action is the same in every list. */
export type SharedManualAction = 'copyToPersonal' | 'export' | 'copy' | 'property' | 'collect';

export function runSharedManualAction(action: SharedManualAction, ports: ManualActionPorts, manual: ChessManual, m: ManualActionMessages): Promise<void> {
  switch (action) {
    case 'copyToPersonal':
      return copyToPersonalLibrary(ports, manual, m);
    case 'export':
      return exportManual(ports, manual, m);
    case 'copy':
      return copyManual(ports, manual);
    case 'property':
      ports.showProperty(manual.property);
      return Promise.resolve();
    case 'collect':
      return collect(ports, manual.id!, FavoritesItemType.manual);
  }
}

/**
 * Asks before deleting a personal library, then deletes it; `onDeleted` removes it from the
 * list on show. A refusal shows its message, or `unknownError`.
 */
export function deleteLibraryAfterAsking(
  ports: ManualActionPorts,
  library: ChessLibrary,
  m: { prompt: string; confirmDeleteLibrary: string; unknownError: string },
  onDeleted: () => void,
): void {
  showDeleteDialog({
    title: m.prompt,
    content: m.confirmDeleteLibrary,
    onCancel: (dialog) => dialog.close(),
    onConfirm: (dialog) => {
      dialog.close();
      void (async () => {
        try {
          const response = await ports.loading(() => ports.network.deleteChessLibrary(library.id!));
          if (!ports.isShown()) return;
          if (response.isSuccessful) onDeleted();
          else ports.toast(response.msg || m.unknownError);
        } catch (error) {
          logger.error(`delete a library: ${errorText(error)}`);
          ports.toast(errorText(error));
        }
      })();
    },
  });
}
