// What only the home tab's editor does: it shows the manual the home controller asks to open,
// and takes the files other applications hand over, switching to its tab for them.
import { useEffect } from 'react';
import { useBlocListener } from '../../../bloc/bloc_hooks';
import { useChessHomeBloc } from '../../../shell/chess_home/bloc/chess_home_bloc_provider';
import { ChessHomeTabChanged } from '../../../shell/chess_home/bloc/chess_home_event';
import { ChessHomeTab } from '../../../shell/chess_home/bloc/chess_home_tab';
import { manualFileIntake } from '../../../platform/manual_file_intake';
import { startManualFileIntake } from '../../../platform/manual_file_intake_sources';
import type { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import { EditChessManualPrepareEdit } from '../bloc/edit_chess_manual_event';
import { registerHomeBloc } from './editor_dev_home';
import { openHandedFile, type EditorFlowPorts } from './editor_flows';

/**
 * Kept at module level so that it outlives the component: the effect below can run again after a
 * remount or a change of its dependencies, yet the intake sources are started once per load of the
 * module.
 */
let intakeStarted = false;

export function useHomeTabEditor(isHomeTab: boolean, bloc: EditChessManualBloc, ports: EditorFlowPorts): void {
  const home = useChessHomeBloc();
  useEffect(() => {
    if (isHomeTab && import.meta.env.MODE !== 'production') registerHomeBloc(home);
  }, [isHomeTab, home]);
  useBlocListener(home, ({ currentState, nextState }) => {
    // Only the step from false to true counts, so later states that keep the flag up do not load
    // the manual again. The flag has to drop before another request is seen.
    if (!isHomeTab || currentState.startEditManual || !nextState.startEditManual || nextState.chessManual === undefined) return;
    bloc.add(
      new EditChessManualPrepareEdit({
        previewManual: nextState.chessManual,
        editMode: nextState.editMode,
        targetLibrary: nextState.targetLibrary,
        chessLibrary: nextState.chessLibrary,
        chessManuals: [],
        chessManualSource: 'none',
      }),
    );
  });
  useEffect(() => {
    if (!isHomeTab) return;
    // The receiver is registered before the sources are started, so a file that arrives during the
    // start already has somewhere to go.
    const release = manualFileIntake.take((file) => {
      home.add(new ChessHomeTabChanged(ChessHomeTab.editChessManual));
      void openHandedFile(ports, file);
    });
    if (!intakeStarted) {
      intakeStarted = true;
      void startManualFileIntake(manualFileIntake);
    }
    // Cleanup gives up the receiver but leaves the sources running. A new `ports` object on each
    // render would release and take again every time, so callers should keep it stable.
    return release;
  }, [isHomeTab, home, ports]);
}
