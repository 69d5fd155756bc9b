/*
 * Runs the server behind a real nginx set up from the operators' sample config, and checks what
 * passes through: redirects, uploads, compressed answers and client addresses. Every exchange goes
 * through `send`, which can choose its loopback source address, so one machine plays several
 * clients. Server, nginx and certificate are made once for the suite, so sign-in counts carry over
 * from test to test, and the limit tests therefore take addresses of their own for their failures.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import sharp from 'sharp';

import { freePort, selfSignedCertificate } from './counterparts.js';
import { startServer, type TestServer } from './harness.js';
import { deployedSite, startNginx, type TestNginx } from './nginx.js';

/** A small PNG that decodes whole: 8 × 8 pixels of a gradient, filter 0 on every row. */
function gradientPng(): Buffer {
  // The length counts the data alone, while the CRC covers the type and the data; a decoder
  // rejects the chunk if either is off.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const size = 8;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, adaptive filters, no interlace
  // Each row is a filter byte and 8 × 3 colour bytes, 25 in all, so 200 bytes before compression.
  // The steepest value is 7 × 32 = 224, which still fits a byte.
  const rows: number[] = [];
  for (let y = 0; y < size; y += 1) {
    rows.push(0);
    for (let x = 0; x < size; x += 1) rows.push(x * 32, y * 32, 128);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `bytes` is the answer untouched, needed for images and compressed answers; `body` is the same
 * parsed as JSON, or as text where that fails.
 */
type Sent = { status: number; body: any; bytes: Buffer; headers: http.IncomingHttpHeaders };

/** One exchange from the loopback address `from`, over http or https (trusting `ca`). */
async function send(
  url: string,
  options: {
    from: string;
    ca?: Buffer;
    method?: string;
    json?: unknown;
    form?: FormData;
    token?: string;
    headers?: Record<string, string>;
  },
): Promise<Sent> {
  // A copy, so the headers added below never reach the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: Buffer | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = Buffer.from(JSON.stringify(options.json));
  } else if (options.form) {
    // `Request` serves only as a multipart encoder and nothing is sent to its URL. The content
    // type must be taken from it too, because it names the boundary used in the payload.
    const encoded = new Request('http://encode.invalid/', { method: 'POST', body: options.form });
    headers['content-type'] = encoded.headers.get('content-type') ?? '';
    payload = Buffer.from(await encoded.arrayBuffer());
  }
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    // Node's own client is used since it can bind `localAddress`, which `fetch` does not offer,
    // and since it leaves compressed answers as they came. `agent: false` gives each exchange a
    // connection of its own.
    const request = client.request(
      url,
      {
        method: options.method ?? (payload ? 'POST' : 'GET'),
        headers,
        localAddress: options.from,
        agent: false,
        ...(options.ca ? { ca: options.ca } : {}),
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const bytes = Buffer.concat(chunks);
          let body: unknown = bytes.toString();
          try {
            body = JSON.parse(bytes.toString());
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: answer.statusCode ?? 0, body, bytes, headers: answer.headers });
        });
      },
    );
    // Only a failed connection or TLS check rejects; a 4xx or 5xx answer resolves like any other,
    // so callers must check the status.
    request.once('error', reject);
    request.end(payload);
  });
}

