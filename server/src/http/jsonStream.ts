import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { FastifyReply } from 'fastify';

import { sendJsonText } from './jsonText.js';

/**
 * Entries per page of a streamed list: a page of review entries is read and written in a
 * few milliseconds on SQLite, well within a frame, and is a few hundred KB.
 */
export const LIST_PAGE = 1000;

/**
 * One page of a list as JSON text: its entries joined by commas (empty when the page had
 * none), and whether more pages may follow.
 */
export type JsonPage = { text: string; more: boolean };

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
  if (!first.more) return sendJsonText(reply, first.text === '' ? '[]' : `[${first.text}]`);

  async function* pieces(): AsyncGenerator<string> {
    let written = first.text !== '';
    yield written ? `[${first.text}` : '[';
    let more = true;
    for (let index = 1; more; index += 1) {
      await nextTurn();
      const page = await readPage(index);
      more = page.more;
      if (page.text === '') continue;
      yield written ? `,${page.text}` : page.text;
      written = true;
    }
    yield ']';
  }
  return sendJsonText(reply, Readable.from(pieces(), { objectMode: false }));
}
