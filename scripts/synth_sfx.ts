/**
 * Synthesises the app's short chiptune sound effects into public/audio/sfx/<name>.wav.
 * Run with: node --import tsx scripts/synth_sfx.ts
 * Output is deterministic (seeded noise), so a re-run changes no committed file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SFX_NAMES, type SfxName } from '../src/core/audio/sfx_names.ts';

const RATE = 22050;

type Wave = 'square' | 'triangle' | 'noise';

interface Note {
  wave: Wave;
  /** Start time and length in seconds. */
  at: number;
  dur: number;
  /** Frequency at the start and (for sweeps) at the end, in Hz. */
  hz: number;
  toHz?: number;
  vol?: number;
  /** Pulse width of a square wave. */
  duty?: number;
  /** Exponential decay rate per second; 0 keeps the level flat until the release. */
  decay?: number;
}

const N: Record<string, number> = {};
{
  const names = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
  for (let octave = 2; octave <= 7; octave++) {
    names.forEach((n, i) => {
      N[`${n}${octave}`] = 440 * 2 ** (octave - 4 + (i - 9) / 12);
    });
  }
}
const hz = (note: string): number => {
  const v = N[note];
  if (v === undefined) throw new Error(`unknown note ${note}`);
  return v;
};

/** Notes one after another, each `step` seconds apart. */
function run(wave: Wave, notes: string[], step: number, at = 0, extra: Partial<Note> = {}): Note[] {
  return notes.map((n, i) => ({ wave, at: at + i * step, dur: step, hz: hz(n), ...extra }));
}

const EFFECTS: Record<SfxName, Note[]> = {
  tap: [
    { wave: 'square', at: 0, dur: 0.035, hz: 1400, toHz: 1100, vol: 0.35, duty: 0.25, decay: 40 },
  ],
  back: [{ wave: 'square', at: 0, dur: 0.08, hz: 900, toHz: 450, vol: 0.35, duty: 0.5, decay: 15 }],
  toggle_on: run('square', ['E5', 'B5'], 0.05, 0, { vol: 0.3, duty: 0.25 }),
  toggle_off: run('square', ['B5', 'E5'], 0.05, 0, { vol: 0.3, duty: 0.25 }),
  tab: [
    { wave: 'triangle', at: 0, dur: 0.04, hz: hz('A5'), vol: 0.5 },
    { wave: 'triangle', at: 0.04, dur: 0.06, hz: hz('E6'), vol: 0.45, decay: 20 },
  ],
  sheet_open: [
    { wave: 'square', at: 0, dur: 0.14, hz: 260, toHz: 880, vol: 0.2, duty: 0.125, decay: 6 },
    { wave: 'noise', at: 0, dur: 0.1, hz: 4000, vol: 0.08, decay: 20 },
  ],
  error: [
    { wave: 'square', at: 0, dur: 0.09, hz: 196, vol: 0.35, duty: 0.5 },
    { wave: 'square', at: 0.12, dur: 0.16, hz: 147, vol: 0.35, duty: 0.5, decay: 6 },
  ],
  coin: [
    { wave: 'square', at: 0, dur: 0.06, hz: hz('B5'), vol: 0.3, duty: 0.5 },
    { wave: 'square', at: 0.06, dur: 0.26, hz: hz('E6'), vol: 0.3, duty: 0.5, decay: 9 },
  ],
  stamp: [
    { wave: 'noise', at: 0, dur: 0.09, hz: 1800, vol: 0.35, decay: 30 },
    { wave: 'triangle', at: 0, dur: 0.18, hz: 160, toHz: 70, vol: 0.55, decay: 12 },
  ],
  unlock: run('square', ['C5', 'E5', 'G5', 'C6'], 0.06, 0, { vol: 0.28, duty: 0.25 }).concat([
    { wave: 'triangle', at: 0.24, dur: 0.2, hz: hz('C6'), vol: 0.4, decay: 10 },
  ]),
  quest_complete: [
    ...run('square', ['G4', 'C5', 'E5', 'G5'], 0.08, 0, { vol: 0.28, duty: 0.5 }),
    { wave: 'square', at: 0.32, dur: 0.12, hz: hz('E5'), vol: 0.28, duty: 0.5 },
    { wave: 'square', at: 0.44, dur: 0.36, hz: hz('G5'), vol: 0.3, duty: 0.5, decay: 4 },
    ...run('triangle', ['C4', 'E4', 'G4'], 0.12, 0.32, { vol: 0.45 }),
  ],
  level_up: [
    ...run('square', ['C5', 'E5', 'G5', 'D5', 'F#5', 'A5', 'E5', 'G#5', 'B5'], 0.045, 0, {
      vol: 0.26,
      duty: 0.25,
    }),
    { wave: 'square', at: 0.405, dur: 0.3, hz: hz('C6'), vol: 0.3, duty: 0.5, decay: 5 },
    { wave: 'triangle', at: 0.405, dur: 0.3, hz: hz('C4'), vol: 0.45, decay: 5 },
  ],
  go: [
    { wave: 'square', at: 0, dur: 0.08, hz: hz('C5'), vol: 0.3, duty: 0.5 },
    { wave: 'square', at: 0.1, dur: 0.22, hz: hz('G5'), vol: 0.3, duty: 0.5, decay: 6 },
  ],
  turn_chime: [
    { wave: 'triangle', at: 0, dur: 0.35, hz: hz('C6'), vol: 0.5, decay: 8 },
    { wave: 'triangle', at: 0.09, dur: 0.3, hz: hz('E6'), vol: 0.4, decay: 8 },
  ],
  reroute: [0, 1, 2].flatMap((i) => [
    { wave: 'square' as const, at: i * 0.1, dur: 0.05, hz: 620, vol: 0.25, duty: 0.25 },
    { wave: 'square' as const, at: i * 0.1 + 0.05, dur: 0.05, hz: 470, vol: 0.25, duty: 0.25 },
  ]),
  checkin: [
    ...run('square', ['G5', 'C6'], 0.07, 0, { vol: 0.28, duty: 0.25 }),
    { wave: 'triangle', at: 0.14, dur: 0.18, hz: hz('G6'), vol: 0.3, decay: 14 },
  ],
  trail_complete: [
    ...run('square', ['C5', 'E5', 'G5', 'E5', 'G5'], 0.1, 0, { vol: 0.27, duty: 0.5 }),
    { wave: 'square', at: 0.5, dur: 0.32, hz: hz('C6'), vol: 0.3, duty: 0.5, decay: 4 },
    ...run('triangle', ['C4', 'G4', 'C4', 'G4'], 0.2, 0, { vol: 0.4 }),
  ],
  ar_hit: [
    { wave: 'noise', at: 0, dur: 0.06, hz: 6000, vol: 0.45, decay: 40 },
    { wave: 'square', at: 0, dur: 0.12, hz: 1500, toHz: 700, vol: 0.28, duty: 0.25, decay: 14 },
  ],
  ar_miss: [{ wave: 'triangle', at: 0, dur: 0.24, hz: 420, toHz: 180, vol: 0.55, decay: 6 }],
  ar_countdown: [{ wave: 'square', at: 0, dur: 0.14, hz: hz('A5'), vol: 0.3, duty: 0.5, decay: 6 }],
  ar_win: [
    ...run('square', ['C5', 'E5', 'G5', 'C6', 'E6'], 0.055, 0, { vol: 0.27, duty: 0.25 }),
    { wave: 'square', at: 0.275, dur: 0.3, hz: hz('G6'), vol: 0.25, duty: 0.25, decay: 6 },
  ],
  ar_lose: run('square', ['G4', 'F#4', 'F4'], 0.15, 0, { vol: 0.3, duty: 0.5 }).concat([
    {
      wave: 'square',
      at: 0.45,
      dur: 0.35,
      hz: hz('E4'),
      toHz: hz('D4'),
      vol: 0.3,
      duty: 0.5,
      decay: 4,
    },
  ]),
  pin_select: [
    { wave: 'triangle', at: 0, dur: 0.04, hz: hz('G6'), vol: 0.45 },
    { wave: 'triangle', at: 0.04, dur: 0.08, hz: hz('C7'), vol: 0.4, decay: 25 },
  ],
  cheer: [
    { wave: 'noise', at: 0, dur: 0.45, hz: 3000, vol: 0.14, decay: 3 },
    ...[0, 1, 2, 3].flatMap((i) =>
      run('square', ['E5', 'G5'], 0.05, i * 0.1, { vol: 0.2, duty: 0.125 }),
    ),
  ],
};

