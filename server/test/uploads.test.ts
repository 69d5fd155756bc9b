/*
 * Posts deposit forms to servers started by the harness and checks three things: the status, the
 * error text and the files left in the receipts folder. Each describe shares one server among its
 * tests, so files pile up there from test to test, and most checks compare the folder before and
 * after. Limits are counted per member, so a test starts with a new member to get unused
 * allowances.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import sharp from 'sharp';

import { JPEG, startServer, type TestServer } from './harness.js';
import { bitmapBomb, jpegWithLocation, pngHeaderOnly } from './imageFixtures.js';

const PENDING_TEXT =
  'You already have 3 deposits waiting for review; please wait for a decision before sending another';

/**
 * A missing folder counts as empty, so the count works before any receipt has been written.
 */
function storedFiles(server: TestServer): string[] {
  const folder = path.join(server.dataDir, 'receipts');
  return existsSync(folder) ? readdirSync(folder) : [];
}

describe('what one member can store', () => {
  let server: TestServer;
  before(async () => {
    // The two limits interact: 3 pending deposits give 409, and 6 uploads in an hour give 429.
    // Each test's number of uploads is chosen so that only the limit it is about can answer.
    server = await startServer({
      PENDING_DEPOSITS_PER_MEMBER: '3',
      UPLOADS_PER_MEMBER_PER_HOUR: '6',
    });
  });
  after(() => server.close());

  const deposit = (token: string, receipt: Buffer = JPEG) =>
    server.request('POST', '/transactions/deposit', {
      token,
      form: server.depositForm({}, receipt),
    });

  it('keeps nothing of a pending member’s megabytes of header and zeros', async () => {
    const member = await server.newMember();
    // The header is followed by 9 × 1024 × 1024 = 9,437,184 zero bytes, so a check that looked at
    // the first bytes alone would let megabytes of filler be stored.
    const fake = Buffer.concat([pngHeaderOnly(1000, 1000), Buffer.alloc(9 * 1024 * 1024)]);
    const before = storedFiles(server).length;
    // Three tries stay below the hourly 6, so the refusal comes from the content and not from the
    // upload count.
    for (let n = 0; n < 3; n += 1) {
      const answer = await deposit(member.token, fake);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.error, 'The receipt must be a JPEG, PNG, WebP or HEIC image');
    }
    assert.equal(storedFiles(server).length, before);
  });

  it('refuses a deposit past the pending ones with 409, and takes one again once one is decided', async () => {
    const member = await server.newMember();
    const sent: string[] = [];
    for (let n = 0; n < 3; n += 1) {
      const answer = await deposit(member.token);
      assert.equal(answer.status, 201);
      sent.push(answer.body.transaction._id);
    }
    // Taken after the three accepted deposits, so an equal count later means the fourth left no
    // file.
    const stored = storedFiles(server).length;
    const refused = await deposit(member.token);
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { error: PENDING_TEXT });
    assert.equal(storedFiles(server).length, stored, 'the refused receipt is not kept');
    // Another member is not bound by this one's deposits.
    assert.equal((await deposit((await server.newMember()).token)).status, 201);

    // Rejecting one deposit leaves 2 pending, which makes room for one more. This member uploads 3
    // + 1 + 1 = 5 times in all, still under the hourly 6.
    const decided = await server.request('POST', `/admin/deposits/${sent[0]}/status`, {
      token: await server.adminSession(),
      json: { status: 'rejected' },
    });
    assert.equal(decided.status, 200);
    assert.equal((await deposit(member.token)).status, 201);
  });

  it('counts parallel deposits one after another: exactly the allowance is kept', async () => {
    const member = await server.newMember();
    const before = storedFiles(server).length;
    // Six at once is exactly the hourly allowance, so no answer can be 429. If the pending count
    // were read before the other requests had been recorded, more than 3 would get through.
    const answers = await Promise.all(Array.from({ length: 6 }, () => deposit(member.token)));
    // Which requests win is not fixed, so the statuses are sorted. The default sort compares text,
    // which for three-digit codes gives the numeric order.
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [201, 201, 201, 409, 409, 409]);
    const history = await server.request('GET', '/transactions/history', { token: member.token });
    assert.equal(history.body.length, 3);
    assert.equal(storedFiles(server).length - before, 3, 'only the kept deposits left a file');
  });

  it('refuses uploads past the hourly allowance with 429, a text and retry-after, refused ones counted', async () => {
    const member = await server.newMember();
    const bad = Buffer.from('not an image');
    // Each bad upload gets 400 and still uses up one of the 6, so the seventh is refused although
    // its image is valid.
    for (let n = 0; n < 6; n += 1) assert.equal((await deposit(member.token, bad)).status, 400);
    const refused = await deposit(member.token);
    assert.equal(refused.status, 429);
    assert.match(
      refused.body.error,
      /^Too many receipt uploads\. Please wait (\d+ minutes|a minute) and try again\.$/,
    );
    // A missing header becomes Number(null) = 0 and text becomes NaN; both fail the range check
    // below.
    const wait = Number(refused.headers.get('retry-after'));
    assert.ok(wait > 0 && wait <= 3600, `retry-after ${wait}`);
    assert.equal((await deposit((await server.newMember()).token)).status, 201);
  });
});

describe('what reaches the administrator of a receipt', () => {
  for (const store of ['disk', 'database'] as const) {
    describe(`with the ${store} store`, () => {
      let server: TestServer;
      before(async () => {
        server = await startServer({ RECEIPT_STORE: store });
      });
      after(() => server.close());

      it('refuses an image bomb and keeps nothing of it', async () => {
        const member = await server.newMember();
        const answer = await server.request('POST', '/transactions/deposit', {
          token: member.token,
          form: server.depositForm({}, bitmapBomb(20_000), 'image/png'),
        });
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, {
          error: 'The receipt image may have at most 50 megapixels',
        });
        // An absolute zero holds only because this test runs first on a new server; a test placed
        // before it that leaves a file would break it.
        assert.equal(storedFiles(server).length, 0);
      });

      it('serves a re-encoded copy: the picture without its EXIF, location or trailing bytes', async () => {
        const member = await server.newMember();
        // JPEG decoders ignore bytes after the end of the picture, so storing the upload as sent
        // would keep this text unnoticed.
        const sent = Buffer.concat([await jpegWithLocation(), Buffer.from('TRAILING-SECRET')]);
        const answer = await server.request('POST', '/transactions/deposit', {
          token: member.token,
          form: server.depositForm({}, sent),
        });
        assert.equal(answer.status, 201);
        assert.match(
          answer.body.transaction.receiptUrl,
          /^\/uploads\/receipts\/[a-f0-9]{32}\.jpg\?/,
        );
        const image = await server.fetchApi(answer.body.transaction.receiptUrl);
        assert.equal(image.status, 200);
        assert.equal(image.headers.get('content-type'), 'image/jpeg');
        const served = Buffer.from(await image.arrayBuffer());
        // The length must be that of the re-encoded bytes, not of the larger upload.
        assert.equal(Number(image.headers.get('content-length')), served.length);
        const shown = await sharp(served).metadata();
        assert.equal(shown.format, 'jpeg');
        assert.equal(shown.exif, undefined);
        // Searching the raw bytes also finds text outside the metadata that sharp reports, such as
        // the appended tail.
        for (const word of ['SecretCam', 'TRAILING-SECRET'])
          assert.equal(served.includes(word), false, `the served image holds ${word}`);
      });
    });
  }
});
