/*
 * Ties a bearer token to a user row. Starting a session stores only the token's hash and hands the
 * clear token back; later requests present that token, which is hashed again to find its session
 * and user. The administrator check builds on the signed-in check.
 */
import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import type { AppContext } from '../context.js';
import { fixedQuery } from '../db/fixedQuery.js';
import type { Database, UserRow } from '../db/schema.js';
import { forbidden, unauthorized } from '../http/errors.js';
import { hashToken, newToken } from './tokens.js';

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any letter case, and the token must be one unbroken run: "bearer abc"
  // gives "abc", "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

export async function startSession(ctx: AppContext, userId: string): Promise<string> {
  const token = newToken();
  await ctx.db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: new Date().toISOString() })
    .execute();
  // The caller gets the token only after its row is stored; the hash cannot give it back later.
  return token;
}

// Every signed-in request runs this lookup, so it is compiled once per database.
const lookups = new WeakMap<Kysely<Database>, ReturnType<typeof sessionLookup>>();

function sessionLookup(db: Kysely<Database>) {
  return fixedQuery<{ tokenHash: string }, UserRow>(db, (slot) =>
    db
      .selectFrom('sessions')
      .innerJoin('users', 'users.id', 'sessions.user_id')
      .selectAll('users')
      .where('sessions.token_hash', '=', slot('tokenHash')),
  );
}

/** The signed-in account and its session's hash; 401 without a known token. */
export async function requireUser(
  ctx: AppContext,
  request: FastifyRequest,
): Promise<{ user: UserRow; sessionHash: string }> {
  const token = bearer(request);
  // Tokens from newToken have 43 characters (32 bytes in base64url), so the cap spares overlong
  // input the hashing and query.
  if (!token || token.length > 200) throw unauthorized();
  const sessionHash = hashToken(token);
  let lookup = lookups.get(ctx.db);
  if (!lookup) {
    lookup = sessionLookup(ctx.db);
    lookups.set(ctx.db, lookup);
  }
  const user = await lookup.first({ tokenHash: sessionHash });
  // The inner join also yields nothing when the session's user row is gone.
  if (!user) throw unauthorized();
  return { user, sessionHash };
}

export async function requireAdmin(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  // A missing or unknown token throws 401 here, so 403 reaches only signed-in accounts.
  const { user } = await requireUser(ctx, request);
  if (user.role !== 'admin') throw forbidden('Only administrators can do this');
  return user;
}
