/*
 * Checks the server from outside in two ways. The first suite fills a temporary web folder, points
 * a harness server at it and sends real HTTP requests for pages, assets, dot files and API routes.
 * The second spawns the program as a child process, reads what it prints and signs in with the
 * credentials found there. Its runs share one data directory, so each process has to end before
 * the next one starts.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startServer, type TestServer } from './harness.js';

describe('the web build and the API from one origin', () => {
  let server: TestServer;
  let web: string;
  before(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'vorn-web-'));
    mkdirSync(path.join(web, 'assets'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vorn app</title>');
    writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log("app")');
    // Dot files a careless deploy leaves in the web folder.
    mkdirSync(path.join(web, '.git'));
    writeFileSync(path.join(web, '.git', 'config'), '[remote] secret-dot-file');
    writeFileSync(path.join(web, '.hidden'), 'secret-dot-file');
    writeFileSync(path.join(web, 'assets', '.env'), 'secret-dot-file');
    // The requests below go to server.address over HTTP, through fetch or node:http, so this suite
    // asks the harness for a socket.
    server = await startServer(
      { WEB_DIR: web, CORS_ORIGINS: 'http://allowed.test' },
      { socket: true },
    );
  });
  after(async () => {
    // The server closes before its web folder is deleted.
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (route: string, init?: RequestInit) => fetch(`${server.address}${route}`, init);

  // Each row holds route, status and a fragment of the content type. Paths such as /home that name
  // no file get the app page with 200, while missing assets, unknown API routes and dot paths get
  // a JSON 404. /%2ehidden decodes to /.hidden and must fare the same. fetch itself turns
  // /assets/./.env into /assets/.env before sending.
  const pages: [string, number, string][] = [
    ['/', 200, 'text/html'],
    ['/home', 200, 'text/html'],
    ['/payment-methods/abc/edit', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/api/unknown', 404, 'application/json'],
    ['/uploads/receipts/nothing', 404, 'application/json'],
    ['/.git/config', 404, 'application/json'],
    ['/.git', 404, 'application/json'],
    ['/%2ehidden', 404, 'application/json'],
    ['/.hidden', 404, 'application/json'],
    ['/assets/%2Eenv', 404, 'application/json'],
    ['/assets/./.env', 404, 'application/json'],
  ];
  for (const [route, status, type] of pages) {
    it(`GET ${route} answers ${status} ${type}`, async () => {
      const answer = await get(route);
      assert.equal(answer.status, status);
      // The type is used as a pattern, so "javascript" accepts both text/javascript and
      // application/javascript. A missing header becomes an empty string and fails.
      assert.match(answer.headers.get('content-type') ?? '', new RegExp(type));
      const text = await answer.text();
      if (type === 'text/html') assert.match(text, /Vorn app/);
      if (type === 'application/json') assert.equal(typeof JSON.parse(text).error, 'string');
      // Every dot file written above contains this marker, so a leak shows up whatever the status
      // or content type.
      assert.doesNotMatch(text, /secret-dot-file/);
    });
  }

  describe('precompressed and cached', () => {
    // The repetition gives 13 × 200 = 2600 characters of filler, which shrinks well under both
    // encodings.
    const script = `console.log("${'compressible '.repeat(200)}")`;
    const page = `<!doctype html><title>Vorn app</title>${'<p>long page</p>'.repeat(100)}`;
    // The outer hook has already started the server, so these files appear in a folder that is
    // being served. The longer index.html replaces the short one until the after hook puts it
    // back.
    before(() => {
      mkdirSync(path.join(web, '_expo'));
      writeFileSync(path.join(web, '_expo', 'entry-0123456789abcdef0123.js'), script);
      writeFileSync(path.join(web, 'index.html'), page);
      const { precompress } = require(path.join(repoRoot, 'scripts', 'precompress-web.js')) as {
        precompress(folder: string): number;
      };
      // Runs after both writes, because it works on the files it finds in the folder.
      precompress(web);
    });
    after(() =>
      writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Vorn app</title>'),
    );

    // Keyed by the encoding the answer names, with "none" standing for an absent content-encoding
    // header.
    const unpack: Record<string, (data: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      none: (data) => data,
    };
    // Each row holds route, accept-encoding, expected encoding and expected cache-control. Brotli
    // wins wherever it is accepted, even when listed last as in "gzip, deflate, br". The script
    // has a hash in its name and may be cached for 365 × 24 × 3600 = 31536000 seconds. The page
    // keeps its name when its content changes, so it must be revalidated each time.
    const cases: [string, string, string, string][] = [
      [
        '/_expo/entry-0123456789abcdef0123.js',
        'br, gzip',
        'br',
        'public, max-age=31536000, immutable',
      ],
      [
        '/_expo/entry-0123456789abcdef0123.js',
        'gzip',
        'gzip',
        'public, max-age=31536000, immutable',
      ],
      [
        '/_expo/entry-0123456789abcdef0123.js',
        'identity',
        'none',
        'public, max-age=31536000, immutable',
      ],
      ['/', 'gzip, deflate, br', 'br', 'no-cache'],
      ['/home', 'gzip', 'gzip', 'no-cache'],
      ['/index.html', 'identity', 'none', 'no-cache'],
    ];
    for (const [route, accepted, encoding, cache] of cases) {
      it(`GET ${route} accepting "${accepted}" answers ${encoding}, ${cache}`, async () => {
        // fetch unpacks by itself; node:http shows the bytes as sent.
        const answer = await rawGet(`${server.address}${route}`, accepted);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'] ?? 'none', encoding);
        assert.equal(answer.headers['cache-control'], cache);
        // Without this header a shared cache could hand a Brotli body to a client that accepts
        // only gzip.
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        const isPage = !route.endsWith('.js');
        assert.match(answer.headers['content-type'] ?? '', isPage ? /text\/html/ : /javascript/);
        // Comparing the unpacked body with the source also catches a compressed copy made from the
        // earlier, shorter page.
        assert.equal(unpack[encoding]!(answer.body).toString(), isPage ? page : script);
      });
    }
  });

  it('serves the app under a policy that forbids framing and sniffing', async () => {
    const page = await get('/home');
    // A missing header becomes an empty string, so the loop fails with a readable message instead
    // of a type error.
    const policy = page.headers.get('content-security-policy') ?? '';
    for (const directive of ["frame-ancestors 'none'", "script-src 'self'", "object-src 'none'"])
      assert.ok(policy.includes(directive), `${directive} in ${policy}`);
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
  });

  it('lists no folder', async () => {
    // The status is left open; what matters is that the name of the file in this folder does not
    // appear.
    const text = await (await get('/assets/')).text();
    assert.doesNotMatch(text, /app\.js/);
  });

  it('allows only the configured origins to call the API from elsewhere', async () => {
    // Imitates the question a browser asks before a cross-origin JSON POST. Node's fetch lets the
    // origin header be set by hand, which a browser does not allow.
    const preflight = (origin: string) =>
      get('/api/auth/login', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    assert.equal(
      (await preflight('http://allowed.test')).headers.get('access-control-allow-origin'),
      'http://allowed.test',
    );
    // With no allow-origin header in the answer, a browser blocks the call.
    assert.equal(
      (await preflight('http://evil.test')).headers.get('access-control-allow-origin'),
      null,
    );
  });
});

/**
 * These constants are declared below the suite that uses them. That works because they are read
 * only inside hooks and tests, which run once the whole module has been evaluated. require is
 * built by hand because an ES module has none.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(serverRoot, '..');
const require = createRequire(import.meta.url);

/**
 * Collects the body chunks and resolves with the joined bytes when the response ends, leaving any
 * compression in place. A connection error rejects the promise.
 */
