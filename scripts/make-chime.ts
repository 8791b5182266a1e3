// Writes the counter's two sounds into assets/, 16-bit mono: chime.wav, the new-request chime (two
// rising bell-like tones, 0.6 s), and cut-off.wav, the alarm of a counter that has not heard from
// the service for a while (three low falling tones, twice, 1.8 s), which must not be taken for a
// request. Run it again (`npm run chime`) after changing a tone; the output is deterministic.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;
const PEAK = 0.7;

interface Sound {
  file: string;
  lengthS: number;
  /** Each tone's pitch and start; a tone rings on, decaying, under the next. */
  notes: { hz: number; at: number }[];
  /** The decay's time constant: short for a bell, longer for a tone that holds. */
  decayS: number;
}

const SOUNDS: Sound[] = [
  {
    file: 'chime.wav',
    lengthS: 0.6,
    // E5 then A5, a rising fourth; the second starts while the first rings out.
    notes: [
      { hz: 659.25, at: 0 },
      { hz: 880, at: 0.16 },
    ],
    decayS: 0.12,
  },
  {
    file: 'cut-off.wav',
    lengthS: 1.8,
    // G4, E4, C4 falling, an octave and more below the chime, played twice.
    notes: [0, 0.9].flatMap((start) =>
      [392, 329.63, 261.63].map((hz, i) => ({ hz, at: start + i * 0.22 })),
    ),
    decayS: 0.2,
  },
];

function sample({ notes, decayS }: Sound, t: number): number {
  let sum = 0;
  for (const { hz, at } of notes) {
    const u = t - at;
    if (u < 0) continue;
    // A 5 ms attack avoids a click; the exponential decay makes it a bell rather than a beep.
    const envelope = Math.min(1, u / 0.005) * Math.exp(-u / decayS);
    const w = 2 * Math.PI * hz * u;
    sum += envelope * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
  }
  return sum;
}

function wavOf(sound: Sound): Buffer {
  const count = Math.round(RATE * sound.lengthS);
  const values = Array.from({ length: count }, (_, i) => sample(sound, i / RATE));
  // The last 20 ms fade to silence, so the file ends without a click.
  const fade = Math.round(RATE * 0.02);
  for (let i = 0; i < fade; i++) values[count - 1 - i]! *= i / fade;
  const scale = PEAK / values.reduce((max, v) => Math.max(max, Math.abs(v)), 0);

  const wav = Buffer.alloc(44 + count * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + count * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16); // PCM format chunk
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(RATE, 24);
  wav.writeUInt32LE(RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(count * 2, 40);
  values.forEach((v, i) => wav.writeInt16LE(Math.round(v * scale * 32767), 44 + i * 2));
  return wav;
}

for (const sound of SOUNDS) {
  const out = join(__dirname, '..', 'assets', sound.file);
  const wav = wavOf(sound);
  writeFileSync(out, wav);
  console.log(`wrote ${out}: ${sound.lengthS} s, ${wav.length} bytes`);
}
