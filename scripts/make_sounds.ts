// Synthesises the application's sound effects and background music from plain waveforms,
// so that every sound asset is made here and reproducible: `npx tsx scripts/make_sounds.ts`.
// Writes app/public/assets/sounds/{default,background}/…; the output is the same on every run.
import { Mp3Encoder } from '@breezystack/lamejs';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Samples per second, shared by the synthesis, the WAV header and the MP3 encoder, so pitch and
 * duration agree; 0.12 s becomes 5292 samples.
 */
const rate = 44100;
const root = join(import.meta.dirname, '..', 'app', 'public', 'assets', 'sounds');

type Signal = Float32Array;

function silence(seconds: number): Signal {
  return new Float32Array(Math.round(seconds * rate));
}

/** A small deterministic generator, so the noise in the knocks is the same on every run. */
function noiseSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact before `>>> 0` reduces
    // it modulo 2^32.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Maps the 32-bit state to the range from -1 up to just under 1.
    return s / 0x80000000 - 1;
  };
}

/** Adds a tone starting at `at` seconds: a sine with a few harmonics under an attack/decay envelope. */
function tone(
  out: Signal,
  at: number,
  freq: number,
  seconds: number,
  opts: { gain?: number; attack?: number; decay?: number; harmonics?: number[]; glide?: number } = {},
): void {
  const { gain = 0.5, attack = 0.005, decay = seconds / 4, harmonics = [1], glide = 0 } = opts;
  const start = Math.round(at * rate);
  const n = Math.round(seconds * rate);
  let phase = 0;
  // A tone running past the buffer is cut off, not wrapped: the last melody note starts at 23 s,
  // lasts 1.1 s and loses its final 0.1 s.
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / rate;
    // Linear rise over `attack`, exponential fall to 1/e after `decay` seconds, then a linear run
    // to zero in the last 10 ms so the end does not click. `attack` must be above 0, since 0/0 at
    // the first sample would give NaN.
    const env = Math.min(1, t / attack) * Math.exp(-t / decay) * Math.min(1, (seconds - t) / 0.01);
    const f = freq * (1 + glide * (t / seconds));
    // Phase is accumulated from the current frequency, so a glide bends the pitch without jumps in
    // the wave; -0.02 takes 440 Hz down to about 431 Hz.
    phase += (2 * Math.PI * f) / rate;
    let v = 0;
    // Entry k weighs the multiple k + 1 of the base frequency, so [1, 0, 0.33, 0, 0.2] on 180 Hz
    // sounds 180, 540 and 900 Hz.
    harmonics.forEach((h, k) => (v += h * Math.sin(phase * (k + 1))));
    // Adds to what is there, so overlapping sounds mix; the sum may pass 1 until `normalise`
    // scales it.
    out[start + i]! += gain * env * v;
  }
}

/** Adds a short filtered noise burst: the body of a wooden knock. */
function knock(out: Signal, at: number, seconds: number, gain: number, seed: number, brightness = 0.3): void {
  const next = noiseSource(seed);
  const start = Math.round(at * rate);
  const n = Math.round(seconds * rate);
  let low = 0;
  for (let i = 0; i < n && start + i < out.length; i++) {
    const t = i / rate;
    // One-pole low-pass: each sample moves by the fraction `brightness` towards the new noise
    // value, so a higher value keeps more treble and 1 would pass the noise unfiltered.
    low += brightness * (next() - low);
    // The decay time is a fifth of the length, leaving under 1 % at the end, so no closing fade is
    // needed.
    out[start + i]! += gain * low * Math.exp(-t / (seconds / 5));
  }
}

function normalise(signal: Signal, peak = 0.85): Signal {
  let max = 0;
  for (const v of signal) max = Math.max(max, Math.abs(v));
  // Scales in place; a silent signal is skipped because dividing by a zero maximum would fill it
  // with NaN.
  if (max > 0) for (let i = 0; i < signal.length; i++) signal[i]! *= peak / max;
  return signal;
}

function toPcm16(signal: Signal): Int16Array {
  const pcm = new Int16Array(signal.length);
  // The clamp matters because an Int16Array wraps values out of range, turning a loud peak into
  // one of opposite sign.
  for (let i = 0; i < signal.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, signal[i]!)) * 32767);
  return pcm;
}

