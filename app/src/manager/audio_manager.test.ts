/*
 * Exercises AudioManagerImpl without real sound: the fake players note what they were asked to
 * play, and gestures happen when a test calls `tap`. The manager makes its music player in the
 * constructor, so `made[0]` is the music and effect players follow from `made[1]` in the order of
 * their first use. Failures are set per asset path, and the tests then check both the answer given
 * to the caller and what was logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@xq/core';
import type { SoundPlayer, SoundPlayerFactory, UserGestures } from '../platform/sound_player';
import { AudioManagerImpl, SoundType, backgroundMusicAsset } from './audio_manager';

/** Players that record what they were asked and fail for the assets they are told to. */
class RecordingPlayers implements SoundPlayerFactory {
  readonly made: RecordingPlayer[] = [];
  /**
   * Maps an asset path to a maker of the error to throw. Players look here at each play, so
   * setting or clearing an entry also affects players that already exist.
   */
  readonly failing = new Map<string, () => Error>();
  create(): RecordingPlayer {
    const p = new RecordingPlayer(this);
    this.made.push(p);
    return p;
  }
}
class RecordingPlayer implements SoundPlayer {
  readonly played: string[] = [];
  stops = 0;
  loop = false;
  constructor(private readonly owner: RecordingPlayers) {}
  async play(asset: string): Promise<void> {
    // A failing play throws before the push below, so `played` lists successful starts alone.
    const fail = this.owner.failing.get(asset);
    if (fail) throw fail();
    this.played.push(asset);
  }
  async stop(): Promise<void> {
    this.stops++;
  }
  setLoop(loop: boolean): void {
    this.loop = loop;
  }
}

class ManualGestures implements UserGestures {
  private pending: (() => void)[] = [];
  onNext(action: () => void) {
    this.pending.push(action);
    // The returned function withdraws the action by identity; calling it after the action has run
    // does no harm.
    return () => (this.pending = this.pending.filter((a) => a !== action));
  }
  get waiting(): number {
    return this.pending.length;
  }
  tap(): void {
    const p = this.pending;
    // Emptied before the actions run, so an action that registers another one leaves it for the
    // next tap instead of having it wiped.
    this.pending = [];
    p.forEach((a) => a());
  }
}

/**
 * Called without settings, it models a manager for which no settings record is held.
 */
function setup(settings?: { enableSoundEffect: boolean }) {
  const players = new RecordingPlayers();
  const gestures = new ManualGestures();
  const audio = new AudioManagerImpl(players, () => settings, gestures);
  const music = players.made[0]!;
  return { players, gestures, audio, music };
}

afterEach(() => vi.restoreAllMocks());

