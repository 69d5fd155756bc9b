/**
 * Puts members, sessions and requests straight into the server's database through its own
 * database module (before the server starts), since posting thousands of requests over HTTP
 * would take longer than the figures themselves.
 */
import { randomBytes } from 'node:crypto';

import type { UserRow } from '../../server/src/db/schema.js';

export type SeedPlan = {
  databaseUrl: string | null;
  dataDir: string;
  /** Members with `requestsEach` requests each, alternating deposit and withdrawal. */
  members: number;
  /**
   * The first request is a deposit, so an odd count has one deposit more: 5 gives 3 deposits and 2
   * withdrawals.
   */
  requestsEach: number;
  /** Named members to sign in through the app, each with its own number of requests. */
  named?: { name: string; identifier: string; password: string; requests: number }[];
};

/**
 * The tokens here are the plain ones; the rows written by `seed` hold only their hashes, so a
 * caller that drops this result cannot get them back from the database. Named members have no
 * token because they get no session.
 */
export type Seeded = {
  /** Session tokens of the plain members, in seeding order. */
  tokens: string[];
  /** Deposits and withdrawals per named member. */
  namedCounts: Map<string, { deposits: number; withdrawals: number }>;
};

const METHODS = ['jazzcash', 'easypaisa', 'bank'] as const;
/**
 * As long as `METHODS`, and both are indexed by the same counter, so they move in step: jazzcash
 * is approved, easypaisa pending and bank rejected. A change in either length changes that
 * pairing.
 */
const STATUSES = ['approved', 'pending', 'rejected'] as const;
/**
 * Rows per insert. Databases cap the bound parameters of one statement; a user or transaction row
 * has 12 columns, so a full chunk binds 6,000.
 */
const CHUNK = 500;

type Row = {
  id: string;
  user_id: string;
  type: 'deposit' | 'withdrawal';
  amount_paisa: number;
  method: (typeof METHODS)[number];
  account_title: string;
  account_number: string;
  bank_name: string | null;
  receipt_name: string | null;
  status: (typeof STATUSES)[number];
  created_at: string;
  decided_at: string | null;
};

/**
 * Builds one member's requests from the index alone, except for ids and receipt names, so the mix
 * is the same on each run. Index 0 is the newest, at `start`, and each later one is a minute
 * older.
 */
function requestRows(userId: string, count: number, newId: () => string, start: number): Row[] {
  const rows: Row[] = [];
  for (let index = 0; index < count; index += 1) {
    const deposit = index % 2 === 0;
    const method = METHODS[index % METHODS.length] ?? 'bank';
    const status = STATUSES[index % STATUSES.length] ?? 'pending';
    const created = new Date(start - index * 60_000).toISOString();
    // Index 3, for example, is an approved jazzcash withdrawal of (500 + 111) * 100 = 61,100 paisa
    // on account 03000000003, made three minutes before `start`. Amounts stay between 50,000 and
    // 549,900 paisa. Only deposits carry a receipt name, and a pending request has no decision
    // time.
    rows.push({
      id: newId(),
      user_id: userId,
      type: deposit ? 'deposit' : 'withdrawal',
      amount_paisa: (500 + ((index * 37) % 5000)) * 100,
      method,
      account_title: 'Bench Account',
      account_number: `0300${String(index % 10_000_000).padStart(7, '0')}`,
      bank_name: method === 'bank' ? 'Bench Bank' : null,
      receipt_name: deposit ? `${randomBytes(16).toString('hex')}.jpg` : null,
      status,
      created_at: created,
      decided_at: status === 'pending' ? null : created,
    });
  }
  return rows;
}

export async function seed(plan: SeedPlan): Promise<Seeded> {
  // Loaded when `seed` is called; the import at the top is for types only and loads no server
  // code.
  const { openDatabase } = await import('../../server/src/db/connect.js');
  const { passwords } = await import('../../server/src/auth/passwords.js');
  const { hashToken, newId, newToken } = await import('../../server/src/auth/tokens.js');

  const database = await openDatabase({ databaseUrl: plan.databaseUrl, dataDir: plan.dataDir });
  const { db } = database;
  try {
    // One hash serves every plain member: hashing a thousand passwords would take a minute.
    const sharedHash = await passwords.hash(randomBytes(9).toString('hex'));
    const now = Date.now();
    const users: UserRow[] = [];
    const sessions: { token_hash: string; user_id: string; created_at: string }[] = [];
    const rows: Row[] = [];
    const tokens: string[] = [];
    const namedCounts = new Map<string, { deposits: number; withdrawals: number }>();

    const addUser = (id: string, name: string, identifier: string, passwordHash: string) =>
      users.push({
        id,
        name,
        identifier,
        password_hash: passwordHash,
        whatsapp_number: '3001234567',
        role: 'member',
        status: 'active',
        is_frozen: 0,
        vorn_username: null,
        vorn_password: null,
        push_token: null,
        created_at: new Date(now - 86_400_000).toISOString(),
      });

    for (let member = 0; member < plan.members; member += 1) {
      const id = newId();
      addUser(
        id,
        `Bench Member ${member}`,
        `bench-${member}-${randomBytes(3).toString('hex')}@example.com`,
        sharedHash,
      );
      // The plain token goes to the caller and its hash into the session row. Both lists grow
      // together, which keeps `tokens` in member order.
      const token = newToken();
      tokens.push(token);
      sessions.push({
        token_hash: hashToken(token),
        user_id: id,
        created_at: new Date(now).toISOString(),
      });
      // Each member starts a second earlier than the one before, so requests of different members
      // interleave in time. Times can still repeat: member 60's first request falls on the same
      // instant as member 0's second.
      rows.push(...requestRows(id, plan.requestsEach, newId, now - member * 1000));
    }
    for (const named of plan.named ?? []) {
      const id = newId();
      // A named member signs in with the password from the plan, so it needs a hash of its own and
      // not the shared one.
      addUser(id, named.name, named.identifier, await passwords.hash(named.password));
      const own = requestRows(id, named.requests, newId, now);
      rows.push(...own);
      // Counted from the rows themselves, so the numbers stay right if the alternation in
      // `requestRows` changes.
      const deposits = own.filter((row) => row.type === 'deposit').length;
      namedCounts.set(named.identifier, { deposits, withdrawals: own.length - deposits });
    }

    // Users go in first because sessions and transactions refer to them by `user_id`. Each loop
    // writes slices, so 1,200 rows go as 500, 500 and 200, and an empty list runs no insert at
    // all.
    for (let at = 0; at < users.length; at += CHUNK) {
      await db
        .insertInto('users')
        .values(users.slice(at, at + CHUNK))
        .execute();
    }
    for (let at = 0; at < sessions.length; at += CHUNK) {
      await db
        .insertInto('sessions')
        .values(sessions.slice(at, at + CHUNK))
        .execute();
    }
    for (let at = 0; at < rows.length; at += CHUNK) {
      await db
        .insertInto('transactions')
        .values(rows.slice(at, at + CHUNK))
        .execute();
    }
    return { tokens, namedCounts };
  } finally {
    // Closes the connection on failure as well; on success the result is handed over only after it
    // has closed.
    await db.destroy();
  }
}
