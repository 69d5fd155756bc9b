import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type TestServer } from './harness.js';

/**
 * Answers past a few KB are compressed when the client accepts it, the streamed lists too,
 * and decode to the very bytes sent uncompressed; small answers and clients that accept no
 * encoding get them as they are.
 */

const decode: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe('compressed answers', () => {
  let server: TestServer;
  let admin: string;

  before(async () => {
    server = await startServer();
    admin = await server.adminSession();
    const member = await server.newMember();
    const database = await server.openDatabase();
    try {
      // More deposits than one page of the list, so it is streamed; fewer withdrawals, so
      // that list is one string of a few KB.
      const rows = Array.from({ length: 1_500 }, (_, n) => ({
        id: `r${String(n).padStart(5, '0')}`,
        user_id: member.user._id,
        type: n < 1_480 ? ('deposit' as const) : ('withdrawal' as const),
        amount_paisa: 100 + n,
        method: 'bank' as const,
        account_title: `Title ${n}`,
        account_number: `${n}`,
        bank_name: 'Bank',
        receipt_name: null,
        status: 'pending' as const,
        created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
        decided_at: null,
      }));
      for (let n = 0; n < rows.length; n += 500) {
        await database.db
          .insertInto('transactions')
          .values(rows.slice(n, n + 500))
          .execute();
      }
    } finally {
      await database.db.destroy();
    }
  });
  after(() => server.close());

  async function exchange(route: string, acceptEncoding: string | null) {
    const headers: Record<string, string> = { authorization: `Bearer ${admin}` };
    if (acceptEncoding !== null) headers['accept-encoding'] = acceptEncoding;
    const answer = await server.fetchApi(route, { headers });
    assert.equal(answer.status, 200);
    return {
      encoding: answer.headers.get('content-encoding'),
      vary: answer.headers.get('vary') ?? '',
      bytes: Buffer.from(await answer.arrayBuffer()),
    };
  }

  const cases: [string, string | null, string | null][] = [
    ['brotli and gzip accepted', 'gzip, deflate, br', 'br'],
    ['brotli only', 'br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
    ['any encoding, taken as gzip', '*', 'gzip'],
    ['brotli refused, any other', 'br;q=0, *', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', null],
    ['no encoding accepted', 'identity', null],
    ['no header', null, null],
  ];

  for (const route of ['/admin/deposits', '/admin/withdrawals', '/admin/users']) {
    for (const [name, accept, expected] of cases) {
      it(`${route}, ${name}: ${expected ?? 'as is'}`, async () => {
        const plain = await exchange(route, 'identity');
        const answer = await exchange(route, accept);
        if (route === '/admin/users' || expected === null) {
          // The member list of two is under the threshold: it goes as it is.
          assert.equal(answer.encoding, null);
          assert.deepEqual(answer.bytes, plain.bytes);
          return;
        }
        assert.equal(answer.encoding, expected);
        assert.match(answer.vary.toLowerCase(), /accept-encoding/);
        assert.ok(answer.bytes.length < plain.bytes.length / 4);
        assert.deepEqual(decode[expected]?.(answer.bytes), plain.bytes);
      });
    }
  }

  it('sends a long list streamed in compressed form that parses whole', async () => {
    const answer = await exchange('/admin/deposits', 'br');
    const entries = JSON.parse(brotliDecompressSync(answer.bytes).toString('utf8')) as unknown[];
    assert.equal(entries.length, 1_480);
  });
});