describe('AudioManager effects', () => {
  it('makes the looping music player at construction', () => {
    const { players, music, audio } = setup();
    expect(players.made).toHaveLength(1);
    expect(music.loop).toBe(true);
    // Zero although one player was made: the count covers the effect players and leaves the music
    // player out.
    expect(audio.playerCount).toBe(0);
  });

  it('plays nothing and makes no player while effects are switched off', async () => {
    const { players, audio } = setup({ enableSoundEffect: false });
    for (const t of SoundType.values) await audio.play(t);
    // Still just the music player after all eleven effects were requested, because the switch is
    // checked before a player is created.
    expect(players.made).toHaveLength(1);
  });

  it('plays while no settings record is held', async () => {
    const { players, audio } = setup(undefined);
    await audio.play(SoundType.check);
    // A missing record gives undefined, not false, and effects are silenced by an explicit false
    // alone.
    expect(players.made[1]!.played).toEqual(['sounds/default/check.wav']);
  });

  it('keeps one player per effect', async () => {
    const { players, audio } = setup({ enableSoundEffect: true });
    for (let i = 0; i < 10; i++) await audio.play(SoundType.move);
    expect(audio.playerCount).toBe(1);
    // Ten moves reuse `made[1]`; the first win then adds `made[2]`, so repeated effects do not
    // pile up players.
    expect(players.made[1]!.played).toHaveLength(10);
    await audio.play(SoundType.win);
    expect(audio.playerCount).toBe(2);
    expect(players.made[2]!.played).toEqual(['sounds/default/win.mp3']);
  });

  it('plays every effect from its own asset, in the order of the effects', async () => {
    const { players, audio } = setup({ enableSoundEffect: true });
    for (const t of SoundType.values) await audio.play(t);
    // Dropping the music player leaves one player per effect, so position i here belongs to
    // `SoundType.values[i]`. Reordering the effects breaks this list.
    expect(players.made.slice(1).map((p) => p.played[0])).toEqual([
      'sounds/default/move.wav',
      'sounds/default/eat.wav',
      'sounds/default/check.wav',
      'sounds/default/error.wav',
      'sounds/default/ok.wav',
      'sounds/default/mate.wav',
      'sounds/default/pick.wav',
      'sounds/default/click.mp3',
      'sounds/default/win.mp3',
      'sounds/default/lose.mp3',
      'sounds/default/draw.mp3',
    ]);
    // Codes count from 0, so the last of eleven effects has 10.
    expect(SoundType.code(SoundType.draw)).toBe(10);
  });

  it.each(['eat', 'win'] as const)('logs a failing %s effect and resolves', async (type) => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { players, audio } = setup({ enableSoundEffect: true });
    // The key must equal the asset path exactly, extension included; otherwise the play succeeds
    // and the log stays empty.
    players.failing.set(`sounds/default/${type}.${type === 'eat' ? 'wav' : 'mp3'}`, () => new Error('missing asset'));
    await expect(audio.play(type)).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['SoundEffect.play: Error: missing asset']]);
  });
});

describe('AudioManager background music', () => {
  it('starts and stops the looping player', async () => {
    const { music, audio } = setup();
    expect(await audio.playBackgroundMusic()).toBe(true);
    expect(await audio.playBackgroundMusic()).toBe(true);
    // A second start is not skipped while the music plays: the same player is asked again and the
    // answer is true once more.
    expect(music.played).toEqual([backgroundMusicAsset, backgroundMusicAsset]);
    expect(await audio.stopBackgroundMusic()).toBe(true);
    expect(music.stops).toBe(1);
  });

  it('answers false and logs when the music cannot start', async () => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { players, audio, gestures } = setup();
    players.failing.set(backgroundMusicAsset, () => new Error('decode failed'));
    expect(await audio.playBackgroundMusic()).toBe(false);
    expect(log.mock.calls).toEqual([['playBackgroundMusic: Error: decode failed']]);
    // Only a refusal before a gesture is worth a second try.
    expect(gestures.waiting).toBe(0);
  });

  it('tries again at the first gesture when the browser refused to start before one', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { players, audio, gestures, music } = setup();
    // The name is what marks a refusal, and it must sit on a real Error: the manager checks both
    // before it waits for a gesture.
    players.failing.set(backgroundMusicAsset, () => Object.assign(new Error('play() needs a gesture'), { name: 'NotAllowedError' }));
    expect(await audio.playBackgroundMusic()).toBe(false);
    expect(gestures.waiting).toBe(1);
    // Cleared before the tap, since a retry that fails is logged and does not register for another
    // gesture.
    players.failing.clear();
    gestures.tap();
    // `tap` returns no promise for the retry, so the check polls until the play shows up.
    await vi.waitFor(() => expect(music.played).toEqual([backgroundMusicAsset]));
  });

  it('drops the pending retry when the music is stopped before the gesture', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { players, audio, gestures, music } = setup();
    players.failing.set(backgroundMusicAsset, () => Object.assign(new Error('refused'), { name: 'NotAllowedError' }));
    await audio.playBackgroundMusic();
    await audio.stopBackgroundMusic();
    // Stopping calls the stored cancel function, taking the queue from 1 to 0. Without that, a
    // later tap would start music the user had turned off.
    expect(gestures.waiting).toBe(0);
    players.failing.clear();
    gestures.tap();
    // Needs no waiting: the fake player records a play synchronously, so a retry fired by the tap
    // would already be listed.
    expect(music.played).toEqual([]);
  });
});
