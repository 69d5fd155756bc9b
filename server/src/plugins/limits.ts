import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';

import { boundedMemoryStore } from '../limits/memoryStore.js';

/**
 * A client that gives up fast: a limit check waits at most about a second for Redis, then
 * fails, and the limited route answers 503 (see countedLimit). It keeps reconnecting in the
 * background, so the routes serve again as soon as Redis is back.
 */
export function redisClient(
  url: string,
  app: FastifyInstance,
  outage = 'Redis is unreachable: limited routes answer 503',
): Redis {
  const redis = new Redis(url, {
    connectTimeout: 1000,
    commandTimeout: 1000,
    maxRetriesPerRequest: 1,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  // One line per outage, not one per reconnect attempt; never the address (it may hold a
  // password).
  let down = false;
  redis.on('error', (error: Error) => {
    if (down) return;
    down = true;
    app.log.warn({ reason: error.message }, outage);
  });
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    app.log.info('Redis is reachable again');
  });
  return redis;
}

/**
 * The counters behind the counted limits (http/limits.ts; the account's sign-in, sign-up and
 * reset limits in http/accountLimits.ts): in the Redis of REDIS_URL, shared by every process
 * given it, or else in this process's memory, bounded by LIMIT_MEMORY_KEYS. No route is
 * limited by default; each limit is taken where it applies.
 */
export const limits = fp(
  async (app) => {
    const { redisUrl } = app.settings;
    if (redisUrl) {
      const redis = redisClient(redisUrl, app);
      app.addHook('onClose', async () => {
        redis.disconnect();
      });
      await app.register(rateLimit, { global: false, redis, nameSpace: 'vorn-limit:' });
    } else {
      await app.register(rateLimit, {
        global: false,
        store: boundedMemoryStore(app.settings.limits.memoryKeys),
      });
    }
  },
  { name: 'limits' },
);
