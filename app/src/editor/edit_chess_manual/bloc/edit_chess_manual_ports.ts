// What the editor controller reaches outside itself, passed in by whoever makes it.
import type { Clipboard, EventBus, GlobalMenuStatusManager } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import type { ConfigManager } from '../../../manager/config_manager';
import type { AudioManager } from '../../../manager/audio_manager';
import type { BackgroundJobRunner } from '../../../platform/background_job_table';

/** The part of the configuration store the editor reads, follows and switches. */
type EditorConfigStore = Pick<
  ConfigManager,
  | 'config'
  | 'stimulateBattleEnabled'
  | 'addOnPropertyChangeListener'
  | 'removePropertyChangeListener'
  | 'chessPlayerSettingsForRememberManual'
  | 'updateStimulateBattleEnabled'
>;

export type CancelTimer = () => void;

export interface EditorTimers {
  /** Runs once after `ms`; the answer cancels it. */
  delay(ms: number, run: () => void): CancelTimer;
  /** Runs every `ms`, the first time one period after the start; the answer stops it. */
  every(ms: number, run: () => void): CancelTimer;
}

export const systemTimers: EditorTimers = {
  delay(ms, run) {
    const handle = setTimeout(run, ms);
    return () => clearTimeout(handle);
  },
  every(ms, run) {
    const handle = setInterval(run, ms);
    return () => clearInterval(handle);
  },
};

/** What the editor reads of the session. */
interface EditorSession {
  readonly isLogin: boolean;
  userId(): Promise<number | undefined>;
}

export interface EditChessManualPorts {
  /** The service; the controller makes its manual and favourites repositories over it. */
  network: NetworkRepository;
  session: EditorSession;
  clipboard: Clipboard;
  config: EditorConfigStore;
  audio: Pick<AudioManager, 'play'>;
  bus: EventBus;
  menuStatus: GlobalMenuStatusManager;
  /** The check and mate analysis, byte counts and file reading run here. */
  jobs: BackgroundJobRunner;
  timers?: EditorTimers;
}
