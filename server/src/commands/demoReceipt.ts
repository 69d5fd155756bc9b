import { crc32, deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, check]);
}

/**
 * A small, valid PNG that looks like a paper slip: a coloured header band, then grey text
 * lines on white, with a light grain so each image weighs a few kilobytes as a photo would.
 */
export function receiptPng(band: Rgb, seed: number, width = 180, height = 240): Buffer {
  const rows: Buffer[] = [];
  let noise = seed >>> 0 || 1;
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0: the row as it stands
    const line = y > 60 && y % 18 < 5;
    for (let x = 0; x < width; x += 1) {
      noise = (noise * 1103515245 + 12345) >>> 0;
      const grain = (noise >>> 24) % 9;
      let colour: Rgb = [250, 250, 247];
      if (y < 48) colour = band;
      // Each seed its own line lengths: two slips are told apart by their text, not their grain.
      else if (line && x > 16 && x < width - 16 - ((y * 7 + seed * 23) % 60))
        colour = [150, 150, 150];
      const at = 1 + x * 3;
      row[at] = Math.max(0, colour[0] - grain);
      row[at + 1] = Math.max(0, colour[1] - grain);
      row[at + 2] = Math.max(0, colour[2] - grain);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
