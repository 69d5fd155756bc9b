/*
 * Tests receipt fingerprints from the bare comparison up to the running server. The first suite
 * builds 200 receipts and their fingerprints once, then compares them with each other and with
 * re-sent copies. The second uploads deposits and reads the matches back through the admin list,
 * and also drives the repository directly for two simultaneous writes. The third empties the
 * fingerprint tables and starts a second app over the same data to watch the backfill.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { buildApp } from '../src/app.js';
import {
  BLOCK_THRESHOLD,
  blockDistance,
  type Fingerprint,
  fingerprintOf,
  matchOf,
  mayLookAlike,
} from '../src/images/fingerprint.js';
import { receiptFingerprintRepo } from '../src/repos/receiptFingerprints.js';
import { startServer, storedCopy, type TestServer } from './harness.js';
import { receiptPng, RESENDS, transfers } from './receiptSet.js';

/**
 * 200 receipts make 200 × 199 / 2 = 19,900 distinct pairs for the first test.
 */
const DISTINCT = 200;

/** The fingerprint of what the server stores of a sent image. */
async function printOf(sent: Buffer): Promise<Fingerprint> {
  // Goes through the stored copy because that is the form in which receipts are compared; the sent
  // bytes may differ from it.
  return fingerprintOf(await storedCopy(sent));
}

/** Runs `work` over `items`, a few at a time (sharp decodes on its own threads). */
async function inTurns<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  // Results keep the order of `items`: `Promise.all` keeps it within a batch, and batches are
  // appended one after another. The tests rely on this, since index i must mean the same receipt
  // in `pngs`, `prints` and `copies`. A rejected item ends the run before the next batch of eight
  // starts.
  const out: R[] = [];
  for (let i = 0; i < items.length; i += 8) {
    out.push(...(await Promise.all(items.slice(i, i + 8).map(work))));
  }
  return out;
}

describe('the generated receipt set', () => {
  let pngs: Buffer[];
  let prints: Fingerprint[];

  before(async () => {
    pngs = await inTurns(transfers(DISTINCT), receiptPng);
    prints = await inTurns(pngs, printOf);
  });

  it(`tells ${DISTINCT} different transfers from one template apart`, (t) => {
    let pairs = 0;
    let closest = Number.POSITIVE_INFINITY;
    let compared = 0;
    const falseMatches: string[] = [];
    for (let i = 0; i < DISTINCT; i++) {
      // Starting at i + 1 takes each pair once and keeps a receipt from being compared with
      // itself.
      for (let j = i + 1; j < DISTINCT; j++) {
        pairs += 1;
        closest = Math.min(closest, blockDistance(prints[i]!.fine, prints[j]!.fine));
        // Counted for the diagnostic only: `matchOf` is called on the pair whatever this check
        // says.
        if (mayLookAlike(prints[i]!, prints[j]!)) compared += 1;
        if (matchOf(prints[i]!, prints[j]!)) falseMatches.push(`${i}~${j}`);
      }
    }
    // Reported before the assertion, so the distances are printed for a failing run too.
    t.diagnostic(
      `distinct pairs: ${pairs}, matched: ${falseMatches.length}, closest distance ${closest.toFixed(1)} (threshold ${BLOCK_THRESHOLD}), left by the cheap checks for a full comparison: ${compared}`,
    );
    assert.deepEqual(falseMatches, []);
  });

  // The tests are registered before the `before` hook has run, so `pngs` and `prints` may be read
  // only inside the test callbacks.
  for (const [how, resend] of Object.entries(RESENDS)) {
    it(`finds every receipt sent again as ${how}, and only its own`, async (t) => {
      let found = 0;
      let farthest = 0;
      const missed: number[] = [];
      const wrong: string[] = [];
      // Each receipt is altered first and stored second, the path a real second upload takes.
      const copies = await inTurns(pngs, async (png) => printOf(await resend(png)));
      copies.forEach((copy, i) => {
        farthest = Math.max(farthest, blockDistance(prints[i]!.fine, copy.fine));
        if (matchOf(prints[i]!, copy)) found += 1;
        else missed.push(i);
        // Its neighbours are the transfers closest to it: one field or one digit apart.
        for (const j of [i - 1, i + 1]) {
          // The bounds matter at both ends: receipt 0 has no neighbour at -1 and receipt 199 none
          // at 200.
          if (j >= 0 && j < DISTINCT && matchOf(prints[j]!, copy)) wrong.push(`${i}~${j}`);
        }
      });
      t.diagnostic(
        `${how}: found ${found} of ${DISTINCT}, farthest distance ${farthest.toFixed(1)}, matched a neighbour ${wrong.length}`,
      );
      assert.deepEqual(missed, []);
      assert.deepEqual(wrong, []);
    });
  }

  it('tells equal bytes and equal pixels apart from a look-alike', async () => {
    const png = pngs[0]!;
    // The same pixels, compressed harder: other bytes.
    const resaved = await sharp(png).png({ compressionLevel: 9, palette: false }).toBuffer();
    // Guards the case below: were the bytes equal after all, 'bytes' would be the right answer
    // there instead of 'pixels'.
    assert.notDeepEqual(resaved, png);
    const first = await printOf(png);
    assert.equal(matchOf(first, await printOf(png)), 'bytes');
    // Fingerprinted directly rather than through `printOf`, so the harder compression reaches the
    // comparison unchanged and just the pixels can agree.
    assert.equal(matchOf(first, await fingerprintOf(resaved)), 'pixels');
    assert.equal(
      matchOf(first, await printOf(await RESENDS['JPEG at quality 70']!(png))),
      'picture',
    );
  });
});

