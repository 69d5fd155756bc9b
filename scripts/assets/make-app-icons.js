// Writes the launcher, adaptive, splash and browser icons: a white "V" in a ring, with a small
// diamond above the V, on the brand gradient (deep blue #3001D0 to red #CD0131, left to right).
// RGBA PNGs, 4x4 supersampled. Run once with `node scripts/assets/make-app-icons.js`; the
// PNGs are committed under assets/.
const fs = require('fs');
const path = require('path');
const { encodeRgbaPng, subFilteredScanlines } = require('./png');
const { supersample } = require('./supersample');

const FROM = [0x30, 0x01, 0xd0];
const TO = [0xcd, 0x01, 0x31];
const WHITE = [255, 255, 255];
const SAMPLES = 4;

function distanceToSegment(x, y, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

// The mark in its own unit square (0..1 on both axes).
function inMark(u, v) {
  const d = Math.hypot(u - 0.5, v - 0.5);
  if (d <= 0.48 && d >= 0.418) return true;
  const stroke = 0.066;
  if (distanceToSegment(u, v, 0.293, 0.285, 0.5, 0.738) <= stroke) return true;
  if (distanceToSegment(u, v, 0.707, 0.285, 0.5, 0.738) <= stroke) return true;
  return Math.abs(u - 0.5) + Math.abs(v - 0.293) <= 0.059;
}

// Inside a square of side 1 centred at 0.5 with corners rounded by `radius`.
function inRoundedSquare(u, v, radius) {
  const qx = Math.max(Math.abs(u - 0.5) - (0.5 - radius), 0);
  const qy = Math.max(Math.abs(v - 0.5) - (0.5 - radius), 0);
  return Math.abs(u - 0.5) <= 0.5 && Math.abs(v - 0.5) <= 0.5 && Math.hypot(qx, qy) <= radius;
}

function gradientAt(x) {
  return FROM.map((c, i) => c + (TO[i] - c) * Math.min(1, Math.max(0, x)));
}

/**
 * layers: { ground: null | 'full' | { inset, radius } , mark: null | { inset } }
 * `inset` is the margin on each side as a fraction of the canvas.
 */
function render(size, { ground, mark }) {
  return supersample(size, SAMPLES, (sampleX, sampleY) => {
    const x = sampleX / size;
    const y = sampleY / size;
    if (mark) {
      const span = 1 - 2 * mark.inset;
      const u = (x - mark.inset) / span;
      const v = (y - mark.inset) / span;
      if (u >= 0 && u <= 1 && v >= 0 && v <= 1 && inMark(u, v)) return WHITE;
    }
    if (!ground) return null;
    if (ground === 'full') return gradientAt(x);
    const span = 1 - 2 * ground.inset;
    const u = (x - ground.inset) / span;
    const v = (y - ground.inset) / span;
    return inRoundedSquare(u, v, ground.radius) ? gradientAt(u) : null;
  });
}

// Adaptive icons are cropped to a circle of 66 % of the canvas: the mark's ring (96 % of its
// box) at an inset of 0.22 stays well inside it.
const ICONS = [
  { file: 'icon.png', size: 1024, ground: 'full', mark: { inset: 0.17 } },
  { file: 'android-icon-background.png', size: 1024, ground: 'full', mark: null },
  { file: 'android-icon-foreground.png', size: 1024, ground: null, mark: { inset: 0.22 } },
  { file: 'android-icon-monochrome.png', size: 1024, ground: null, mark: { inset: 0.22 } },
  {
    file: 'splash-icon.png',
    size: 1024,
    ground: { inset: 0.3, radius: 0.22 },
    mark: { inset: 0.35 },
  },
  { file: 'favicon.png', size: 48, ground: { inset: 0, radius: 0.22 }, mark: { inset: 0.1 } },
];

const outDir = path.join(__dirname, '..', '..', 'assets');
for (const { file, size, ground, mark } of ICONS) {
  const png = encodeRgbaPng(size, subFilteredScanlines(size, render(size, { ground, mark })));
  fs.writeFileSync(path.join(outDir, file), png);
  console.log(`${file}: ${size}x${size}, ${png.length} bytes`);
}
