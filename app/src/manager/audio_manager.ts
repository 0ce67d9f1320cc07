import { defineEnum, logger } from '@xq/core';
import type { SoundPlayer, SoundPlayerFactory, UserGestures } from '../platform/sound_player';
import { browserSoundPlayers, browserUserGestures } from '../platform/sound_player';
import { ConfigManager } from './config_manager';

/** The sound effects; the ordinal is the order. */
export const SoundType = defineEnum('SoundType', ['move', 'eat', 'check', 'error', 'ok', 'mate', 'pick', 'click', 'win', 'lose', 'draw']);
export type SoundType = (typeof SoundType.values)[number];

const effectAssets: Record<SoundType, string> = {
  move: 'sounds/default/move.wav',
  eat: 'sounds/default/eat.wav',
  check: 'sounds/default/check.wav',
  error: 'sounds/default/error.wav',
  ok: 'sounds/default/ok.wav',
  mate: 'sounds/default/mate.wav',
  pick: 'sounds/default/pick.wav',
  click: 'sounds/default/click.mp3',
  win: 'sounds/default/win.mp3',
  lose: 'sounds/default/lose.mp3',
  draw: 'sounds/default/draw.mp3',
};

export const backgroundMusicAsset = 'sounds/background/back.mp3';

/** The part of the settings record the effects obey; undefined while no record is held. */
export type SoundSettings = () => { readonly enableSoundEffect: boolean } | undefined;

export interface AudioManager {
  /** Plays the effect unless a held settings record switches effects off. Never rejects. */
  play(type: SoundType): Promise<void>;
  /** True once the looping music started. */
  playBackgroundMusic(): Promise<boolean>;
  /** True once the music stopped. */
  stopBackgroundMusic(): Promise<boolean>;
}

function isGestureRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'NotAllowedError';
}

export class AudioManagerImpl implements AudioManager {
  private readonly players = new Map<SoundType, SoundPlayer>();
  private readonly _backgroundMusicPlayer: SoundPlayer;
  private cancelRetry: (() => void) | undefined;

  constructor(
    private readonly factory: SoundPlayerFactory,
    private readonly settings: SoundSettings,
    private readonly gestures?: UserGestures,
  ) {
    this._backgroundMusicPlayer = factory.create();
    this._backgroundMusicPlayer.setLoop(true);
  }

  /** How many effect players exist; one is made at the first request of its effect. */
  get playerCount(): number {
    return this.players.size;
  }

  async play(type: SoundType): Promise<void> {
    if (this.settings()?.enableSoundEffect === false) return;
    try {
      let player = this.players.get(type);
      if (!player) {
        player = this.factory.create();
        this.players.set(type, player);
      }
      await player.play(effectAssets[type]);
    } catch (error) {
      // Nobody waits for an effect: a failure is logged here rather than left unhandled.
      logger.error(`SoundEffect.play: ${String(error)}`);
    }
  }

  async playBackgroundMusic(): Promise<boolean> {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    try {
      await this._backgroundMusicPlayer.play(backgroundMusicAsset);
      return true;
    } catch (error) {
      logger.error(`playBackgroundMusic: ${String(error)}`);
      // Browsers start sound only after the user's first gesture: try again then.
      if (isGestureRefusal(error) && this.gestures) {
        this.cancelRetry = this.gestures.onNext(() => {
          this.cancelRetry = undefined;
          this._backgroundMusicPlayer.play(backgroundMusicAsset).catch((e: unknown) => logger.error(`playBackgroundMusic: ${String(e)}`));
        });
      }
      return false;
    }
  }

  async stopBackgroundMusic(): Promise<boolean> {
    this.cancelRetry?.();
    this.cancelRetry = undefined;
    try {
      await this._backgroundMusicPlayer.stop();
      return true;
    } catch (error) {
      logger.error(error);
      return false;
    }
  }
}

let shared: AudioManager | undefined;

export const AudioManager = {
  /** The process-wide sound service, made on first use; effects follow the stored settings record. */
  get singleton(): AudioManager {
    shared ??= new AudioManagerImpl(browserSoundPlayers, () => ConfigManager.instance.config, browserUserGestures);
    return shared;
  },
};
