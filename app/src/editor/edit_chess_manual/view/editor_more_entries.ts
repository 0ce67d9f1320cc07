// What each entry of the more sheet does; entries that need an account open the sign-in page
// for a user who is not signed in.
import type { MoreMenuConst } from '@xq/core';
import type { Navigator } from '../../../app/navigation';
import type { ConfigManager } from '../../../manager/config_manager';
import type { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import {
  EditChessManualCopyManual,
  EditChessManualGoToNextManual,
  EditChessManualGoToNextPage,
  EditChessManualGoToPreviousManual,
  EditChessManualGoToPreviousPage,
  EditChessManualUpdateBoardImage,
} from '../bloc/edit_chess_manual_event';
import * as flows from './editor_flows';
import type { EditorOpeners } from './editor_openers';

export interface MoreEntryContext {
  bloc: EditChessManualBloc;
  ports: flows.EditorFlowPorts;
  navigator: Pick<Navigator, 'pushNamed'>;
  config: Pick<ConfigManager, 'updateStimulateBattleEnabled'>;
  openers: EditorOpeners;
  isMounted(): boolean;
}

/**
 * The check is made at the tap. When the user is not signed in, `then` is dropped rather than kept
 * for later, so the entry has to be chosen again after signing in.
 */
function signedIn(c: MoreEntryContext, then: () => void): void {
  if (!c.ports.session.isLogin) return c.navigator.pushNamed('/login');
  then();
}

/**
 * With ids 7, 8 and 9 in the list and 8 current, the index is 1 (counted from zero) and the count
 * 3. A list of one still gives page and index but no count. The test for an undefined id keeps a
 * manual without an id from matching an editor that has no current id; with no match the index is
 * -1.
 */
function manualInfo(c: MoreEntryContext): void {
  const s = c.bloc.state;
  const fromList = s.chessManuals.length > 0;
  c.openers.manualInfo({
    property: s.chessManualProperty,
    libraryName: s.chessLibraryName,
    pageNumber: fromList ? s.currentPage : undefined,
    index: fromList ? s.chessManuals.findIndex((m) => m.id !== undefined && m.id === s.currentChessManualId) : undefined,
    count: s.chessManuals.length >= 2 ? s.chessManuals.length : undefined,
  });
}

export const MoreEntries = {
  run(entry: MoreMenuConst, c: MoreEntryContext): void {
    const { bloc, ports } = c;
    // Flows that return promises are started with `void`, so `run` returns at once and its caller
    // learns nothing of their outcome.
    switch (entry) {
      case 'collect':
        return void flows.tryToCollect(ports);
      case 'copyManual':
        return bloc.add(new EditChessManualCopyManual());
      case 'pasteManual':
        return void flows.pasteChessManual(ports);
      case 'copyFen':
        return void flows.copyFEN(ports);
      case 'pasteFen':
        return void flows.applyFenFromPasteboard(ports);
      case 'info':
        return manualInfo(c);
      case 'previousPage':
        return signedIn(c, () => bloc.add(new EditChessManualGoToPreviousPage()));
      case 'nextPage':
        return signedIn(c, () => bloc.add(new EditChessManualGoToNextPage()));
      case 'nextManual':
        return signedIn(c, () => bloc.add(new EditChessManualGoToNextManual()));
      case 'previousManual':
        return signedIn(c, () => bloc.add(new EditChessManualGoToPreviousManual()));
      case 'manuals':
        return flows.showManualsDialog(ports);
      case 'stimulateBattle':
        return signedIn(c, () => {
          // The switch is written to the configuration, not sent to the controller as an event;
          // the new value is the opposite of the state at the tap.
          if (c.isMounted()) c.config.updateStimulateBattleEnabled(!bloc.state.stimulateBattleEnabled);
        });
      case 'chessBoardBackground':
        return signedIn(c, () => {
          // The sheet may stay open for a long time, so the page can be gone when it answers; the
          // mounted check then drops the result. An undefined result means nothing was chosen.
          void c.openers.boardImageSheet().then((result) => {
            if (result !== undefined && c.isMounted()) bloc.add(new EditChessManualUpdateBoardImage(result));
          });
        });
      case 'shareToPublicLibrary':
        return void flows.shareToPublicLibrary(ports);
    }
  },
};
