import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { TransactionRow, UserRow } from '../src/db/schema.js';
import { startServer, type TestServer } from './harness.js';

/**
 * The review lists and the member list are written page by page as they are read. These
 * lists span several pages, with many entries sharing one instant across the pages' ends,
 * so a page that skipped or repeated an entry at its end would show.
 */

const MEMBERS = 2_300;
const REQUESTS = 12_000;

/** Every seventh entry starts a new instant: ties of seven cross every page's end. */
const instant = (n: number) =>
  new Date(Date.UTC(2026, 0, 1) + Math.floor(n / 7) * 1000).toISOString();

function memberRow(n: number): UserRow {
  return {
    id: `m${String(n).padStart(5, '0')}`,
    name: `Member ${n}`,
    identifier: `member${n}@example.com`,
    password_hash: 'not a hash',
    whatsapp_number: '3001234567',
    role: 'member',
    status: 'active',
    is_frozen: n % 5 === 0 ? 1 : 0,
    vorn_username: null,
    vorn_password: null,
    push_token: null,
    created_at: instant(n),
  };
}

function requestRow(n: number): TransactionRow {
  return {
    id: `r${String(n).padStart(6, '0')}`,
    user_id: `m${String(n % MEMBERS).padStart(5, '0')}`,
    type: n % 3 === 0 ? 'withdrawal' : 'deposit',
    amount_paisa: 100 + n,
    method: 'bank',
    account_title: `Title ${n}`,
    account_number: `${n}`,
    bank_name: n % 2 === 0 ? 'Bank' : null,
    receipt_name: null,
    status: 'pending',
    created_at: instant(n),
    decided_at: null,
  };
}

type Entry = { _id: string; createdAt: string };

/** The order every list promises: newest first, the larger id first within an instant. */
function newestFirst(a: Entry, b: Entry): number {
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a._id < b._id ? 1 : -1;
}

describe('the lists written page by page', () => {
  let server: TestServer;
  let admin: string;
  const requests = Array.from({ length: REQUESTS }, (_, n) => requestRow(n));

  before(async () => {
    server = await startServer({}, { socket: true });
    admin = await server.adminSession();
    const database = await server.openDatabase();
    try {
      for (let n = 0; n < MEMBERS; n += 500) {
        const rows = Array.from({ length: Math.min(500, MEMBERS - n) }, (_, k) => memberRow(n + k));
        await database.db.insertInto('users').values(rows).execute();
      }
      for (let n = 0; n < REQUESTS; n += 500) {
        await database.db
          .insertInto('transactions')
          .values(requests.slice(n, n + 500))
          .execute();
      }
    } finally {
      await database.db.destroy();
    }
    // One member with a Vorn account, whose password is opened as its page is written.
    const saved = await server.request('POST', '/admin/users/m00007/vorn-account', {
      token: admin,
      json: { username: 'vorn7', password: 'open sesame' },
    });
    assert.equal(saved.status, 200);
  });
  after(() => server.close());

  const lists = [
    {
      route: '/admin/deposits',
      ids: requests.filter((row) => row.type === 'deposit').map((row) => row.id),
    },
    {
      route: '/admin/withdrawals',
      ids: requests.filter((row) => row.type === 'withdrawal').map((row) => row.id),
    },
    { route: '/admin/users', ids: Array.from({ length: MEMBERS }, (_, n) => memberRow(n).id) },
  ];

  for (const { route, ids } of lists) {
    it(`answers ${route} whole, once each, in order, as plain JSON`, async () => {
      const answer = await server.fetchApi(route, {
        headers: { authorization: `Bearer ${admin}` },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'application/json; charset=utf-8');
      const text = await answer.text();
      const entries = JSON.parse(text) as Entry[];
      // What serialising the parsed records gives: no stray comma or bracket at a page's end.
      assert.equal(text, JSON.stringify(entries));
      assert.deepEqual(
        entries.map((entry) => entry._id),
        [...entries].sort(newestFirst).map((entry) => entry._id),
      );
      assert.deepEqual(entries.map((entry) => entry._id).sort(), [...ids].sort());
    });
  }

  it('opens the Vorn password of the member list entry that has one', async () => {
    const answer = await server.request('GET', '/admin/users', { token: admin });
    const entry = (answer.body as { _id: string; vornAccount?: unknown }[]).find(
      (row) => row._id === 'm00007',
    );
    assert.deepEqual(entry?.vornAccount, { username: 'vorn7', password: 'open sesame' });
  });

  it('still refuses members and the signed out, before any page is read', async () => {
    const member = await server.newMember();
    for (const { route } of lists) {
      assert.equal((await server.request('GET', route, { token: member.token })).status, 403);
      assert.equal((await server.request('GET', route)).status, 401);
    }
  });

  it('answers other routes while a long list is being written', async () => {
    const base = new URL(server.address);
    // Reads the list as fast as it comes; notes when its first and last bytes arrived.
    const events: string[] = [];
    const listDone = new Promise<void>((resolve, reject) => {
      const sent = httpRequest(
        {
          host: base.hostname,
          port: base.port,
          path: '/api/admin/deposits',
          headers: { authorization: `Bearer ${admin}` },
        },
        (answer) => {
          let first = true;
          answer.on('data', () => {
            if (first) {
              first = false;
              events.push('list started');
              // Asked once the list is under way.
              void server
                .request('GET', '/admin/dashboard-stats', { token: admin })
                .then((stats) => events.push(`dashboard ${stats.status}`), reject);
            }
          });
          answer.on('end', () => {
            events.push('list ended');
            resolve();
          });
          answer.on('error', reject);
        },
      );
      sent.on('error', reject);
      sent.end();
    });
    await listDone;
    assert.deepEqual(events, ['list started', 'dashboard 200', 'list ended']);
  });
});
