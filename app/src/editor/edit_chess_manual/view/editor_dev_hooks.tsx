// Local builds let the browser tests and the benchmark open editors directly: a pushed editor
// page with a manual given as its PLX text, as the library screens open one.
import { ChessLibrary, getDecryptedPLXChessManual, type ChessManualWithTree } from '@xq/core';
import { ChessHomeOpenChessManual } from '../../../shell/chess_home/bloc/chess_home_event';
import { pushForResult } from '../../../app/page_result';
import { manualFileIntake } from '../../../platform/manual_file_intake';
import { EditChessManualPrepareEdit } from '../bloc/edit_chess_manual_event';
import type { EditMode } from '../bloc/edit_mode';
import type { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import { EditChessManualPage } from './edit_chess_manual_page';
import { registeredHomeBloc } from './editor_dev_home';

export interface EditorDevHooks {
  /** Pushes an editor page showing the manual; resolves once it was handed over. */
  pushManual(plx: string, options?: { id?: number; editMode?: EditMode }): Promise<void>;
  /** Reads the manual ahead, so that a benchmark times the opening alone; answers its handle. */
  prepare(plx: string): number;
  pushPrepared(handle: number): Promise<void>;
  /** Asks the home controller to open the manual, as the publication requests do. */
  openInHome(plx: string): void;
  /** Hands a file over as another application would; answers whether the intake took it. */
  offerFile(name: string, bytes: number[]): boolean;
}

const prepared = new Map<number, ChessManualWithTree>();

export const editorDevHooks: EditorDevHooks = {
  prepare(plx) {
    prepared.set(prepared.size + 1, getDecryptedPLXChessManual(plx).toChessManual());
    return prepared.size;
  },
  pushPrepared(handle) {
    return pushManualOf(prepared.get(handle)!, {});
  },
  pushManual(plx, options = {}) {
    return pushManualOf(getDecryptedPLXChessManual(plx).toChessManual(), options);
  },
  openInHome(plx) {
    const manual = getDecryptedPLXChessManual(plx).toChessManual();
    const library = ChessLibrary.fromJson({ id: 9, name: '公共棋库', createTime: 0, isPublic: true, state: 1, locked: false });
    registeredHomeBloc()?.add(new ChessHomeOpenChessManual(manual, 'public', 'edit', library));
  },
  offerFile(name, bytes) {
    return manualFileIntake.offer({ name, bytes: Uint8Array.from(bytes) });
  },
};

function pushManualOf(manual: ChessManualWithTree, options: { id?: number; editMode?: EditMode }): Promise<void> {
  manual.id = options.id;
  return new Promise((ready) => {
    const onReady = (bloc: EditChessManualBloc) => {
      bloc.add(
        new EditChessManualPrepareEdit({
          previewManual: manual,
          editMode: options.editMode ?? 'edit',
          targetLibrary: 'private',
          chessManuals: [],
          chessManualSource: 'none',
        }),
      );
      ready();
    };
    void pushForResult(<EditChessManualPage isHomeTab={false} onReady={onReady} />);
  });
}
