import { randomBytes } from 'node:crypto';
import { createReadStream, writeFileSync } from 'node:fs';
import { rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

import type { Db } from '../db/connect.js';
import { FULL_TEXT, Unavailable } from '../db/unavailable.js';
import { FILE_MODE, privateFolderAsync } from '../files/private.js';
import { CONTENT_TYPES, type ImageKind } from './imageType.js';

/** Where a receipt image is served, below the API; every signed address starts with it. */
export const RECEIPTS_PATH = '/uploads/receipts/';

/** Where receipt images live; a disk folder here, an object store could take its place. */
export type ReceiptStore = {
  save(bytes: Buffer, kind: ImageKind): Promise<string>;
  /**
   * Keeps the image together with the row that names it: `insert` writes the row, through
   * `tx` when the store keeps images in the database (one transaction for both), else
   * through the caller's own repositories (tx null). Both are kept, or neither.
   */
  saveWith(
    bytes: Buffer,
    kind: ImageKind,
    insert: (name: string, tx: Db | null) => Promise<void>,
  ): Promise<string>;
  open(name: string): Promise<{ stream: Readable; size: number; contentType: string } | null>;
};

export function newReceiptName(kind: ImageKind): string {
  return `${randomBytes(16).toString('hex')}.${kind.extension}`;
}

// Names are made here and checked against this shape before any file is touched, so a
// requested name can never climb out of the folder.
const NAME = /^[a-f0-9]{32}\.(jpg|png|webp|heic)$/;

export function isReceiptName(name: string): boolean {
  return NAME.test(name);
}

// Up to this size a receipt is written in one blocking call, far cheaper under load than the
// open, write and close round trips of an asynchronous write; larger ones go asynchronously
// so the event loop never waits long. Either way the file is complete before its name is
// returned, so no row can point at a file that was not written.
const WRITE_AT_ONCE_BYTES = 1024 * 1024;

function writeReceipt(file: string, bytes: Buffer): Promise<void> | void {
  const options = { flag: 'wx', mode: FILE_MODE } as const;
  if (bytes.length <= WRITE_AT_ONCE_BYTES) return writeFileSync(file, bytes, options);
  return writeFile(file, bytes, options);
}

type Writer = (file: string, bytes: Buffer) => Promise<void> | void;

/** Writes the file whole or not at all: a failed write (a full disk) leaves no partial file. */
async function writeWhole(write: Writer, file: string, bytes: Buffer): Promise<void> {
  try {
    await write(file, bytes);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EEXIST') await rm(file, { force: true }).catch(() => undefined);
    if (code === 'ENOSPC' || code === 'EDQUOT') throw new Unavailable(507, FULL_TEXT);
    throw error;
  }
}

export function diskReceiptStore(folder: string, write: Writer = writeReceipt): ReceiptStore {
  let folderMade = false;
  const store: ReceiptStore = {
    async save(bytes, kind) {
      if (!folderMade) {
        await privateFolderAsync(folder);
        folderMade = true;
      }
      const name = newReceiptName(kind);
      const file = path.join(folder, name);
      try {
        await writeWhole(write, file, bytes);
      } catch (error) {
        // The folder was removed while serving: make it again, once.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        await privateFolderAsync(folder);
        await writeWhole(write, file, bytes);
      }
      return name;
    },
    async saveWith(bytes, kind, insert) {
      // The file is complete before its row exists; a row that fails takes its file away.
      const name = await store.save(bytes, kind);
      try {
        await insert(name, null);
      } catch (error) {
        await rm(path.join(folder, name), { force: true });
        throw error;
      }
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
  return store;
}
