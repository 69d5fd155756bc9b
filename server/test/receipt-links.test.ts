/*
 * Tests the signed, expiring addresses under which receipts are served. The first suite drives
 * `receiptLinks` with a clock of its own, covering tampering, expiry, the quarter-hour steps and
 * the signing key. The second checks that logged addresses hide the receipt's name, and the third
 * goes through a running server. That last suite shares one address taken from the admin list, so
 * the test that lets it expire has to come last.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';

import { logUrl } from '../src/http/logUrl.js';
import { receiptLinkKey, receiptLinks } from '../src/storage/receiptLinks.js';
import { startServer, type TestServer } from './harness.js';

const HOUR = 60 * 60 * 1000;
/**
 * Sixteen hex digits twice give the 32 that the address pattern below asks for.
 */
const NAME = `${'0123456789abcdef'.repeat(2)}.jpg`;

/** The name, expiry and signature an address carries. */
function partsOf(address: string): { name: string; expires: string; signature: string } {
  // The address is a bare path, which `URL` cannot parse without a base; the host given here is
  // not used.
  const url = new URL(address, 'http://server.invalid');
  return {
    name: url.pathname.split('/').pop() ?? '',
    expires: url.searchParams.get('expires') ?? '',
    signature: url.searchParams.get('signature') ?? '',
  };
}

describe('a receipt address', () => {
  const key = randomBytes(32);
  // `links` reads this variable through its callback at each call, so assigning to it moves time.
  // The tests of this suite share it: one that changes it must put it back or leave a value the
  // next can live with.
  let clock = Date.UTC(2026, 11, 25, 9, 7, 30);
  const links = receiptLinks(key, 4 * HOUR, () => clock);
  const check = (address: string) => {
    const { name, expires, signature } = partsOf(address);
    return links.check(name, expires, signature).outcome;
  };

  it('is the receipts path and name, then its expiry and signature', () => {
    const address = links.address(NAME);
    assert.match(
      address,
      /^\/uploads\/receipts\/[a-f0-9]{32}\.jpg\?expires=\d+&signature=[\w-]{22}$/,
    );
    assert.equal(check(address), 'valid');
  });

  it('is refused when any part of it was changed or left out', () => {
    const { name, expires, signature } = partsOf(links.address(NAME));
    const other = `${'f'.repeat(32)}.jpg`;
    // Picks a first letter that surely differs: 'A' becomes 'B' and anything else becomes 'A'.
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    // The last letter carries four spare bits: one of them changed decodes to the same bytes.
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // Flipping the lowest bit of the index gives the neighbouring letter, for example 'Q' (16)
    // becomes 'R' (17). A check that compared decoded bytes alone would accept it, so this pins
    // the signature to a single spelling.
    const spare = `${signature.slice(0, 21)}${alphabet[alphabet.indexOf(signature[21] ?? 'A') ^ 1]}`;
    for (const [what, outcome] of [
      ['another name', links.check(other, expires, signature)],
      ['a later expiry', links.check(name, String(Number(expires) + 3600), signature)],
      ['another signature', links.check(name, expires, flipped)],
      ['a signature changed in its spare bits', links.check(name, expires, spare)],
      ['no expiry', links.check(name, undefined, signature)],
      ['no signature', links.check(name, expires, undefined)],
      ['repeated query values', links.check(name, [expires, expires], [signature, signature])],
      [
        'a signature of another key',
        receiptLinks(randomBytes(32), 4 * HOUR, () => clock).check(name, expires, signature),
      ],
    ] as const) {
      assert.deepEqual(outcome, { outcome: 'invalid' }, what);
    }
  });

  it('lives between its lifetime less a quarter hour and its lifetime, then expires', () => {
    const address = links.address(NAME);
    const made = clock;
    const expiresAt = Number(partsOf(address).expires) * 1000;
    // Made at 09:07:30 with four hours to live, the address must expire no earlier than 12:52:30
    // and no later than 13:07:30.
    assert.ok(expiresAt - made <= 4 * HOUR && expiresAt - made >= 4 * HOUR - 15 * 60 * 1000);
    // The expiry is exclusive: one second before it the address is still valid, and at that very
    // second it has expired.
    clock = expiresAt - 1000;
    assert.equal(check(address), 'valid');
    clock = expiresAt;
    assert.equal(check(address), 'expired');
    // Puts the shared clock back, as the next test counts its minutes from the starting time.
    clock = made;
  });

  it('stays the same text within a quarter hour and changes after it', () => {
    const first = links.address(NAME);
    // 09:07:30 becomes 09:08:30, still in the same quarter hour. The second step leads to
    // 09:23:30, sixteen minutes from the start and so past any quarter-hour window.
    clock += 60 * 1000;
    assert.equal(links.address(NAME), first);
    clock += 15 * 60 * 1000;
    assert.notEqual(links.address(NAME), first);
    assert.equal(check(first), 'valid', 'the older address still works');
  });

  it('made under a longer lifetime ends once the lifetime is lowered', () => {
    // The same key signs it, so the signature is right; what fails is an expiry almost 24 hours
    // ahead, which a four-hour lifetime could not have produced. The outcome is therefore
    // 'expired' and not 'invalid'.
    const long = receiptLinks(key, 24 * HOUR, () => clock).address(NAME);
    const { name, expires, signature } = partsOf(long);
    assert.deepEqual(links.check(name, expires, signature), { outcome: 'expired' });
  });

  it('is signed by a key of its own, derived from the data key unless one is set', () => {
    const dataKey = randomBytes(32);
    const derived = receiptLinkKey(dataKey, null);
    assert.equal(derived.length, 32);
    assert.notDeepEqual(derived, dataKey);
    assert.deepEqual(receiptLinkKey(dataKey, null), derived, 'every process derives the same');
    // A key that is set, here 64 hex digits for 32 bytes, is used as it stands and the data key
    // plays no part.
    assert.deepEqual(receiptLinkKey(dataKey, 'ab'.repeat(32)), Buffer.from('ab'.repeat(32), 'hex'));
  });
});

