import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as pause } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Fastify, { type FastifyInstance } from 'fastify';

import { sendJsonPages } from '../src/http/jsonStream.js';
import { compression } from '../src/plugins/compression.js';

/**
 * A list written page by page reads its next page only when the socket has taken the last,
 * and stops reading when the client goes away, compressed or not: an endless list shows both.
 * Its entries are random text, so compressing them does not let the sockets' buffers hold
 * many pages.
 */
describe('a JSON array sent page by page', () => {
  let app: FastifyInstance;
  let base: string;
  let reads = 0;
  // Pages are cut from a pool larger than brotli's window, so they are cheap to make (a list
  // read ahead shows at once) and still do not compress.
  const pool = Array.from({ length: 8192 }, () =>
    JSON.stringify({ text: randomBytes(750).toString('base64') }),
  );
  let cut = 0;
  const page = () => {
    cut = (cut + 64) % pool.length;
    return pool.slice(cut, cut + 64);
  };

  before(async () => {
    app = Fastify();
    await app.register(compression);
    app.get('/endless', (_request, reply) =>
      sendJsonPages(reply, async () => {
        reads += 1;
        return { entries: page(), more: true };
      }),
    );
    app.get('/failing/:at', (incoming, reply) => {
      const at = Number((incoming.params as { at: string }).at);
      return sendJsonPages(reply, async (index) => {
        if (index === at) throw new Error('the database went away');
        return { entries: page(), more: true };
      });
    });
    app.get('/pages/:count', (incoming, reply) => {
      const count = Number((incoming.params as { count: string }).count);
      return sendJsonPages(reply, async (index) => ({
        entries: index < count && index % 2 === 0 ? [`${index}`, `${index + 0.5}`] : [],
        more: index + 1 < count,
      }));
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());

  const decode: Record<string, (bytes: Buffer) => Buffer> = {
    identity: (bytes) => bytes,
    gzip: gunzipSync,
    br: brotliDecompressSync,
  };

  /** One exchange read to its end, or to the point where the server cut it. */
  function get(path: string, encoding: string) {
    return new Promise<{
      status: number;
      encoding: string | undefined;
      vary: string;
      bytes: Buffer;
      complete: boolean;
    }>((resolve, reject) => {
      const sent = request(
        `${base}${path}`,
        { headers: { 'accept-encoding': encoding } },
        (answer) => {
          const chunks: Buffer[] = [];
          const settle = () =>
            resolve({
              status: answer.statusCode ?? 0,
              encoding: answer.headers['content-encoding'],
              vary: String(answer.headers.vary ?? ''),
              bytes: Buffer.concat(chunks),
              complete: answer.complete,
            });
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', settle);
          answer.on('error', settle);
        },
      );
      sent.on('error', reject);
      sent.end();
    });
  }

  for (const encoding of ['identity', 'gzip', 'br']) {
    it(`joins pages, empty ones included, into one array (${encoding})`, async () => {
      const cases: [number, string][] = [
        [1, '[0,0.5]'],
        [2, '[0,0.5]'],
        [3, '[0,0.5,2,2.5]'],
        [6, '[0,0.5,2,2.5,4,4.5]'],
      ];
      for (const [count, expected] of cases) {
        const answer = await get(`/pages/${count}`, encoding);
        // One page goes as one small string, under the compression threshold.
        const sentAs = count === 1 || encoding === 'identity' ? undefined : encoding;
        assert.equal(answer.encoding, sentAs, `${count} pages`);
        if (sentAs !== undefined) assert.match(answer.vary, /accept-encoding/i);
        assert.equal(
          decode[sentAs ?? 'identity']?.(answer.bytes).toString(),
          expected,
          `${count} pages`,
        );
      }
    });

    it(`answers a failing first page with a status, and cuts a later failure short (${encoding})`, async () => {
      const early = await get('/failing/0', encoding);
      assert.equal(early.status, 500);
      // Far enough in that the headers have gone out, past what the compressor may hold.
      const late = await get('/failing/40', encoding);
      assert.equal(late.status, 200);
      assert.equal(late.complete, false, 'a list cut short must not end as a whole answer');
      if (encoding === 'identity') {
        assert.throws(() => JSON.parse(late.bytes.toString()) as unknown);
      } else {
        // The compressed stream is cut too: it does not decode to a whole, shorter list.
        assert.throws(() => decode[encoding]?.(late.bytes));
      }
    });

    it(`reads no further than a client that stopped reading, and stops when it leaves (${encoding})`, async () => {
      reads = 0;
      let sentAs: string | undefined;
      const socketGone = new Promise<void>((resolve, reject) => {
        const headers = { 'accept-encoding': encoding };
        const sent = request(`${base}/endless`, { headers }, (answer) => {
          sentAs = answer.headers['content-encoding'];
          answer.once('data', () => {
            // Takes nothing more for a while: the server must wait for the socket.
            answer.pause();
            void pause(300).then(() => {
              sent.destroy();
              resolve();
            });
          });
        });
        sent.on('error', (error: NodeJS.ErrnoException) => {
          if (error.code !== 'ECONNRESET') reject(error);
        });
        sent.end();
      });
      await socketGone;
      assert.equal(sentAs, encoding === 'identity' ? undefined : encoding);
      const whilePaused = reads;
      // What the sockets' buffers hold (some MB here), not the thousands of pages an endless
      // list read ahead would have read by now.
      assert.ok(whilePaused < 500, `${whilePaused} pages of 64 KB read for a paused client`);
      await pause(300);
      const settled = reads;
      await pause(300);
      assert.equal(reads, settled, 'pages were still read after the client left');
    });
  }
});
