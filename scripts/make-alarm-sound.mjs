// Writes the new-order chime as a 16-bit mono WAV: two bell strikes, a high one and a lower one,
// each with a few inharmonic partials and an exponential decay, about 1.6 s in all.
// Encode it for the app with: lame -b 96 --resample 44.1 <wav> public/assets/sounds/newordersound.mp3
import { writeFileSync } from 'node:fs';

const out = process.argv[2];
if (!out) {
  console.error('usage: node scripts/make-alarm-sound.mjs <out.wav>');
  process.exit(2);
}

const rate = 44100;
const seconds = 1.6;
const samples = new Float64Array(Math.round(rate * seconds));

// Bell-like partials relative to the fundamental, with their loudness and decay time.
const partials = [
  { ratio: 1, gain: 1, decay: 0.55 },
  { ratio: 2.0, gain: 0.45, decay: 0.35 },
  { ratio: 2.76, gain: 0.3, decay: 0.25 },
  { ratio: 5.4, gain: 0.12, decay: 0.12 },
];

function strike(startSeconds, frequency, level) {
  const start = Math.round(startSeconds * rate);
  for (let i = start; i < samples.length; i++) {
    const t = (i - start) / rate;
    // A 4 ms attack keeps the onset free of clicks.
    const attack = Math.min(1, t / 0.004);
    let value = 0;
    for (const p of partials)
      value += p.gain * Math.exp(-t / p.decay) * Math.sin(2 * Math.PI * frequency * p.ratio * t);
    samples[i] += level * attack * value;
  }
}

strike(0, 1318.5, 0.5); // E6
strike(0.38, 1046.5, 0.5); // C6
strike(0.76, 1318.5, 0.42); // E6 again, softer

// Fade the tail to silence and normalise to just below full scale.
const fade = Math.round(0.15 * rate);
for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;
let peak = 0;
for (const s of samples) peak = Math.max(peak, Math.abs(s));
const scale = (0.89 * 32767) / peak;

const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => {
  data.writeInt16LE(Math.round(s * scale), i * 2);
});
const header = Buffer.alloc(44);
header.write('RIFF', 0, 'ascii');
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8, 'ascii');
header.write('fmt ', 12, 'ascii');
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36, 'ascii');
header.writeUInt32LE(data.length, 40);
writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out}: ${seconds} s at ${rate} Hz`);