describe('matches in the review list', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Uploads a receipt as one member and returns the new deposit's id. The answer's body is the
  // assertion message, so a refused upload shows the server's reason.
  async function deposit(token: string, png: Buffer, amount: string, type = 'image/png') {
    const answer = await server.request('POST', '/transactions/deposit', {
      token,
      form: server.depositForm({ amount }, png, type),
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return answer.body.transaction._id as string;
  }

  it('names the earlier deposit on the later one, never blocks its approval', async () => {
    const [one, other] = transfers(2, 99);
    const png = await receiptPng(one!);
    const ayesha = await server.newMember({ name: 'Ayesha Khan' });
    const bilal = await server.newMember({ name: 'Bilal Ahmed' });
    const first = await deposit(ayesha.token, png, '1500');
    // Same member and same amount as the first deposit but another picture, so a match here could
    // not be blamed on the image.
    const unrelated = await deposit(ayesha.token, await receiptPng(other!), '1500');
    // The same receipt from a different member, recompressed as JPEG: neither the account nor the
    // bytes give the link away.
    const again = await deposit(
      bilal.token,
      await sharp(png).jpeg({ quality: 60 }).toBuffer(),
      '1500',
      'image/jpeg',
    );
    const admin = await server.adminSession();
    // Approved before the list is read, so the expected match has to show 'approved', the status
    // at reading time.
    const approved = await server.request('POST', `/admin/deposits/${first}/status`, {
      token: admin,
      json: { status: 'approved' },
    });
    assert.equal(approved.status, 200);

    const list = await server.request('GET', '/admin/deposits', { token: admin });
    const byId = new Map(list.body.map((entry: { _id: string }) => [entry._id, entry]));
    const later = byId.get(again) as Record<string, unknown>;
    // Comparing the whole array also proves that `unrelated` is not listed and that no further
    // fields of the other member's deposit come along.
    assert.deepEqual(later.receiptMatches, [
      {
        _id: first,
        amount: 1500,
        status: 'approved',
        createdAt: (byId.get(first) as { createdAt: string }).createdAt,
        memberId: ayesha.user._id,
        memberName: 'Ayesha Khan',
      },
    ]);
    // The matches come last, after the member, and not at all where there are none.
    assert.equal(Object.keys(later).at(-1), 'receiptMatches');
    for (const id of [first, unrelated]) {
      assert.equal(Object.hasOwn(byId.get(id) as object, 'receiptMatches'), false);
    }

    const decided = await server.request('POST', `/admin/deposits/${again}/status`, {
      token: admin,
      json: { status: 'approved' },
    });
    assert.equal(decided.status, 200);
  });

  it('pairs two receipts stored at the same moment', async () => {
    const member = await server.newMember();
    const print = await printOf(await receiptPng(transfers(1, 3)[0]!));
    const database = await server.openDatabase();
    try {
      // The times are one second apart, 00:00:00 for race-1 and 00:00:01 for race-2. That fixes
      // which deposit is the earlier one, however the two writes below interleave.
      const deposits = ['race-1', 'race-2'].map((id, n) => ({
        id,
        created_at: new Date(Date.UTC(2026, 5, 1, 0, 0, n)).toISOString(),
        receipt_name: `${id}.png`,
      }));
      // The rows are written straight to the table, without an upload, so that nothing has
      // fingerprinted them before `remember` is called.
      await database.db
        .insertInto('transactions')
        .values(
          deposits.map((deposit) => ({
            ...deposit,
            user_id: member.user._id,
            type: 'deposit' as const,
            amount_paisa: 500_00,
            method: 'easypaisa' as const,
            account_title: 'Vorn',
            account_number: '0300',
            bank_name: null,
            status: 'pending' as const,
            decided_at: null,
          })),
        )
        .execute();
      const repo = receiptFingerprintRepo(database);
      // Both read the kept fingerprints before either keeps its own.
      await Promise.all(deposits.map((deposit) => repo.remember(deposit, print)));
      // The server is shared with the test above, whose deposits also have matches, hence the
      // filter on the id prefix.
      const pairs = (await repo.matches())
        .filter((match) => match.depositId.startsWith('race-'))
        .map((match) => `${match.depositId}>${match.id}`);
      // One pair in one direction: the later deposit points to the earlier, and it appears once
      // even if both writers find each other.
      assert.deepEqual(pairs, ['race-2>race-1']);
    } finally {
      await database.db.destroy();
    }
  });

  it('puts no matches on withdrawals', async () => {
    const member = await server.fundedMember('500');
    await server.request('POST', '/transactions/withdraw', {
      token: member.token,
      json: { amount: 100, method: 'easypaisa', accountTitle: 'A', accountNumber: '0300' },
    });
    const list = await server.request('GET', '/admin/withdrawals', {
      token: await server.adminSession(),
    });
    // Without this an empty list would let the loop below pass without checking a thing.
    assert.ok(list.body.length > 0);
    for (const entry of list.body) assert.equal(Object.hasOwn(entry, 'receiptMatches'), false);
  });
});

describe('the backfill of receipts stored before fingerprints', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer({}, { socket: true });
  });
  after(() => server.close());

  it('fingerprints old receipts after the server listens, passing over a missing one', async () => {
    const [one, two] = transfers(2, 5);
    const member = await server.newMember({ name: 'Sana Malik' });
    const form = (png: Buffer) => server.depositForm({ amount: '700' }, png, 'image/png');
    const pngOne = await receiptPng(one!);
    const ids: string[] = [];
    // Positions 0, 2 and 3 carry the same image and position 1 a different one. The expected pairs
    // at the end are written in these positions.
    for (const png of [pngOne, await receiptPng(two!), pngOne, pngOne]) {
      const answer = await server.request('POST', '/transactions/deposit', {
        token: member.token,
        form: form(png),
      });
      ids.push(answer.body.transaction._id);
    }
    // As a database from before fingerprints, with one receipt file lost besides.
    const database = await server.openDatabase();
    await database.db.deleteFrom('receipt_matches').execute();
    await database.db.deleteFrom('receipt_fingerprints').execute();
    const lost = await database.db
      .selectFrom('transactions')
      .select('receipt_name')
      .where('id', '=', ids[3]!)
      .executeTakeFirstOrThrow();
    await database.db.destroy();
    // Position 3 loses its file. It would otherwise match positions 0 and 2, so its absence from
    // the final pairs shows that it was passed over.
    rmSync(path.join(server.dataDir, 'receipts', lost.receipt_name!), { force: true });

    // A second server over the same data, as after an upgrade: it listens, then backfills.
    const app = await buildApp(server.settings);
    // Receipts are held back until the server has answered: the backfill must not hold it.
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before the next statement; the `!` on
    // its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Bound before the method is replaced, so the wrapper reaches the real `open` instead of
    // calling itself.
    const open = app.receipts.open.bind(app.receipts);
    app.receipts.open = async (name) => {
      await held;
      return open(name);
    };
    try {
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      let finished = false;
      const backfilled = app.receiptFingerprints.backfilled().then((count) => {
        finished = true;
        return count;
      });
      assert.equal((await fetch(`${address}/api/health`)).status, 200);
      // No receipt can be opened while `held` is pending, so an unfinished backfill next to an
      // answered health request shows that serving does not wait for it.
      assert.equal(finished, false);
      release();
      const done = await backfilled;
      // Four deposits less the one whose file was removed.
      assert.equal(done, 3);
      const again = await app.receiptFingerprints.backfill();
      assert.equal(again, 0, 'a second run finds nothing left but the lost file');
      const matches = await app.receiptFingerprints.matches();
      const pairs = matches.map(
        (match) => `${ids.indexOf(match.depositId)}>${ids.indexOf(match.id)}`,
      );
      // Positions 0 and 2 share an image, so the later points to the earlier; 1 looks different
      // and 3 has no file to read.
      assert.deepEqual(pairs, ['2>0']);
    } finally {
      await app.close();
    }
  });
});
