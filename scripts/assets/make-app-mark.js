// Writes the app's mark shown at the top of the sign-in screen: our own artwork, a bold "V"
// inside a ring, coloured with the brand gradient (deep blue to red, left to right) on a
// transparent ground. Because the mark already carries the gradient, it looks the same
// whether a platform masks the gradient through it or draws it as it is.
// 512x512 RGBA PNG with 4x4 supersampling. Run once; the PNG is committed under assets/images.
const fs = require('fs');
const path = require('path');
const { encodeRgbaPng } = require('./png');

const SIZE = 512;
const SAMPLES = 4;
const FROM = [0x30, 0x01, 0xd0];
const TO = [0xcd, 0x01, 0x31];

function distanceToSegment(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function inMark(x, y) {
  const d = Math.hypot(x - 256, y - 256);
  const ring = d <= 246 && d >= 214;
  const stroke = 34;
  const left = distanceToSegment(x, y, 150, 146, 256, 378) <= stroke;
  const right = distanceToSegment(x, y, 362, 146, 256, 378) <= stroke;
  const spark = Math.abs(x - 256) + Math.abs(y - 150) <= 30;
  return ring || left || right || spark;
}

function render() {
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
  for (let y = 0; y < SIZE; y += 1) {
    const row = y * (SIZE * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < SIZE; x += 1) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          if (inMark(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits += 1;
        }
      }
      const t = x / (SIZE - 1);
      const o = row + 1 + x * 4;
      for (let c = 0; c < 3; c += 1) raw[o + c] = Math.round(FROM[c] + (TO[c] - FROM[c]) * t);
      raw[o + 3] = Math.round((hits / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return raw;
}

const out = path.join(__dirname, '..', '..', 'assets', 'images', 'app-mark.png');
fs.mkdirSync(path.dirname(out), { recursive: true });
fs.writeFileSync(out, encodeRgbaPng(SIZE, render()));
console.log('wrote assets/images/app-mark.png');