describe('the logged address of a receipt', () => {
  // The same receipt in several spellings: with a query, with an encoded letter (%72 is 'r'), with
  // encoded slashes and without the `/api` prefix.
  for (const url of [
    `/api/uploads/receipts/${NAME}?expires=1&signature=abc`,
    `/api/uploads/%72eceipts/${NAME}`,
    `/api/uploads%2Freceipts%2F${NAME}`,
    `/uploads/receipts/${NAME}`,
  ]) {
    it(`leaves out the name of ${url}`, () => {
      const logged = logUrl(url);
      // Looks for the first eight characters alone, so a shortened name in the log fails too.
      assert.equal(logged.includes(NAME.slice(0, 8)), false);
      // The `$` matters: nothing may follow the placeholder, so the expiry and the signature are
      // left out as well.
      assert.match(logged, /\/uploads\/receipts\/\[hidden\]$/);
    });
  }
  it('keeps other addresses as they are', () => {
    // The encoded %41 has to come back unchanged: decoding may serve to recognise a receipt but
    // must not rewrite other addresses.
    assert.equal(logUrl('/api/admin/deposits?x=%41'), '/api/admin/deposits?x=%41');
  });
});

describe('receipt addresses the server hands out', () => {
  let server: TestServer;
  let address: string;
  before(async () => {
    server = await startServer({ RECEIPT_URL_HOURS: '2' });
    const member = await server.newMember();
    const sent = await server.request('POST', '/transactions/deposit', {
      token: member.token,
      form: server.depositForm(),
    });
    assert.equal(sent.status, 201);
    const list = await server.request('GET', '/admin/deposits', {
      token: await server.adminSession(),
    });
    address = list.body[0].receiptUrl;
  });
  after(async () => {
    // Repeated here because a failed assertion in the expiry test would skip the reset at its end.
    mock.timers.reset();
    await server.close();
  });

  it('serves the image at API_URL and the address, without a bearer header, cached no longer than it lives', async () => {
    const image = await fetchImage(address);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/jpeg');
    // A missing header or directive gives NaN, for which both comparisons below are false, so the
    // test fails instead of passing silently.
    const maxAge = Number(/max-age=(\d+)/.exec(image.headers.get('cache-control') ?? '')?.[1]);
    assert.ok(maxAge > 0 && maxAge <= 3600);
  });

  it('answers the bare path and a changed address as a missing receipt', async () => {
    const { name, expires, signature } = partsOf(address);
    // The bare path, a signature shifted by one letter but still of full length, and an expiry
    // moved by a minute. All get the 404 of a receipt that does not exist, so the answer does not
    // reveal that the name is real.
    for (const route of [
      `/uploads/receipts/${name}`,
      `/uploads/receipts/${name}?expires=${expires}&signature=${signature.slice(1)}A`,
      `/uploads/receipts/${name}?expires=${Number(expires) + 60}&signature=${signature}`,
    ]) {
      const answer = await server.request('GET', route);
      assert.equal(answer.status, 404, route);
      assert.deepEqual(answer.body, { error: 'Receipt not found' });
    }
  });

  it('stops working once its lifetime has passed', async () => {
    // Replaces `Date` alone; timers stay real, so the requests below can still complete.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // Two hours is the longest life an address can have under `RECEIPT_URL_HOURS: '2'`, so one
    // second more is past it wherever in the quarter hour it was made.
    mock.timers.tick(2 * HOUR + 1000);
    const answer = await server.request('GET', address);
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, {
      error: 'This receipt address has expired; open the list again',
    });
    // A fresh list hands out a fresh address that works.
    const list = await server.request('GET', '/admin/deposits', {
      token: await server.adminSession(),
    });
    assert.notEqual(list.body[0].receiptUrl, address);
    assert.equal((await fetchImage(list.body[0].receiptUrl)).status, 200);
    mock.timers.reset();
  });

  /** The console's rule: API_URL followed by receiptUrl, fetched as a plain image. */
  function fetchImage(receiptUrl: string): Promise<Response> {
    return server.fetchApi(receiptUrl);
  }
});
