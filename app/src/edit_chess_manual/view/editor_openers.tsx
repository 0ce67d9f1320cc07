// The dialogs and screens the editor's menus open. The position editor and the header, details
// and note dialogs come with their own screens; until then their entries show what exists.
import type { ChessFen, ChessManualProperty } from '@xq/core';
import { pushForResult } from '../../app/page_result';
import { PlaceholderPage } from '../../app/placeholder_page';
import { showUpdateBoardImageDialog, type UpdateBoardImageResult } from '../../update_board_image/update_board_image_dialog';

export type NoteTab = 'edit' | 'preview';

export interface ManualInfoArgs {
  readonly property: ChessManualProperty;
  readonly libraryName: string | undefined;
  readonly page: number | undefined;
  readonly index: number | undefined;
  readonly count: number | undefined;
}

export interface EditorOpeners {
  /** The position editor with the FEN on show; a set-up position, or nothing. */
  positionEditor(fen: string | undefined): Promise<ChessFen | undefined>;
  propertyDialog(property: ChessManualProperty): Promise<ChessManualProperty | undefined>;
  manualInfo(args: ManualInfoArgs): void;
  /** The note dialog on a tab with the note; the edited text, or nothing. */
  noteDialog(tab: NoteTab, note: string): Promise<string | undefined>;
  boardImageSheet(): Promise<UpdateBoardImageResult | undefined>;
}

function notYet<T>(title: string, testId: string): Promise<T | undefined> {
  return pushForResult<T>(<PlaceholderPage title={title} testId={testId} />);
}

export const editorOpeners: EditorOpeners = {
  positionEditor: () => notYet<ChessFen>('创建局面', 'page-editChessPosition'),
  propertyDialog: () => notYet<ChessManualProperty>('棋谱属性', 'page-manualProperty'),
  manualInfo: () => void notYet<void>('棋谱详情', 'page-manualInfo'),
  noteDialog: () => notYet<string>('注解', 'page-note'),
  boardImageSheet: () => showUpdateBoardImageDialog(),
};
