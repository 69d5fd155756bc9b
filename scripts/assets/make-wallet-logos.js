// Writes the two wallet marks used on the deposit and withdrawal method cards: our own
// simple artwork in each service's colours (not their logos). 256x256 RGBA PNG, drawn from
// a few shapes with 4x4 supersampling. Run once; the PNGs are committed under assets/images.
const fs = require('fs');
const path = require('path');
const { encodeRgbaPng, unfilteredScanlines } = require('./png');
const { supersample } = require('./supersample');

const SIZE = 256;
const SAMPLES = 4;

function roundedSquare(x, y, inset, radius) {
  const lo = inset + radius;
  const hi = SIZE - inset - radius;
  const dx = Math.max(lo - x, 0, x - hi);
  const dy = Math.max(lo - y, 0, y - hi);
  return dx * dx + dy * dy <= radius * radius;
}

function ring(x, y, cx, cy, outer, inner) {
  const d = Math.hypot(x - cx, y - cy);
  return d <= outer && d >= inner;
}

// Each mark: a list of [colour, test(x, y)] layers, later layers on top.
const marks = {
  // Easypaisa: a green tile with a white open ring and a bar through it, a stylised "e".
  'easypaisa.png': [
    [[0x1e, 0xb4, 0x5a], (x, y) => roundedSquare(x, y, 8, 56)],
    [
      [0xff, 0xff, 0xff],
      (x, y) => {
        const inRing = ring(x, y, 128, 128, 78, 50);
        const gap = x > 150 && y > 140 && y < 170;
        const bar = y >= 116 && y <= 140 && x >= 60 && x <= 200;
        return (inRing && !gap) || bar;
      },
    ],
    [[0x10, 0x2a, 0x1c], (x, y) => Math.hypot(x - 196, y - 196) <= 14],
  ],
  // JazzCash: a deep red tile with an amber disc and a red zig-zag bolt across it.
  'jazzcash.png': [
    [[0xc8, 0x10, 0x2e], (x, y) => roundedSquare(x, y, 8, 56)],
    [[0xf9, 0xb2, 0x1b], (x, y) => Math.hypot(x - 128, y - 128) <= 82],
    [
      [0xc8, 0x10, 0x2e],
      (x, y) => {
        // Two slanted strokes joined by a step: a lightning bolt.
        const upper = y >= 62 && y <= 132 && Math.abs(x - (150 - (y - 62) * 0.45)) <= 14;
        const step = y >= 118 && y <= 138 && x >= 104 && x <= 160;
        const lower = y >= 124 && y <= 194 && Math.abs(x - (146 - (y - 124) * 0.45)) <= 14;
        return upper || step || lower;
      },
    ],
  ],
};

function render(layers) {
  return supersample(SIZE, SAMPLES, (x, y) => {
    let colour = null;
    for (const [c, test] of layers) if (test(x, y)) colour = c;
    return colour;
  });
}

const outDir = path.join(__dirname, '..', '..', 'assets', 'images');
fs.mkdirSync(outDir, { recursive: true });
for (const [name, layers] of Object.entries(marks)) {
  fs.writeFileSync(
    path.join(outDir, name),
    encodeRgbaPng(SIZE, unfilteredScanlines(SIZE, render(layers))),
  );
  console.log(`wrote assets/images/${name}`);
}
