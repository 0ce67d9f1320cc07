// Sound playback: one player object per sound, playing the application's asset files.

export interface SoundPlayer {
  /** Plays the asset (a path under "assets/") from its beginning; resolves once playback has started. */
  play(asset: string): Promise<void>;
  stop(): Promise<void>;
  /** In loop mode playback starts again from the beginning whenever the piece ends. */
  setLoop(loop: boolean): void;
}

export interface SoundPlayerFactory {
  create(): SoundPlayer;
}

/** Lets a player wait for the user's first tap or key, before which browsers refuse to start sound. */
export interface UserGestures {
  /** Calls `action` once at the next user gesture; the returned function cancels that. */
  onNext(action: () => void): () => void;
}

function assetUrl(asset: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}assets/${asset}`;
}

class HtmlAudioPlayer implements SoundPlayer {
  private readonly audio = new Audio();
  private asset: string | undefined;

  async play(asset: string): Promise<void> {
    if (this.asset !== asset) {
      this.audio.src = assetUrl(asset);
      this.asset = asset;
    }
    // A request while the sound is still playing starts it again from the beginning.
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio.pause();
    this.audio.currentTime = 0;
  }

  setLoop(loop: boolean): void {
    this.audio.loop = loop;
  }
}

export const browserSoundPlayers: SoundPlayerFactory = {
  create: () => new HtmlAudioPlayer(),
};

export const browserUserGestures: UserGestures = {
  onNext(action) {
    const kinds = ['pointerdown', 'keydown', 'touchend'] as const;
    const handler = () => {
      cancel();
      action();
    };
    const cancel = () => kinds.forEach((k) => document.removeEventListener(k, handler, true));
    kinds.forEach((k) => document.addEventListener(k, handler, true));
    return cancel;
  },
};
