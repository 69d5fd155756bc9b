import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import type { FastifyReply } from 'fastify';

import type { Dialect } from '../db/connect.js';
import { drained } from './drained.js';
import { sendJsonText } from './jsonText.js';
import {
  chosenEncoding,
  type Encoding,
  flushList,
  type ListCompressor,
  listCompressor,
} from './listCompression.js';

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
 * stays until a full collection and grows the process. A compressed list takes a page per
 * write instead: each write to the compressor costs a trip to its thread.
 */
const PIECE = 50;

/**
 * How long compressed text may wait before it is flushed to the client. The first page is
 * flushed at once, so the first entries come early; after it, a flush at most this often
 * lets the compressor work on large blocks.
 */
const FLUSH_MS = 100;

/** One page of a list: its entries as JSON text, and whether more pages may follow. */
export type JsonPage = { entries: string[]; more: boolean };

function* piecesOf(entries: string[], lead: string, size: number): Generator<string> {
  for (let at = 0; at < entries.length; at += size) {
    const piece = entries.slice(at, at + size).join(',');
    yield at === 0 ? `${lead}${piece}` : `,${piece}`;
  }
}

/**
 * Writes the pieces through the compressor as the client takes them: the next piece is
 * asked for only when the compressor can take it, and none once the client has gone (the
 * reply then destroys the compressor). A failure destroys it, cutting the answer short.
 */
async function compressInto(
  pieces: AsyncGenerator<string>,
  compressor: ListCompressor,
  encoding: Encoding,
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const flushSoon = () => {
    timer ??= setTimeout(() => {
      timer = undefined;
      if (!compressor.destroyed && !compressor.writableEnded) flushList(compressor, encoding);
    }, FLUSH_MS);
  };
  try {
    let first = true;
    for await (const piece of pieces) {
      if (compressor.destroyed) break;
      if (!compressor.write(piece)) await drained(compressor);
      if (first) flushList(compressor, encoding);
      else flushSoon();
      first = false;
      if (compressor.destroyed) break;
    }
    if (!compressor.destroyed) compressor.end();
  } catch (error) {
    compressor.destroy(error instanceof Error ? error : new Error(String(error)));
  } finally {
    clearTimeout(timer);
  }
}

/** Adds Accept-Encoding to the answer's Vary header, keeping what it names already. */
function varyByEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const named = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(named)) return;
  reply.header('vary', named ? `${named}, Accept-Encoding` : 'Accept-Encoding');
}

/**
 * Sends a JSON array read page by page, written to the socket as the pages come: the answer
 * is never whole in memory, the next page is read only when the socket has taken the last
 * one (the stream is pulled), and the event loop turns between pages, so on SQLite, whose
 * reads block, other requests are served between them. The first page is read before the
 * answer starts, so a failing database still answers with its status; a failure later cuts
 * the answer short, which the client sees as a broken body rather than a shorter list. A
 * client that goes away ends the reading at the next page.
 *
 * A long list is compressed here rather than by the API's compression plugin, whose stream
 * path reads on while the client is not taking the answer: with one compressor per answer,
 * written only as fast as the socket takes it and flushed once in a while.
 */
export async function sendJsonPages(
  reply: FastifyReply,
  readPage: (index: number) => Promise<JsonPage>,
): Promise<FastifyReply> {
  const first = await readPage(0);
  if (!first.more) return sendJsonText(reply, `[${first.entries.join(',')}]`);
  const encoding = chosenEncoding(reply.request.headers);
  const size = encoding === null ? PIECE : Number.POSITIVE_INFINITY;

  async function* pieces(): AsyncGenerator<string> {
    let written = first.entries.length > 0;
    if (written) yield* piecesOf(first.entries, '[', size);
    else yield '[';
    let more = true;
    for (let index = 1; more; index += 1) {
      await nextTurn();
      const page = await readPage(index);
      more = page.more;
      if (page.entries.length === 0) continue;
      yield* piecesOf(page.entries, written ? ',' : '', size);
      written = true;
    }
    yield ']';
  }
  if (encoding === null) {
    return sendJsonText(reply, Readable.from(pieces(), { objectMode: false }));
  }
  const compressor = listCompressor(encoding);
  reply.header('content-encoding', encoding);
  varyByEncoding(reply);
  void compressInto(pieces(), compressor, encoding);
  return sendJsonText(reply, compressor);
}
