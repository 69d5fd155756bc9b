import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { FastifyReply } from 'fastify';

import type { Dialect } from '../db/connect.js';
import { sendJsonText } from './jsonText.js';

/**
 * Entries per page of a streamed list. SQLite reads block the event loop, so its pages are
 * small enough to be read and written in a few milliseconds, well within a frame; a
 * PostgreSQL page is read off the loop but costs a round trip, so its pages are larger.
 */
export function listPage(dialect: Dialect): number {
  return dialect === 'sqlite' ? 100 : 250;
}

/**
 * Entries per piece handed to the socket: a few tens of KB, so each piece is garbage soon
 * after it is written (young objects, cheap to collect) rather than a large string that
 * stays until a full collection and grows the process.
 */
const PIECE = 50;

/** One page of a list: its entries as JSON text, and whether more pages may follow. */
export type JsonPage = { entries: string[]; more: boolean };

function* piecesOf(entries: string[], lead: string): Generator<string> {
  for (let at = 0; at < entries.length; at += PIECE) {
    const piece = entries.slice(at, at + PIECE).join(',');
    yield at === 0 ? `${lead}${piece}` : `,${piece}`;
  }
}

/**
 * Sends a JSON array read page by page, written to the socket as the pages come: the answer
 * is never whole in memory, the next page is read only when the socket has taken the last
 * one (the stream is pulled), and the event loop turns between pages, so on SQLite, whose
 * reads block, other requests are served between them. The first page is read before the
 * answer starts, so a failing database still answers with its status; a failure later cuts
 * the answer short, which the client sees as a broken body rather than a shorter list. A
 * client that goes away ends the reading at the next page.
 */
export async function sendJsonPages(
  reply: FastifyReply,
  readPage: (index: number) => Promise<JsonPage>,
): Promise<FastifyReply> {
  const first = await readPage(0);
  if (!first.more) return sendJsonText(reply, `[${first.entries.join(',')}]`);

  async function* pieces(): AsyncGenerator<string> {
    let written = first.entries.length > 0;
    yield '[';
    yield* piecesOf(first.entries, '');
    let more = true;
    for (let index = 1; more; index += 1) {
      await nextTurn();
      const page = await readPage(index);
      more = page.more;
      if (page.entries.length === 0) continue;
      yield* piecesOf(page.entries, written ? ',' : '');
      written = true;
    }
    yield ']';
  }
  return sendJsonText(reply, Readable.from(pieces(), { objectMode: false }));
}
