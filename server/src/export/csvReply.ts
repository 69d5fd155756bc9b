import { PassThrough } from 'node:stream';

import type { FastifyBaseLogger, FastifyReply } from 'fastify';

import { drained } from '../http/drained.js';
import { csvRow, UTF8_BOM } from './csv.js';
import type { ChunkSink } from './rowStream.js';

class ReaderGone extends Error {}

/**
 * Sends a CSV file whose rows are produced a chunk at a time: each chunk is written only
 * when the reply has taken the one before (the stream's back-pressure), so the server holds
 * about one chunk whatever the file's length. A reader who goes away ends the query.
 */
export function sendCsv<Row>(
  reply: FastifyReply,
  log: FastifyBaseLogger,
  fileName: string,
  header: readonly string[],
  cells: (row: Row) => readonly (string | number | null)[],
  produce: (sink: ChunkSink<Row>) => Promise<void>,
  done: () => void,
): FastifyReply {
  const out = new PassThrough();
  const write = async (text: string) => {
    if (out.destroyed) throw new ReaderGone();
    if (!out.write(text)) await drained(out);
  };
  void (async () => {
    try {
      await write(UTF8_BOM + csvRow(header));
      await produce(async (rows) => {
        let text = '';
        for (const row of rows) text += csvRow(cells(row));
        await write(text);
      });
      out.end();
    } catch (error) {
      if (!(error instanceof ReaderGone)) {
        log.error(
          { reason: error instanceof Error ? error.message : String(error) },
          'CSV export failed',
        );
      }
      out.destroy(error instanceof ReaderGone ? undefined : (error as Error));
    } finally {
      done();
    }
  })();
  return reply
    .header('content-type', 'text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'no-store')
    .send(out);
}
