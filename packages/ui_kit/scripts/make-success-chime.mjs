// Writes assets/sounds/success.wav: a short rising two-note chime of soft sine partials with an
// exponential decay, 44.1 kHz 16-bit mono. Run: node scripts/make-success-chime.mjs
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 44_100;
const DURATION_S = 0.42;
const PEAK = 0.7; // about -3 dBFS, leaves headroom on phone speakers

// Each note: start time, fundamental, decay time constant; a quiet octave partial adds shine.
const notes = [
  { at: 0, hz: 880, decay: 0.09, gain: 0.8 }, // A5
  { at: 0.085, hz: 1318.51, decay: 0.14, gain: 1 }, // E6
];
const partials = [
  { ratio: 1, gain: 1 },
  { ratio: 2, gain: 0.18 },
];
const ATTACK_S = 0.004; // avoids a click at each onset

const count = Math.round(RATE * DURATION_S);
const samples = new Float64Array(count);
for (const note of notes) {
  const start = Math.round(note.at * RATE);
  for (let i = start; i < count; i++) {
    const t = (i - start) / RATE;
    const envelope = Math.min(1, t / ATTACK_S) * Math.exp(-t / note.decay);
    let value = 0;
    for (const p of partials) value += p.gain * Math.sin(2 * Math.PI * note.hz * p.ratio * t);
    samples[i] += note.gain * envelope * value;
  }
}
// Fade the last 20 ms to silence so the file ends exactly at zero.
const fade = Math.round(RATE * 0.02);
for (let i = 0; i < fade; i++) samples[count - 1 - i] *= i / fade;

let max = 0;
for (const s of samples) max = Math.max(max, Math.abs(s));
const scale = (PEAK / max) * 32767;

const data = Buffer.alloc(count * 2);
for (let i = 0; i < count; i++) data.writeInt16LE(Math.round(samples[i] * scale), i * 2);

const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16); // PCM chunk size
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28); // byte rate
header.writeUInt16LE(2, 32); // block align
header.writeUInt16LE(16, 34); // bits per sample
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);

const out = fileURLToPath(new URL('../assets/sounds/success.wav', import.meta.url));
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out} (${count} samples, ${(count / RATE).toFixed(2)} s)`);
