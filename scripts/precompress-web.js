// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export, so the
// reference server can answer compressed without compressing per request. Run it after
// `expo export --platform web`:  node scripts/precompress-web.js DIR
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

// Images are compressed already; fonts and text shrink by a third or more.
const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.map',
]);
// Below this a compressed answer saves less than its headers cost.
const MIN_BYTES = 1024;

function filesUnder(folder) {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

function precompress(folder) {
  let written = 0;
  for (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const raw = fs.readFileSync(file);
    if (raw.length < MIN_BYTES) continue;
    const copies = [
      [
        '.br',
        zlib.brotliCompressSync(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
      ],
      ['.gz', zlib.gzipSync(raw, { level: 9 })],
    ];
    for (const [extension, data] of copies) {
      // A copy no smaller than the file would only cost the client time to unpack.
      if (data.length >= raw.length) continue;
      fs.writeFileSync(file + extension, data);
      written += 1;
    }
  }
  return written;
}

module.exports = { precompress };

if (require.main === module) {
  const folder = process.argv[2];
  if (!folder || !fs.existsSync(folder)) {
    console.error('usage: node scripts/precompress-web.js DIR (a web export)');
    process.exit(1);
  }
  console.log(`Precompressed: ${precompress(folder)} files written under ${folder}`);
}
