import type { Redis } from 'ioredis';

import type { FoldWindows } from './fold.js';

// KEYS[1]: the window, KEYS[2]: its mark; ARGV[1]: the window's length in ms. Each runs as
// one step in Redis, so two processes never both open a window or both send its follow-up.
const OPEN = `
if redis.call('SET', KEYS[1], '1', 'NX', 'PX', ARGV[1]) then return -1 end
redis.call('SET', KEYS[2], '1', 'PX', tonumber(ARGV[1]) * 2)
local left = redis.call('PTTL', KEYS[1])
if left < 1 then return 1 end
return left
`;

const CLOSE = `
local left = redis.call('PTTL', KEYS[1])
if left > 0 then return left end
if redis.call('DEL', KEYS[2]) == 1 then
  redis.call('SET', KEYS[1], '1', 'PX', ARGV[1])
  return -1
end
return -2
`;

/**
 * Alert windows in Redis, shared by every process given the same REDIS_URL, timed by Redis's
 * own clock. A window is a key that expires with it; a mark is a second key.
 */
export function redisWindows(redis: Redis, prefix = 'vorn-alert:'): FoldWindows {
  const keys = (key: string) => [`${prefix}${key}`, `${prefix}${key}:marked`];
  return {
    async open(key, windowMs) {
      const left = Number(await redis.eval(OPEN, 2, ...keys(key), String(windowMs)));
      return left === -1 ? 'send' : left;
    },
    async close(key, windowMs) {
      const left = Number(await redis.eval(CLOSE, 2, ...keys(key), String(windowMs)));
      if (left === -1) return 'send';
      if (left === -2) return 'done';
      return left;
    },
  };
}
