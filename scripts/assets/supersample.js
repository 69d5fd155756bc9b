// Draws a square RGBA image from a colour function, `samples` x `samples` points a pixel.
// `colourAt(x, y)` gets pixel coordinates (0..size) and returns [r, g, b] or null for none; a
// pixel's colour is the mean of the points that have one, its alpha the share that do.
function supersample(size, samples, colourAt) {
  const pixels = Buffer.alloc(size * size * 4);
  const n = samples * samples;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const colour = colourAt(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 1;
          }
        }
      }
      const o = (py * size + px) * 4;
      if (a > 0) {
        pixels[o] = Math.round(r / a);
        pixels[o + 1] = Math.round(g / a);
        pixels[o + 2] = Math.round(b / a);
      }
      pixels[o + 3] = Math.round((a / n) * 255);
    }
  }
  return pixels;
}

module.exports = { supersample };