function rawGet(
  url: string,
  acceptEncoding: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

/**
 * Starts src/main.ts with the current Node binary and returns handles to follow it. Port 0 lets
 * the system pick a free port. The administrator and demo settings are blanked so that values in
 * the developer's own environment do not leak in; the caller's env is spread last and therefore
 * wins.
 */
function run(env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: serverRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'silent',
      ADMIN_IDENTIFIER: '',
      ADMIN_PASSWORD: '',
      DEMO: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text. Reading them also keeps the child from blocking on a full pipe.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Created at spawn time, so it can be awaited even after the process has ended. A child killed
  // by a signal has a null code, which becomes 1 and counts as a failure.
  const exited = new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  // Polls the output for the printed address, up to 300 times 50 ms, about 15 seconds. It gives up
  // early when the child has exited, and the error carries everything printed so far.
  const listening = async () => {
    for (let i = 0; i < 300; i += 1) {
      const match = /Server listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) return match[1];
      if (child.exitCode !== null) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`server did not start: ${output}`);
  };
  // output is a function because the text keeps growing; a plain property would hold only what had
  // arrived by now.
  return { child, exited, listening, output: () => output };
}

/**
 * Waits for the real exit, not just the signal, so that the next run can open the same data
 * directory.
 */
async function stop(child: ChildProcess, exited: Promise<number>): Promise<void> {
  if (child.exitCode === null) child.kill('SIGTERM');
  await exited;
}

