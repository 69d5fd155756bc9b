import { randomBytes } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { CONTENT_TYPES, type ImageKind } from './imageType.js';

/** Where receipt images live; a disk folder here, an object store could take its place. */
export type ReceiptStore = {
  save(bytes: Buffer, kind: ImageKind): Promise<string>;
  open(name: string): Promise<{ stream: ReadStream; size: number; contentType: string } | null>;
};

// Names are made here and checked against this shape before any file is touched, so a
// requested name can never climb out of the folder.
const NAME = /^[a-f0-9]{32}\.(jpg|png|webp|heic)$/;

export function isReceiptName(name: string): boolean {
  return NAME.test(name);
}

export function diskReceiptStore(folder: string): ReceiptStore {
  return {
    async save(bytes, kind) {
      await mkdir(folder, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
      await writeFile(path.join(folder, name), bytes, { flag: 'wx', mode: 0o640 });
      return name;
    },
    async open(name) {
      const match = NAME.exec(name);
      if (!match) return null;
      const file = path.join(folder, name);
      try {
        const info = await stat(file);
        if (!info.isFile()) return null;
        const extension = match[1] as ImageKind['extension'];
        return {
          stream: createReadStream(file),
          size: info.size,
          contentType: CONTENT_TYPES[extension],
        };
      } catch {
        return null;
      }
    },
  };
}
