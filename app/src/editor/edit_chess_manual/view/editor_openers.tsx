// The dialogs and screens the editor's menus open, behind one interface so that the page's
// steps can be driven with scripted answers.
import type { ChessFen, ChessManualProperty } from '@xq/core';
import { openPositionEditor } from '../../edit_chess_position/view/edit_chess_position_page';
import { showEditChessManualProperty } from '../../edit_chess_manual_property/edit_chess_manual_property_view';
import { showManualInfo, type ManualInfoArgs } from '../../manual_info/manual_info';
import { showNoteDialog, type NoteTab } from '../../note/note_dialog';
import { showUpdateBoardImageDialog, type UpdateBoardImageResult } from '../../../board_skins/update_board_image/update_board_image_dialog';

export interface EditorOpeners {
  /** The position editor with the FEN on show; a set-up position, or nothing. */
  positionEditor(fen: string | undefined): Promise<ChessFen | undefined>;
  propertyDialog(property: ChessManualProperty): Promise<ChessManualProperty | undefined>;
  manualInfo(args: ManualInfoArgs): void;
  /** The note dialog on a tab with the note; the edited text, or nothing. */
  noteDialog(tab: NoteTab, note: string): Promise<string | undefined>;
  boardImageSheet(): Promise<UpdateBoardImageResult | undefined>;
}

export const editorOpeners: EditorOpeners = {
  positionEditor: (fen) => openPositionEditor(fen),
  propertyDialog: (property) => showEditChessManualProperty(property),
  manualInfo: (args) => void showManualInfo(args),
  noteDialog: (tab, note) => showNoteDialog(tab, note),
  boardImageSheet: () => showUpdateBoardImageDialog(),
};