/**
 * Sends one API request and parses the answer as JSON, so a reply that is not JSON throws. Only an
 * undefined json means no body; null would be sent as the text "null".
 */
async function call(base: string, method: string, route: string, json?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (json !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const answer = await fetch(`${base}/api${route}`, {
    method,
    headers,
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  return {
    status: answer.status,
    body: (await answer.json()) as Record<string, unknown> & unknown[],
  };
}

// With DATABASE_URL set, the expression yields the text, which skips the suite and gives the
// reason. Without it the value is false and the suite runs.
describe(
  'the command line',
  { skip: Boolean(process.env.DATABASE_URL) && 'runs on the embedded database only' },
  () => {
    let dataDir: string;
    before(() => {
      dataDir = mkdtempSync(path.join(tmpdir(), 'vorn-cli-'));
    });
    after(() => rmSync(dataDir, { recursive: true, force: true }));

    it('seeds demo data into an empty database once and prints a generated password once', async () => {
      // The tutorial address is never fetched here; it is only read back from /video-tutorial
      // further down.
      const first = run({
        DATA_DIR: dataDir,
        DEMO: '1',
        TUTORIAL_URL: 'http://127.0.0.1:9/tutorial',
      });
      const base = await first.listening();
      // Group 1 is the identifier and group 2 the password. The generated password is taken from
      // this output, and the second run below must not print one.
      const password = /Administrator created: (\S+) \/ password: (\S+)/.exec(first.output());
      assert.ok(password, first.output());
      const login = await call(base, 'POST', '/auth/login', {
        identifier: password[1],
        password: password[2],
      });
      assert.equal(login.status, 200);
      const token = String(login.body.token);
      const methods = (await call(base, 'GET', '/admin/payment-methods', undefined, token)).body;
      assert.deepEqual(
        methods.map((method) => (method as { type: string }).type),
        ['easypaisa', 'bank'],
      );
      // The console opens on work to do: a registration, deposits and withdrawals to decide.
      assert.deepEqual((await call(base, 'GET', '/admin/dashboard-stats', undefined, token)).body, {
        pendingDeposits: 2,
        pendingWithdrawals: 2,
        pendingUsers: 1,
      });
      const members = (await call(base, 'GET', '/admin/users', undefined, token)).body as {
        status: string;
        isFrozen: boolean;
        vornAccount?: unknown;
      }[];
      // The default sort compares each row as joined text, so "active,false,true" comes before
      // "active,true,true" and "pending,false,false" comes last, whatever order the API lists them
      // in.
      assert.deepEqual(
        members
          .map((member) => [member.status, member.isFrozen, Boolean(member.vornAccount)])
          .sort(),
        [
          ['active', false, true],
          ['active', false, true],
          ['active', true, true],
          ['pending', false, false],
        ],
      );
      const withdrawals = (await call(base, 'GET', '/admin/withdrawals', undefined, token)).body;
      assert.deepEqual(
        [...new Set(withdrawals.map((entry) => (entry as { status: string }).status))].sort(),
        ['approved', 'pending', 'rejected'],
      );
      const deposits = (await call(base, 'GET', '/admin/deposits', undefined, token)).body as {
        receiptUrl: string;
      }[];
      // The length is checked first because every() is true for an empty list.
      assert.ok(deposits.length > 0 && deposits.every((entry) => entry.receiptUrl));
      // One pair of deposits shares a receipt, found by the backfill once the server listens.
      type Matched = { userId: { name: string }; receiptMatches?: { memberName: string }[] };
      let matched: Matched[] = [];
      // The backfill runs beside the requests, so the list is asked for again until a match
      // appears. The first try is immediate and the other 99 wait 100 ms each, about ten seconds
      // at most.
      for (let tries = 0; tries < 100 && matched.length === 0; tries += 1) {
        if (tries > 0) await new Promise((resolve) => setTimeout(resolve, 100));
        const listed = (await call(base, 'GET', '/admin/deposits', undefined, token)).body;
        matched = (listed as Matched[]).filter((entry) => entry.receiptMatches);
      }
      // Only one deposit of the pair carries the match, and it names the member who sent the
      // other.
      assert.deepEqual(
        matched.map((entry) => [entry.userId.name, entry.receiptMatches?.map((m) => m.memberName)]),
        [['Sana Malik', ['Ayesha Khan']]],
      );
      // No authorization header is sent, so the receipt address alone has to be enough to load the
      // image.
      const image = await fetch(`${base}/api${deposits[0]!.receiptUrl}`);
      assert.equal(image.headers.get('content-type'), 'image/png');
      assert.ok((await image.arrayBuffer()).byteLength > 1000);
      assert.match(
        (await call(base, 'GET', '/admin/whatsapp-settings', undefined, token)).body
          .phoneNumber as string,
        /\d/,
      );
      // Each demo member signs in with the password printed for them.
      const printed = [...first.output().matchAll(/^ +(\S+@\S+) \/ password: (\S+)/gm)];
      // The pattern needs leading spaces, which leaves out the administrator's line. Four matches
      // correspond to the four members listed above, including the pending and the frozen one.
      assert.equal(printed.length, 4, first.output());
      for (const [, identifier, memberPassword] of printed) {
        const signedIn = await call(base, 'POST', '/auth/login', {
          identifier,
          password: memberPassword,
        });
        assert.equal(signedIn.status, 200, identifier);
      }
      const tutorial = await call(base, 'GET', '/video-tutorial');
      assert.equal(
        (tutorial.body.data as { youtubeUrl: string }).youtubeUrl,
        'http://127.0.0.1:9/tutorial',
      );
      assert.equal((await call(base, 'GET', '/health')).body.ok, true);
      // The first process has to be gone before another opens the same data directory.
      await stop(first.child, first.exited);

      // DEMO is still on, but the data is no longer empty. Seeding must not repeat: no password is
      // printed, the old one still works and there are 2 payment methods, not 4.
      const second = run({ DATA_DIR: dataDir, DEMO: '1' });
      const again = await second.listening();
      assert.doesNotMatch(second.output(), /password:/);
      const relogin = await call(again, 'POST', '/auth/login', {
        identifier: password[1],
        password: password[2],
      });
      assert.equal(
        (await call(again, 'GET', '/admin/payment-methods', undefined, String(relogin.body.token)))
          .body.length,
        2,
      );
      await stop(second.child, second.exited);
    });

    it('makes an administrator with create-admin from the settings, and refuses without them', async () => {
      const admin = {
        ADMIN_IDENTIFIER: 'boss@vorn.test',
        ADMIN_PASSWORD: 'boss-secret',
        ADMIN_NAME: 'Boss',
      };
      // create-admin ends by itself, so its exit code is awaited instead of a listening address.
      const made = run({ DATA_DIR: dataDir, ...admin }, ['create-admin']);
      assert.equal(await made.exited, 0, made.output());
      assert.doesNotMatch(made.output(), /boss-secret/);
      // run() blanks the administrator settings, so this call has neither an identifier nor a
      // password.
      const refused = run({ DATA_DIR: dataDir }, ['create-admin']);
      assert.notEqual(await refused.exited, 0);

      // Started without DEMO or administrator settings, so the sign-in can only succeed with the
      // account that create-admin saved in the data directory.
      const started = run({ DATA_DIR: dataDir });
      const base = await started.listening();
      const login = await call(base, 'POST', '/auth/login', {
        identifier: 'boss@vorn.test',
        password: 'boss-secret',
      });
      assert.equal(login.status, 200);
      assert.equal((login.body.user as { role: string }).role, 'admin');
      await stop(started.child, started.exited);
    });
  },
);
