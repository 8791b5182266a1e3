// Writes assets/chime.wav, the counter's new-request sound: two rising bell-like tones, 0.6 s,
// 16-bit mono. Run it again (`npm run chime`) after changing a tone; the output is deterministic.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;
const LENGTH_S = 0.6;
const PEAK = 0.7;
// E5 then A5, a rising fourth; the second starts while the first rings out.
const NOTES = [
  { hz: 659.25, at: 0 },
  { hz: 880, at: 0.16 },
];

function sample(t: number): number {
  let sum = 0;
  for (const { hz, at } of NOTES) {
    const u = t - at;
    if (u < 0) continue;
    // A 5 ms attack avoids a click; the exponential decay makes it a bell rather than a beep.
    const envelope = Math.min(1, u / 0.005) * Math.exp(-u / 0.12);
    const w = 2 * Math.PI * hz * u;
    sum += envelope * (Math.sin(w) + 0.3 * Math.sin(2 * w) + 0.08 * Math.sin(3 * w));
  }
  return sum;
}

const count = Math.round(RATE * LENGTH_S);
const values = Array.from({ length: count }, (_, i) => sample(i / RATE));
// The last 20 ms fade to silence, so the file ends without a click.
const fade = Math.round(RATE * 0.02);
for (let i = 0; i < fade; i++) values[count - 1 - i]! *= i / fade;
const scale = PEAK / Math.max(...values.map(Math.abs));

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

const out = join(__dirname, '..', 'assets', 'chime.wav');
writeFileSync(out, wav);
console.log(`wrote ${out}: ${LENGTH_S} s, ${wav.length} bytes`);
