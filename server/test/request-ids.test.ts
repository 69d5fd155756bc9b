/*
 * Checks that a refused request carries an id in its x-request-id header and that the same id is
 * in the log. Servers are started with a stream in place of their log output, which is parsed into
 * objects the tests can search. The second group sends an id of its own and checks when the server
 * adopts it and when it makes one.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';

import { startServer } from './harness.js';

/** A server whose log lines are kept as parsed objects. */
async function loggedServer(env: Record<string, string>) {
  const lines: Record<string, unknown>[] = [];
  const stream = new PassThrough();
  // Holds the unfinished end of a chunk, since a chunk can stop in the middle of a line. After
  // '{"a":1}\n{"b"' the first object is parsed and '{"b"' waits for the next chunk.
  let rest = '';
  stream.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop() ?? '';
    for (const part of parts) if (part) lines.push(JSON.parse(part) as Record<string, unknown>);
  });
  const server = await startServer({ LOG_LEVEL: 'info', ...env }, { logStream: stream });
  // The array is live: lines logged after this returns are still added to it.
  return { server, lines };
}

describe('request ids', () => {
  for (const [what, env] of [
    ['request logging off', {}],
    ['request logging on', { LOG_REQUESTS: '1' }],
  ] as const) {
    it(`name a refused request in its answer and its log line, ${what}`, async () => {
      const { server, lines } = await loggedServer(env);
      try {
        const refused = await server.request('GET', '/auth/profile', { token: 'not-a-session' });
        assert.equal(refused.status, 401);
        const id = refused.headers.get('x-request-id');
        assert.ok(id, 'the answer names its request');
        // The log line may arrive after the answer does, so it is given a moment.
        await new Promise((resolve) => setTimeout(resolve, 20));
        const mine = lines.filter((line) => line.reqId === id);
        // The status may sit under res or at the top level of the line, and either form is
        // accepted.
        assert.ok(
          mine.some(
            (line) =>
              (line.res as { statusCode?: number } | undefined)?.statusCode === 401 ||
              line.statusCode === 401,
          ),
          `a line with the id and the status: ${JSON.stringify(lines)}`,
        );
        const other = await server.request('GET', '/auth/profile', { token: 'not-a-session' });
        assert.notEqual(other.headers.get('x-request-id'), id, 'each request has its own');
        const fine = await server.request('GET', '/health');
        // A health check that succeeds carries no id.
        assert.equal(fine.headers.get('x-request-id'), null);
      } finally {
        await server.close();
      }
    });
  }

  // Each row gives the settings, the id sent by the client and whether the answer should repeat
  // it.
  for (const [what, env, given, taken] of [
    ['ignores a client id by default', {}, 'proxy-id-12345678', false],
    [
      'takes a plain id from a trusted proxy',
      { REQUEST_ID_FROM_PROXY: '1' },
      'proxy-id-12345678',
      true,
    ],
    ['refuses a long one', { REQUEST_ID_FROM_PROXY: '1' }, 'x'.repeat(65), false],
    [
      'refuses one that could forge log text',
      { REQUEST_ID_FROM_PROXY: '1' },
      'id"} {"level":60',
      false,
    ],
  ] as const) {
    it(what, async () => {
      const { server } = await loggedServer(env);
      try {
        const answer = await server.request('GET', '/auth/profile', {
          headers: { 'x-request-id': given },
        });
        const id = answer.headers.get('x-request-id');
        assert.ok(id);
        assert.equal(id === given, taken);
        // An id that is not taken is replaced, not dropped: the server makes one of 12 characters.
        if (!taken) assert.match(id, /^[A-Za-z0-9_-]{12}$/);
      } finally {
        await server.close();
      }
    });
  }
});
