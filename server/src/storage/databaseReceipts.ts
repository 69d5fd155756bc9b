import { Readable } from 'node:stream';

import type { Db } from '../db/connect.js';
import { CONTENT_TYPES, type ImageKind } from './imageType.js';
import { isReceiptName, newReceiptName, type ReceiptStore } from './receipts.js';

/**
 * Receipt images kept in the database, for several server processes sharing one database:
 * any of them serves any receipt, and an image is written in the same transaction as the
 * deposit that names it.
 */
export function databaseReceiptStore(database: Db): ReceiptStore {
  const { db, dialect } = database;
  const insertImage = async (within: Db['db'], name: string, bytes: Buffer, kind: ImageKind) => {
    await within
      .insertInto('receipt_images')
      .values({ name, content_type: CONTENT_TYPES[kind.extension], image: bytes })
      .execute();
  };
  return {
    async save(bytes, kind) {
      const name = newReceiptName(kind);
      await insertImage(db, name, bytes, kind);
      return name;
    },
    saveWith(bytes, kind, insert) {
      return db.transaction().execute(async (trx) => {
        const name = newReceiptName(kind);
        await insertImage(trx, name, bytes, kind);
        await insert(name, { db: trx, dialect });
        return name;
      });
    },
    async open(name) {
      if (!isReceiptName(name)) return null;
      const row = await db
        .selectFrom('receipt_images')
        .select(['content_type', 'image'])
        .where('name', '=', name)
        .executeTakeFirst();
      if (!row) return null;
      const image = Buffer.from(row.image);
      return { stream: Readable.from([image]), size: image.length, contentType: row.content_type };
    },
  };
}