function wav(signal: Signal): Uint8Array {
  const pcm = toPcm16(signal);
  const bytes = new Uint8Array(44 + pcm.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes: 5292 samples make 10584 data bytes, 10620 here
  // and a file of 10628.
  view.setUint32(4, 36 + pcm.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, pcm.length * 2, true);
  pcm.forEach((v, i) => view.setInt16(44 + i * 2, v, true));
  return bytes;
}

function mp3(signal: Signal, kbps: number): Uint8Array {
  const pcm = toPcm16(signal);
  const encoder = new Mp3Encoder(1, rate, kbps);
  const parts: Uint8Array[] = [];
  // 1152 samples make one MP3 frame; the last slice may be shorter.
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  // The encoder holds back samples between calls, so without the flush the end of the sound would
  // be missing.
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// Note frequencies of the pentatonic scale the tunes use.
const note = (semitonesFromA4: number) => 440 * 2 ** (semitonesFromA4 / 12);
/**
 * Equal temperament: 3 semitones above 440 Hz gives C5 at about 523 Hz, 12 give A5 at 880 Hz.
 */
const C5 = note(3), D5 = note(5), E5 = note(7), G5 = note(10), A5 = note(12), C6 = note(15);
const A4 = note(0), G4 = note(-2), E4 = note(-5), D4 = note(-7), C4 = note(-9);

/**
 * Each key becomes the file name under `default/`, so renaming one renames its asset.
 */
const effects: Record<string, () => Signal> = {
  move() {
    const s = silence(0.12);
    knock(s, 0, 0.08, 0.9, 11);
    tone(s, 0, 620, 0.1, { gain: 0.5, decay: 0.025, harmonics: [1, 0.3] });
    return s;
  },
  eat() {
    const s = silence(0.22);
    knock(s, 0, 0.09, 1, 23, 0.5);
    tone(s, 0, 480, 0.12, { gain: 0.6, decay: 0.03, harmonics: [1, 0.4] });
    knock(s, 0.07, 0.1, 0.8, 29, 0.4);
    tone(s, 0.07, 360, 0.14, { gain: 0.5, decay: 0.04, harmonics: [1, 0.5] });
    return s;
  },
  check() {
    const s = silence(0.36);
    tone(s, 0, A5, 0.14, { gain: 0.5, decay: 0.08, harmonics: [1, 0.2] });
    tone(s, 0.15, D5 * 2, 0.2, { gain: 0.5, decay: 0.1, harmonics: [1, 0.2] });
    return s;
  },
  error() {
    const s = silence(0.3);
    tone(s, 0, 180, 0.28, { gain: 0.5, decay: 0.2, harmonics: [1, 0, 0.33, 0, 0.2] });
    return s;
  },
  ok() {
    const s = silence(0.26);
    tone(s, 0, E5, 0.1, { gain: 0.45, decay: 0.06 });
    tone(s, 0.09, A5, 0.16, { gain: 0.45, decay: 0.08 });
    return s;
  },
  mate() {
    const s = silence(0.75);
    [A5, E5, C5, A4].forEach((f, i) => tone(s, i * 0.14, f, 0.3, { gain: 0.45, decay: 0.15, harmonics: [1, 0.3] }));
    return s;
  },
  pick() {
    const s = silence(0.06);
    knock(s, 0, 0.03, 0.6, 37, 0.7);
    tone(s, 0, 1500, 0.05, { gain: 0.3, decay: 0.01 });
    return s;
  },
  click() {
    const s = silence(0.08);
    tone(s, 0, 1200, 0.05, { gain: 0.4, decay: 0.012, harmonics: [1, 0.2] });
    return s;
  },
  win() {
    const s = silence(1.4);
    [C5, E5, G5, C6].forEach((f, i) => tone(s, i * 0.16, f, 0.9 - i * 0.1, { gain: 0.4, decay: 0.35, harmonics: [1, 0.3, 0.1] }));
    tone(s, 0.64, C5, 0.7, { gain: 0.25, decay: 0.4 });
    return s;
  },
  lose() {
    const s = silence(1.4);
    [A4, G4, E4, D4].forEach((f, i) => tone(s, i * 0.22, f, 0.6, { gain: 0.45, decay: 0.3, harmonics: [1, 0.4], glide: -0.02 }));
    return s;
  },
  draw() {
    const s = silence(0.9);
    tone(s, 0, E5, 0.4, { gain: 0.4, decay: 0.2, harmonics: [1, 0.3] });
    tone(s, 0.3, E5, 0.55, { gain: 0.4, decay: 0.25, harmonics: [1, 0.3] });
    return s;
  },
};

/** A slow pentatonic tune over a soft drone, 24 s, fading at both ends so the loop joins quietly. */
function backgroundMusic(): Signal {
  const beat = 0.5;
  const melody = [E5, G5, A5, G5, E5, D5, C5, D5, E5, A4, C5, D5, E5, G5, E5, D5, C5, A4, G4, A4, C5, D5, C5, A4];
  const s = silence(melody.length * beat * 2);
  melody.forEach((f, i) => {
    const at = i * beat * 2;
    tone(s, at, f, beat * 2.2, { gain: 0.35, attack: 0.02, decay: 0.5, harmonics: [1, 0.25, 0.1] });
    // Every second note is answered half a second later by a quieter tone five semitones lower,
    // such as D5 after G5.
    if (i % 2 === 1) tone(s, at + beat, f * 2 ** (-5 / 12), beat * 1.2, { gain: 0.15, attack: 0.02, decay: 0.3 });
  });
  for (let bar = 0; bar < melody.length / 4; bar++) {
    // Six drone notes of 4 s, an octave below the named ones, span the 24 s; this `root` hides the
    // output folder of the same name.
    const root = [A4, E4, C4, D4, A4, G4][bar % 6]! / 2;
    tone(s, bar * beat * 8, root, beat * 8, { gain: 0.18, attack: 0.8, decay: 6, harmonics: [1, 0.5, 0.25] });
  }
  const fade = Math.round(0.5 * rate);
  for (let i = 0; i < fade; i++) {
    // The first and last samples become exactly 0, so the jump from end to start is silent.
    s[i]! *= i / fade;
    s[s.length - 1 - i]! *= i / fade;
  }
  return s;
}

function write(path: string, bytes: Uint8Array): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}

/**
 * Names listed here are encoded as MP3, the others as WAV; the same test picks extension and
 * encoder, so they cannot disagree.
 */
const mp3Effects = new Set(['click', 'win', 'lose', 'draw']);
for (const [name, make] of Object.entries(effects)) {
  const signal = normalise(make());
  write(`default/${name}.${mp3Effects.has(name) ? 'mp3' : 'wav'}`, mp3Effects.has(name) ? mp3(signal, 96) : wav(signal));
}
// The lower peak of 0.6 keeps the music under the effects, which peak at 0.85.
write('background/back.mp3', mp3(normalise(backgroundMusic(), 0.6), 64));
