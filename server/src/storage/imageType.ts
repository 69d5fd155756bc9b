/** The image kinds a receipt may be, told from the file's first bytes, never from its label. */
export type ImageKind = { extension: 'jpg' | 'png' | 'webp' | 'heic'; contentType: string };

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * An empty or too short buffer fails every test and gives null.
 */
export function detectImage(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { extension: 'jpg', contentType: 'image/jpeg' };
  }
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { extension: 'png', contentType: 'image/png' };
  }
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { extension: 'webp', contentType: 'image/webp' };
  }
  // The box size comes first, so ftyp sits at offset 4. Only the major brand in bytes 8 to 11
  // counts.
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIF_BRANDS.has(bytes.toString('latin1', 8, 12))) {
      return { extension: 'heic', contentType: 'image/heic' };
    }
  }
  return null;
}

/**
 * Lets the disk store find the type from a stored name's extension. Keep it in step with
 * detectImage.
 */
export const CONTENT_TYPES: Record<ImageKind['extension'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
};
