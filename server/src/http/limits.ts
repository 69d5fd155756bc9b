import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError } from './errors.js';

/**
 * One attempt as counted: the count in this window, this one included (past the allowance it
 * reads as the allowance plus one).
 */
export type Outcome = { count: number; exceeded: boolean; retryAfterSeconds: number };

/**
 * One counted limit on a key taken from the request (its address, the identifier it names).
 * `take` counts one attempt and refuses with 429 once the window's allowance is spent;
 * `hit` counts without refusing, for a caller that decides with other counts as well;
 * `giveBack` returns the attempt, for limits that only count failures.
 */
export type Limit = {
  take(request: FastifyRequest, reply: FastifyReply): Promise<Outcome>;
  hit(request: FastifyRequest): Promise<Outcome>;
  refuse(outcome: Outcome, reply: FastifyReply): never;
  giveBack(request: FastifyRequest): Promise<void>;
};

function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
}

// Where the counters are cannot be reached (Redis down) or hold no room for a new one. The
// limited routes are closed rather than open: an open one would let guessing run unlimited
// for as long as an attacker can keep the counters away.
const UNAVAILABLE = 'This is unavailable for a moment. Please try again in a minute.';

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
  const limit: Limit = {
    async hit(request) {
      try {
        const outcome = await check(request);
        if (outcome.isAllowed) return { count: 0, exceeded: false, retryAfterSeconds: 0 };
        return {
          count: options.max - outcome.remaining + (outcome.isExceeded ? 1 : 0),
          exceeded: outcome.isExceeded,
          retryAfterSeconds: outcome.ttlInSeconds,
        };
      } catch (error) {
        request.log.warn({ reason: (error as Error).message }, 'Limit counters unavailable');
        throw new HttpError(503, UNAVAILABLE);
      }
    },
    refuse(outcome, reply) {
      reply.header('retry-after', String(outcome.retryAfterSeconds));
      throw new HttpError(429, options.text(waitText(outcome.retryAfterSeconds)));
    },
    async take(request, reply) {
      const outcome = await limit.hit(request);
      if (outcome.exceeded) limit.refuse(outcome, reply);
      return outcome;
    },
    async giveBack(request) {
      try {
        await check(request, { refund: true });
      } catch (error) {
        // The attempt succeeded; a count not given back only costs its owner one try.
        request.log.warn({ reason: (error as Error).message }, 'Limit counters unavailable');
      }
    },
  };
  return limit;
}
