// Writes the notification chime: two short sine tones (880 Hz, then 1320 Hz) with a soft
// fade, mono 16-bit PCM at 22.05 kHz. Run once; the WAV is committed under assets/sounds.
const fs = require('fs');
const path = require('path');

const rate = 22050;
const tones = [
  { hz: 880, ms: 140 },
  { hz: 0, ms: 40 },
  { hz: 1320, ms: 220 },
];
const samples = [];
for (const { hz, ms } of tones) {
  const n = Math.round((rate * ms) / 1000);
  for (let i = 0; i < n; i += 1) {
    const fade = Math.min(1, i / 200, (n - i) / 600);
    samples.push(hz ? Math.sin((2 * Math.PI * hz * i) / rate) * 0.6 * fade : 0);
  }
}
const data = Buffer.alloc(samples.length * 2);
samples.forEach((s, i) => data.writeInt16LE(Math.round(s * 32767), i * 2));
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20);
header.writeUInt16LE(1, 22);
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
const out = path.join(__dirname, '..', '..', 'assets', 'sounds', 'notification_sound.wav');
fs.writeFileSync(out, Buffer.concat([header, data]));
console.log(`wrote ${out}`);