describe('behind nginx terminating TLS, as deploy/nginx.conf sets it up', () => {
  let dir: string;
  let ca: Buffer;
  let server: TestServer;
  let nginx: TestNginx;
  let httpPort: number;
  // Within this suite the name is the base URL and hides the imported module; `send`, being
  // outside, still uses the module.
  let https: string;

  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vorn-proxy-test-'));
    const tls = selfSignedCertificate(dir);
    ca = readFileSync(tls.certificate);
    // Only the address nginx connects from is a trusted proxy, and three failed sign-ins use up an
    // address. `socket: true` gives the server a port that nginx can reach.
    server = await startServer(
      { TRUSTED_PROXIES: '127.0.0.1', LOGIN_LIMIT_PER_ADDRESS: '3' },
      { socket: true },
    );
    httpPort = await freePort();
    const httpsPort = await freePort();
    // The server has to be up by now, because its port is written into the site. `tls` brings the
    // `certificate` and `key` paths.
    const site = deployedSite({
      httpPort,
      httpsPort,
      serverPort: Number(new URL(server.address).port),
      ...tls,
    });
    nginx = await startNginx(site, [httpPort, httpsPort]);
    https = `https://127.0.0.1:${httpsPort}/api`;
  });

  after(async () => {
    // nginx goes first, so requests it is still finishing find the server there. The `?.` covers a
    // `before` that failed partway.
    await nginx?.stop();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const signUp = async (from: string) => {
    // Address and time together keep identifiers apart, as two tests sign up from the same
    // address.
    const identifier = `member-${from.replaceAll('.', '-')}-${Date.now()}@example.com`;
    const password = 'secret123';
    const answer = await send(`${https}/auth/signup`, {
      from,
      ca,
      json: { name: 'Proxied Member', identifier, password, whatsappNumber: '3001234567' },
    });
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    return { identifier, password, token: answer.body.token as string };
  };
  // `spoof` is the X-Forwarded-For the client itself claims, before nginx handles the request.
  const signIn = (from: string, identifier: string, password: string, spoof?: string) =>
    send(`${https}/auth/login`, {
      from,
      ca,
      json: { identifier, password },
      ...(spoof ? { headers: { 'x-forwarded-for': spoof } } : {}),
    });

  it('sends plain HTTP on to HTTPS', async () => {
    const answer = await send(`http://127.0.0.1:${httpPort}/api/health`, { from: '127.0.0.1' });
    assert.equal(answer.status, 301);
    // The port is optional in the pattern, but host and path must survive the redirect.
    assert.match(String(answer.headers.location), /^https:\/\/127\.0\.0\.1(:\d+)?\/api\/health$/);
  });

  it('takes a sign-up, a sign-in and a deposit with its receipt, and gives the receipt back', async () => {
    const member = await signUp('127.0.0.1');
    const signedIn = await signIn('127.0.0.1', member.identifier, member.password);
    assert.equal(signedIn.status, 200);
    const png = gradientPng();
    const form = new FormData();
    form.append('receipt', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'receipt.png');
    form.append('amount', '2500');
    form.append('method', 'jazzcash');
    form.append('accountDetails', JSON.stringify({ title: 'Vorn', number: '0300' }));
    const deposit = await send(`${https}/transactions/deposit`, {
      from: '127.0.0.1',
      ca,
      token: signedIn.body.token,
      form,
    });
    assert.equal(deposit.status, 201, JSON.stringify(deposit.body));

    const admin = await signIn('127.0.0.1', server.admin.identifier, server.admin.password);
    const list = await send(`${https}/admin/deposits`, {
      from: '127.0.0.1',
      ca,
      token: admin.body.token,
    });
    assert.equal(list.status, 200);
    // The list may hold other deposits, so the entry is found by the id the upload returned.
    const entry = (list.body as { _id: string; receiptUrl: string }[]).find(
      (row) => row._id === deposit.body.transaction._id,
    );
    assert.ok(entry, 'the deposit is in the review list');
    // `receiptUrl` is a path below the API base, so it is fetched through nginx like any other
    // route.
    const receipt = await send(`${https}${entry.receiptUrl}`, { from: '127.0.0.1', ca });
    assert.equal(receipt.status, 200);
    assert.equal(receipt.headers['content-type'], 'image/png');
    // The server keeps a re-encoded copy: the same pixels, not the same bytes.
    const pixels = (image: Buffer) => sharp(image).raw().toBuffer();
    assert.ok((await pixels(receipt.bytes)).equals(await pixels(png)));
  });

  it("passes the server's compressed answers through as they are, compressed once", async () => {
    const member = await signUp('127.0.0.7');
    const database = await server.openDatabase();
    try {
      // The rows below need the user's id, while `signUp` hands back only the identifier, password
      // and token.
      const { id } = await database.db
        .selectFrom('users')
        .select('id')
        .where('identifier', '=', member.identifier)
        .executeTakeFirstOrThrow();
      // Written straight to the database to give the list a body of some size. The minutes run
      // from 0 to 39, so every row has its own time.
      await database.db
        .insertInto('transactions')
        .values(
          Array.from({ length: 40 }, (_, n) => ({
            id: `proxied-${n}`,
            user_id: id,
            type: 'withdrawal' as const,
            amount_paisa: 100 + n,
            method: 'bank' as const,
            account_title: `Title ${n}`,
            account_number: `${n}`,
            bank_name: 'Bank',
            receipt_name: null,
            status: 'pending' as const,
            created_at: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
            decided_at: null,
          })),
        )
        .execute();
    } finally {
      await database.db.destroy();
    }
    const admin = await signIn('127.0.0.1', server.admin.identifier, server.admin.password);
    const token = admin.body.token as string;
    // Asked of the server directly and without Accept-Encoding, this is the uncompressed body to
    // compare with.
    const plain = await send(`${server.api}/admin/withdrawals`, { from: '127.0.0.1', token });
    // When the client offers several encodings Brotli must win, and gzip serves a client that
    // knows nothing else.
    for (const [accept, encoding, decode] of [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const answer = await send(`${https}/admin/withdrawals`, {
        from: '127.0.0.1',
        ca,
        token,
        headers: { 'accept-encoding': accept },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      // Decoding once must give the plain bytes; had nginx compressed the answer again, one
      // decoding would leave another compressed stream.
      assert.deepEqual(decode(answer.bytes), plain.bytes);
    }
  });

  it('counts two clients behind it apart, and neither can name another address', async () => {
    const member = await signUp('127.0.0.4');
    // Each try names a different account and claims a different address. They add up to the limit
    // of three only if the server counts by the address nginx really saw.
    for (let i = 0; i < 3; i += 1) {
      const answer = await signIn('127.0.0.2', `nobody${i}@example.com`, 'x', `10.9.9.${i}`);
      assert.equal(answer.status, 401);
    }
    // Even the right password is refused now, and the fresh claimed address does not help.
    const guesser = await signIn('127.0.0.2', member.identifier, member.password, '10.9.9.200');
    assert.equal(guesser.status, 429);
    // The same account opens from another address, so the limit fell on the guesser and not on the
    // member, nor on nginx as one client.
    assert.equal((await signIn('127.0.0.3', member.identifier, member.password)).status, 200);
  });

  it('believes no X-Forwarded-For from a client that reaches the server directly', async () => {
    // Goes past nginx, from addresses that are not in `TRUSTED_PROXIES`.
    const direct = `${server.api}/auth/login`;
    const member = await signUp('127.0.0.4');
    const tryFrom = (from: string, password: string, spoof: string) =>
      send(direct, {
        from,
        json: { identifier: member.identifier, password },
        headers: { 'x-forwarded-for': spoof },
      });
    // The claims are an outside address, the proxy's own, and a chain ending in the proxy. Had any
    // been believed, that failure would count elsewhere and the fourth try would not meet the
    // limit.
    for (const spoof of ['10.1.1.1', '127.0.0.1', '203.0.113.9, 127.0.0.1'])
      assert.equal((await tryFrom('127.0.0.5', 'wrong', spoof)).status, 401);
    assert.equal((await tryFrom('127.0.0.5', member.password, '10.1.1.2')).status, 429);
    // The same claimed address as the refused try, but another real one: it passes, so the
    // connection's address decides.
    assert.equal((await tryFrom('127.0.0.6', member.password, '10.1.1.2')).status, 200);
  });
});
