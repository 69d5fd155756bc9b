import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from '../db/schema.js';
import type { SessionRepo } from '../repos/sessions.js';
import { forbidden, unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by a scope's sign-in hook; null outside such scopes. */
    account: UserRow | null;
    /** The hash of the session the request came with (empty outside signed-in scopes). */
    sessionHash: string;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** A scope's onRequest check: it lets the request on, or refuses it with 401 or 403. */
export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** onRequest hook of a scope open to every signed-in account: 401 without a known token. */
export function signedIn(sessions: SessionRepo): Guard {
  return async (request) => {
    const token = bearer(request);
    if (!token || token.length > 200) throw unauthorized();
    const found = await sessions.accountOf(token);
    if (!found) throw unauthorized();
    request.account = found.user;
    request.sessionHash = found.sessionHash;
  };
}

export const FROZEN_ADMIN_TEXT =
  'This administrator account is frozen, so it cannot use the console. Please contact support.';

/**
 * onRequest hook of the console's scopes: a signed-in administrator, else 401 or 403. An
 * administrator frozen in the database (the console cannot freeze one) is kept out as a
 * frozen member is kept from sending requests; what every signed-in account may read stays.
 */
export function adminOnly(sessions: SessionRepo): Guard {
  const member = signedIn(sessions);
  return async (request, reply) => {
    await member(request, reply);
    if (request.account?.role !== 'admin') throw forbidden('Only administrators can do this');
    if (request.account.is_frozen === 1) throw forbidden(FROZEN_ADMIN_TEXT);
  };
}

/** The account a signed-in scope's hook put on the request. */
export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw unauthorized();
  return request.account;
}
