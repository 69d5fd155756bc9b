import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors.js';

/**
 * One counted limit on a key taken from the request (its address, the identifier it names).
 * `take` counts one attempt and refuses with 429 once the window's allowance is spent;
 * `giveBack` returns the attempt, for limits that only count failures.
 */
export type Limit = {
  take(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  giveBack(request: FastifyRequest): Promise<void>;
};

function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

// Each limit is its own createRateLimit counter, not a route's rateLimit hook: two such
// hooks on one route would run only the first.
export function countedLimit(
  app: FastifyInstance,
  options: {
    max: number;
    windowMs: number;
    key: (request: FastifyRequest) => string;
    /** The refusal, given the wait as words ("5 minutes"). */
    text: (wait: string) => string;
  },
): Limit {
  const check = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: options.key,
  });
  return {
    async take(request, reply) {
      const outcome = await check(request);
      if (outcome.isAllowed || !outcome.isExceeded) return;
      reply.header('retry-after', String(outcome.ttlInSeconds));
      throw new HttpError(429, options.text(waitText(outcome.ttlInSeconds)));
    },
    async giveBack(request) {
      await check(request, { refund: true });
    },
  };
}