/** A 15-bit shift register, the classic chip noise, clocked at the note's frequency. */
function noiseSource(seed: number) {
  let reg = seed & 0x7fff || 1;
  let phase = 0;
  let out = 1;
  return (freq: number): number => {
    phase += freq / RATE;
    while (phase >= 1) {
      phase -= 1;
      const bit = (reg ^ (reg >> 1)) & 1;
      reg = (reg >> 1) | (bit << 14);
      out = reg & 1 ? 1 : -1;
    }
    return out;
  };
}

/** Renders notes to 16-bit samples, with 2 ms edges so notes do not click. */
export function render(notes: Note[], seed = 1): Int16Array {
  const end = Math.max(...notes.map((n) => n.at + n.dur));
  const length = Math.ceil(end * RATE) + Math.round(0.01 * RATE);
  const mix = new Float32Array(length);
  notes.forEach((note, idx) => {
    const start = Math.round(note.at * RATE);
    const count = Math.round(note.dur * RATE);
    const edge = Math.round(0.002 * RATE);
    const vol = note.vol ?? 0.3;
    const duty = note.duty ?? 0.5;
    const decay = note.decay ?? 0;
    const noise = noiseSource(seed * 131 + idx * 7919);
    let phase = 0;
    for (let i = 0; i < count && start + i < length; i++) {
      const t = i / RATE;
      const f = note.toHz === undefined ? note.hz : note.hz + (note.toHz - note.hz) * (i / count);
      phase = (phase + f / RATE) % 1;
      let s: number;
      if (note.wave === 'square') s = phase < duty ? 1 : -1;
      else if (note.wave === 'triangle') s = 1 - 4 * Math.abs(phase - 0.5);
      else s = noise(f);
      const ramp = Math.min(1, i / edge, (count - i) / edge);
      mix[start + i]! += s * vol * Math.exp(-decay * t) * ramp;
    }
  });
  const out = new Int16Array(length);
  for (let i = 0; i < length; i++) {
    const v = Math.max(-1, Math.min(1, mix[i]!));
    out[i] = Math.round(v * 32767);
  }
  return out;
}

/** A RIFF/WAVE file: PCM, mono, 16-bit, 22050 Hz. */
export function wavBytes(samples: Int16Array): Buffer {
  const data = samples.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < samples.length; i++) b.writeInt16LE(samples[i]!, 44 + i * 2);
  return b;
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const outDir = join(root, 'public', 'audio', 'sfx');
  mkdirSync(outDir, { recursive: true });
  SFX_NAMES.forEach((name, i) => {
    const samples = render(EFFECTS[name], i + 1);
    writeFileSync(join(outDir, `${name}.wav`), wavBytes(samples));
    console.log(`${name}.wav  ${(samples.length / RATE).toFixed(2)} s`);
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
