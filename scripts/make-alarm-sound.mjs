// Writes the new-order alarm as a 16-bit mono WAV: a high and a low tone in turn, six times,
// 3.0 s in all. The tones are rich in odd harmonics and sit between 1 and 4 kHz, where the ear
// is keenest and kitchen noise (fans, fryers, dishes) is weakest, so they carry across a room.
// Encode it for the app with: lame -b 128 --resample 44.1 <wav> public/assets/sounds/newordersound.mp3
// then check the decoded peak: lame --decode <mp3> <wav> and read it with --peak below.
import { readFileSync, writeFileSync } from 'node:fs';

const rate = 44100;

if (process.argv[2] === '--peak') {
  // The peak of a 16-bit PCM WAV, as a fraction of full scale.
  const file = readFileSync(process.argv[3]);
  const dataAt = file.indexOf('data', 12) + 8;
  let peak = 0;
  for (let i = dataAt; i + 1 < file.length; i += 2) peak = Math.max(peak, Math.abs(file.readInt16LE(i)));
  const seconds = (file.length - dataAt) / 2 / rate;
  console.log(`peak ${(peak / 32768).toFixed(4)} of full scale, ${seconds.toFixed(2)} s`);
  process.exit(0);
}

const out = process.argv[2];
if (!out) {
  console.error('usage: node scripts/make-alarm-sound.mjs <out.wav> | --peak <in.wav>');
  process.exit(2);
}

const high = 1318.5; // E6
const low = 987.8; // B5
const toneSeconds = 0.2;
const gapSeconds = 0.1;
const cycles = 6;
const seconds = cycles * (2 * toneSeconds + gapSeconds);
const samples = new Float64Array(Math.round(rate * seconds));

// Odd harmonics at falling strength: a softened square wave, harsh enough to be noticed.
const harmonics = [
  { n: 1, gain: 1 },
  { n: 3, gain: 0.33 },
  { n: 5, gain: 0.15 },
];

function tone(startSeconds, frequency) {
  const start = Math.round(startSeconds * rate);
  const length = Math.round(toneSeconds * rate);
  // 6 ms ramps keep the edges free of clicks.
  const ramp = Math.round(0.006 * rate);
  for (let i = 0; i < length; i++) {
    const t = i / rate;
    const envelope = Math.min(1, i / ramp, (length - 1 - i) / ramp);
    let value = 0;
    for (const h of harmonics) value += h.gain * Math.sin(2 * Math.PI * frequency * h.n * t);
    samples[start + i] += envelope * value;
  }
}

for (let c = 0; c < cycles; c++) {
  const at = c * (2 * toneSeconds + gapSeconds);
  tone(at, high);
  tone(at + toneSeconds, low);
}

// Just under full scale: encoded and decoded again it peaks at about 0.94, never clipping.
let peak = 0;
for (const s of samples) peak = Math.max(peak, Math.abs(s));
const scale = (0.99 * 32767) / peak;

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
console.log(`wrote ${out}: ${seconds.toFixed(2)} s at ${rate} Hz`);
