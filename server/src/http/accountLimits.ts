import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { normaliseIdentifier } from '../schemas/accountRules.js';
import type { Limits } from '../settings.js';
import { limitAddress } from './clientAddress.js';
import { countedLimit, type Outcome } from './limits.js';

const HOUR = 60 * 60 * 1000;

// Counters name an identifier by a digest: the store (Redis, memory) holds no email address
// or phone number, and every key has one short length whatever was typed.
const identifierOf = (request: FastifyRequest) =>
  createHash('sha256')
    .update(normaliseIdentifier(String((request.body as { identifier?: unknown }).identifier)))
    .digest('base64url')
    .slice(0, 22);

// An address never holds a space, so "address digest" names one pair without doubt.
const pairOf = (request: FastifyRequest) => `${limitAddress(request)} ${identifierOf(request)}`;

const signInText = (wait: string) =>
  `Too many sign-in attempts. Please wait ${wait} and try again.`;
const tooMany = (wait: string) => `Too many attempts. Please wait ${wait} and try again.`;

/**
 * Failed sign-ins, counted so that nobody else can lock a member out: per address (any
 * identifier), per identifier from one address, and per identifier from everywhere. The
 * last has a far higher ceiling, and past it only an address that has not failed for that
 * identifier in the window may still try, so a member signing in from their own address
 * gets in while many others are guessing. A good sign-in gives all three back.
 */
export function signInLimits(app: FastifyInstance, limits: Limits) {
  const fromAddress = countedLimit(app, {
    max: limits.loginPerAddress,
    windowMs: limits.windowMs,
    key: (request) => `login:${limitAddress(request)}`,
    text: signInText,
  });
  const fromAddressFor = countedLimit(app, {
    max: limits.loginPerIdentifierAddress,
    windowMs: limits.windowMs,
    key: (request) => `login-pair:${pairOf(request)}`,
    text: signInText,
  });
  const forIdentifier = countedLimit(app, {
    max: limits.loginPerIdentifier,
    windowMs: limits.windowMs,
    key: (request) => `login-of:${identifierOf(request)}`,
    text: signInText,
  });
  return {
    /** Counts the attempt as a failure until `succeeded`; refuses with 429 past a limit. */
    async attempt(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      await fromAddress.take(request, reply);
      const pair = await fromAddressFor.take(request, reply);
      const everywhere = await forIdentifier.hit(request);
      if (everywhere.exceeded && pair.count > 1) forIdentifier.refuse(everywhere, reply);
    },
    async succeeded(request: FastifyRequest): Promise<void> {
      await Promise.all([
        fromAddress.giveBack(request),
        fromAddressFor.giveBack(request),
        forIdentifier.giveBack(request),
      ]);
    },
  };
}

/**
 * Reset requests: per address (429 past it), and the codes one account is sent, counted per
 * address asking for it. The account's own hourly allowance (counted in the database, over
 * every address) then stops only addresses that have asked for it before in the hour, so
 * strangers asking for a member's code never use up the member's own.
 */
export function resetLimits(app: FastifyInstance, limits: Limits) {
  const fromAddress = countedLimit(app, {
    max: limits.resetPerAddress,
    windowMs: limits.windowMs,
    key: (request) => `reset:${limitAddress(request)}`,
    text: tooMany,
  });
  const fromAddressFor = countedLimit(app, {
    max: limits.resetPerAccountAddress,
    windowMs: HOUR,
    key: (request) => `reset-pair:${pairOf(request)}`,
    text: tooMany,
  });
  return {
    /**
     * Counts one request (429 past the address's allowance) and answers whether a code may
     * go out, given how many the account was sent in the last hour. Past these allowances
     * the answer stays the same and no code is sent, so it never tells whether an account
     * exists.
     */
    async ask(
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<(sentThisHour: number) => boolean> {
      await fromAddress.take(request, reply);
      const pair: Outcome = await fromAddressFor.hit(request);
      return (sentThisHour) =>
        !pair.exceeded && (sentThisHour < limits.resetPerAccount || pair.count === 1);
    },
  };
}

/**
 * Reset codes tried per address, good or bad: guessing codes costs a wait, and a bogus code
 * costs no password hash (the route looks the code up first).
 */
export function resetCodeLimit(app: FastifyInstance, limits: Limits) {
  return countedLimit(app, {
    max: limits.resetCodePerAddress,
    windowMs: limits.windowMs,
    key: (request) => `reset-code:${limitAddress(request)}`,
    text: tooMany,
  });
}

/** Sign-ups per address. */
export function signUpLimit(app: FastifyInstance, limits: Limits) {
  return countedLimit(app, {
    max: limits.signupPerAddress,
    windowMs: limits.windowMs,
    key: (request) => `signup:${limitAddress(request)}`,
    text: tooMany,
  });
}
