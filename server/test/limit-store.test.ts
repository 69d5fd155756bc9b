/*
 * Drives the in-memory limit counters through a small Fastify app and judges them by status code:
 * 200 for a counted try, 429 for a key that has used up its tries, 503 for a new key that finds no
 * room. Requests are injected, so no port is opened. The tests first lock a key, then put pressure
 * on the store or wait, and look at the locked key again. Each test builds and closes its own app
 * with the capacity and window it needs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Fastify, { type FastifyInstance } from 'fastify';

import { HttpError } from '../src/http/errors.js';
import { countedLimit } from '../src/http/limits.js';
import { limits } from '../src/plugins/limits.js';
import { readSettings } from '../src/settings.js';

/** One route limited to three tries per `key`, with the counters the server itself uses. */
async function limitedApp(memoryKeys: number, windowMs = 60_000): Promise<FastifyInstance> {
  const app = Fastify();
  app.decorate('settings', readSettings({ LIMIT_MEMORY_KEYS: String(memoryKeys) }));
  await app.register(limits);
  const limit = countedLimit(app, {
    max: 3,
    windowMs,
    key: (request) => String((request.query as { key?: string }).key),
    text: (wait) => `wait ${wait}`,
  });
  app.get('/try', async (request, reply) => {
    try {
      await limit.take(request, reply);
      return { ok: true };
    } catch (error) {
      // A refused try reaches the tests as its own status and message. Other errors are thrown on
      // to Fastify, so a broken store cannot pass for a limit.
      if (error instanceof HttpError)
        return reply.code(error.statusCode).send({ error: error.message });
      throw error;
    }
  });
  return app;
}

const attempt = async (app: FastifyInstance, key: string) =>
  (await app.inject({ method: 'GET', url: `/try?key=${encodeURIComponent(key)}` })).statusCode;

async function lock(app: FastifyInstance, key: string) {
  // Uses up the three tries, then proves the lock with a fourth. The key stays locked for the rest
  // of its window.
  for (let i = 0; i < 3; i += 1) assert.equal(await attempt(app, key), 200);
  assert.equal(await attempt(app, key), 429);
}

describe('the limit counters kept in memory', () => {
  it('keep a locked key locked while 5,280 other keys are counted', async () => {
    // Empty settings give the default capacity, so this checks what a server runs with when
    // nothing is configured.
    const app = await limitedApp(readSettings({}).limits.memoryKeys);
    try {
      await lock(app, 'victim');
      for (let i = 0; i < 5280; i += 1) await attempt(app, `other-${i}`);
      assert.equal(await attempt(app, 'victim'), 429);
    } finally {
      await app.close();
    }
  });

  it('when full, refuse a new key with 503 and push no live one out', async () => {
    const app = await limitedApp(10);
    try {
      await lock(app, 'victim');
      // With the locked key, these nine fill all ten places, so the newcomer would be the
      // eleventh.
      for (let i = 0; i < 9; i += 1) assert.equal(await attempt(app, `other-${i}`), 200);
      const refused = await app.inject({ method: 'GET', url: '/try?key=newcomer' });
      assert.equal(refused.statusCode, 503);
      assert.match(refused.json().error, /unavailable for a moment/);
      assert.equal(await attempt(app, 'victim'), 429);
      // The counters already there go on counting.
      assert.equal(await attempt(app, 'other-0'), 200);
      // This is the third try for other-0, whose first was made while filling the store, so the
      // next one is refused.
      assert.equal(await attempt(app, 'other-0'), 200);
      assert.equal(await attempt(app, 'other-0'), 429);
    } finally {
      await app.close();
    }
  });

  it('make room as windows end, and a lock ends with its window', async () => {
    const app = await limitedApp(2, 300);
    try {
      await lock(app, 'victim');
      assert.equal(await attempt(app, 'other'), 200);
      // Everything up to here has to fit in the 300 ms window, or a place would already be free.
      assert.equal(await attempt(app, 'newcomer'), 503);
      // Outlasts both windows, so the two places can go to the newcomer and to the key that was
      // locked.
      await sleep(400);
      assert.equal(await attempt(app, 'newcomer'), 200);
      assert.equal(await attempt(app, 'victim'), 200);
    } finally {
      await app.close();
    }
  });
});
