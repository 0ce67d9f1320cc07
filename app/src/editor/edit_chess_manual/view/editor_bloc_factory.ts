// The editor controller of a page, on the application's own services.
import { eventBus, GlobalMenuStatusManager } from '@xq/core';
import { AudioManager } from '../../../manager/audio_manager';
import { ConfigManager } from '../../../manager/config_manager';
import { UserManagerImpl } from '../../../manager/user_manager';
import { startBackgroundJob } from '../../../platform/background_jobs';
import { deviceClipboard } from '../../../platform/clipboard_access';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import { EditChessManualInitial } from '../bloc/edit_chess_manual_event';

/** A new controller, started: its first event is added at once. */
export function createEditChessManualBloc(): EditChessManualBloc {
  // Each call builds its own controller, while the session, settings and audio come from static
  // members, so two editors open at once work on the same ones.
  const bloc = new EditChessManualBloc({
    network: sharedNetworkRepository(),
    session: UserManagerImpl.instance,
    clipboard: deviceClipboard,
    config: ConfigManager.instance,
    audio: AudioManager.singleton,
    bus: eventBus,
    menuStatus: GlobalMenuStatusManager.singleton,
    jobs: startBackgroundJob,
  });
  // Added before the controller is handed out, so an event that a caller adds right after this
  // function returns comes behind the initial one and not before it.
  bloc.add(new EditChessManualInitial());
  return bloc;
}
