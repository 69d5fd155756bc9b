import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as pause } from 'node:timers/promises';

import Fastify, { type FastifyInstance } from 'fastify';

import { sendJsonPages } from '../src/http/jsonStream.js';

/**
 * A list written page by page reads its next page only when the socket has taken the last,
 * and stops reading when the client goes away: an endless list shows both.
 */
describe('a JSON array sent page by page', () => {
  let app: FastifyInstance;
  let base: string;
  let reads = 0;
  const entry = JSON.stringify({ text: 'x'.repeat(1000) });
  const page = Array.from({ length: 64 }, () => entry);

  before(async () => {
    app = Fastify();
    app.get('/endless', (_request, reply) =>
      sendJsonPages(reply, async () => {
        reads += 1;
        return { entries: page, more: true };
      }),
    );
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

  it('joins pages, empty ones included, into one array', async () => {
    const cases: [number, string][] = [
      [1, '[0,0.5]'],
      [2, '[0,0.5]'],
      [3, '[0,0.5,2,2.5]'],
      [6, '[0,0.5,2,2.5,4,4.5]'],
    ];
    for (const [count, expected] of cases) {
      const answer = await fetch(`${base}/pages/${count}`);
      assert.equal(await answer.text(), expected, `${count} pages`);
    }
  });

  it('reads no further than a client that stopped reading, and stops when it leaves', async () => {
    reads = 0;
    const socketGone = new Promise<void>((resolve, reject) => {
      const sent = request(`${base}/endless`, (answer) => {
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
    const whilePaused = reads;
    // What the sockets' buffers hold (some MB here), not the thousands of pages an endless
    // list read ahead would have read by now.
    assert.ok(whilePaused < 500, `${whilePaused} pages of 64 KB read for a paused client`);
    await pause(300);
    const settled = reads;
    await pause(300);
    assert.equal(reads, settled, 'pages were still read after the client left');
  });
});
