/**
 * The reference server under load on loopback: reads, sign-in and the receipt upload, each
 * beside a bare Fastify route answering a body of the same size, on SQLite or PostgreSQL.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import autocannon from 'autocannon';

import { freePort, HOST, root, rssOf, startNode, stop, waitForAnswer } from './lib/proc';
import { type Budget, type Figure, figure, formatMs } from './lib/report';
import { seed } from './lib/seed';
import { summarize } from './lib/stats';

export type ServerRun = {
  work: string;
  quick: boolean;
  dialect: 'sqlite' | 'postgres';
  databaseUrl: string | null;
};

/**
 * 204800 bytes, the size of the whole JPEG; the multipart framing comes on top.
 */
const RECEIPT_BYTES = 200 * 1024;
// Each read's share of the bare route's throughput and its p99 at 10 connections.
const READ_GOALS: Record<'history' | 'deposits', { ratio: number; p99: Budget }> = {
  history: { ratio: 0.5, p99: { kind: 'max', limit: 20, text: 'p99 <= 20 ms' } },
  deposits: { ratio: 0.35, p99: { kind: 'max', limit: 250, text: 'p99 <= 250 ms' } },
};

/** A JPEG of the given size: the fixture receipt with comment segments after its start marker. */
export function paddedJpeg(size: number): Buffer {
  const fixture = readFileSync(path.join(root, 'server', 'test', 'fixtures', 'receipt.jpg'));
  // The first two bytes are the start marker, which has to stay in front; the padding goes between
  // it and the rest of the fixture.
  const segments: Buffer[] = [fixture.subarray(0, 2)];
  let missing = size - fixture.length;
  // A segment costs 4 bytes before its first byte of payload, so a gap of 4 or less is left
  // unfilled and the result may be up to 4 bytes short. A size below that of the fixture answers
  // the fixture unchanged.
  while (missing > 4) {
    // The length field has 16 bits and counts its own two, which leaves 65535 - 2 = 65533 for the
    // payload.
    const payload = Math.min(65_533, missing - 4);
    // The comment marker FF FE, then the length with the high byte first: a payload of 1000 is
    // written as 1002, the bytes 03 EA. Random payload keeps the file from compressing well.
    const header = Buffer.from([0xff, 0xfe, (payload + 2) >> 8, (payload + 2) & 0xff]);
    segments.push(header, randomBytes(payload));
    missing -= payload + 4;
  }
  segments.push(fixture.subarray(2));
  return Buffer.concat(segments);
}

/**
 * Builds the upload by hand so that one finished buffer can be sent again and again. The content
 * type must name the same boundary as the body, or the server cannot find the parts.
 */
function multipartBody(image: Buffer): { body: Buffer; contentType: string } {
  const boundary = `----vornbench${randomBytes(8).toString('hex')}`;
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Each field ends with the line break that must precede the next boundary, and a blank line
  // parts headers from content. The image is joined as a buffer below, since passing it through a
  // string would damage its bytes.
  const head =
    field('amount', '1500') +
    field('method', 'jazzcash') +
    field('accountDetails', JSON.stringify({ title: 'Vorn Receipts', number: '03001234567' })) +
    `--${boundary}\r\nContent-Disposition: form-data; name="receipt"; filename="receipt.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  return {
    body: Buffer.concat([Buffer.from(head), image, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/**
 * One request in a form that both `load` and `answerOf` take, so the answer checked beforehand
 * belongs to the request that is later repeated under load.
 */
type Load = {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | Buffer;
};

type Measured = {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  total: number;
};

/**
 * Ten connections repeat the target for `duration` seconds or until `amount` requests are done.
 * `options` is spread last, so it would win over the fixed settings. Timeouts are added to
 * `errors`, while answers outside 2xx are kept apart.
 */
async function load(
  target: Load,
  options: { duration?: number; amount?: number },
): Promise<Measured> {
  const result = await autocannon({
    url: target.url,
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections: 10,
    timeout: 30,
    ...options,
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
    total: result.requests.total,
  };
}

/**
 * Sends the target once and leaves judging the status to the caller. `fetch` undoes any
 * compression, so the body and its length are those of the plain answer.
 */
async function answerOf(target: Load): Promise<{ status: number; body: Buffer }> {
  const body =
    typeof target.body === 'string' || target.body === undefined
      ? target.body
      : new Uint8Array(target.body);
  const answer = await fetch(target.url, { method: target.method, headers: target.headers, body });
  return { status: answer.status, body: Buffer.from(await answer.arrayBuffer()) };
}

function text(measured: Measured): string {
  return `${Math.round(measured.rps)} req/s, p50 ${formatMs(measured.p50)}, p99 ${formatMs(measured.p99)}`;
}

/**
 * Empty when neither side failed, so it can be appended to any note; 3 failures of 1200 give `;
 * failed answers: 3 of 1200 (bare 0)`.
 */
function failuresNote(measured: Measured, bare: Measured): string {
  const bad = measured.errors + measured.non2xx;
  const bareBad = bare.errors + bare.non2xx;
  return bad || bareBad ? `; failed answers: ${bad} of ${measured.total} (bare ${bareBad})` : '';
}

/** The password check alone, as the sign-in route runs it. */
async function hashCheckMs(samples: number): Promise<number> {
  const { passwords } = await import('../server/src/auth/passwords.js');
  // Hashing stays outside the timing. The checks then run one after another, so each time is that
  // of a single check without a queue.
  const stored = await passwords.hash('bench-password');
  const times: number[] = [];
  for (let index = 0; index < samples; index += 1) {
    const start = performance.now();
    await passwords.verify('bench-password', stored);
    times.push(performance.now() - start);
  }
  return summarize(times).median;
}

export async function measureServer(run: ServerRun): Promise<Figure[]> {
  const { work, quick, dialect } = run;
  const dataDir = path.join(work, `server-${dialect}`);
  mkdirSync(dataDir, { recursive: true });
  // The random part keeps this member from clashing with the one of an earlier run, as the
  // database given here is not emptied first.
  const login = {
    identifier: `bench-login-${randomBytes(3).toString('hex')}@example.com`,
    password: randomBytes(12).toString('hex'),
  };
  const seeded = await seed({
    databaseUrl: run.databaseUrl,
    dataDir,
    members: quick ? 100 : 1000,
    requestsEach: 10,
    named: [
      {
        name: 'Login Member',
        identifier: login.identifier,
        password: login.password,
        requests: 10,
      },
    ],
  });
  const admin = {
    identifier: 'bench-admin@example.com',
    password: randomBytes(12).toString('hex'),
  };
  const port = await freePort();
  const barePort = await freePort();
  // Started once the seed has finished, on the same folder and database. The limits are raised
  // because a load from one address with one account would soon be refused, and refusals would be
  // measured in place of the work.
  const server = startNode(
    path.join('server', 'src', 'main.ts'),
    {
      ...process.env,
      HOST,
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: run.databaseUrl ?? '',
      ADMIN_IDENTIFIER: admin.identifier,
      ADMIN_PASSWORD: admin.password,
      ADMIN_NAME: 'Bench Administrator',
      LOG_LEVEL: 'warn',
      DEMO: '',
      WEB_DIR: '',
      // The benchmarks sign up, sign in and deposit far more often than people do.
      LOGIN_LIMIT_PER_ADDRESS: '100000',
      LOGIN_LIMIT_PER_IDENTIFIER: '100000',
      LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS: '100000',
      SIGNUP_LIMIT_PER_ADDRESS: '100000',
      RESET_LIMIT_PER_ADDRESS: '100000',
      PENDING_DEPOSITS_PER_MEMBER: '100000',
      UPLOADS_PER_MEMBER_PER_HOUR: '100000',
    },
    path.join(work, `server-${dialect}.log`),
  );
  // Stays undefined until the real server has answered each target, so the cleanup may be reached
  // without it.
  let bare: ReturnType<typeof startNode> | undefined;
  try {
    const api = `http://${HOST}:${port}/api`;
    await waitForAnswer(`${api}/health`, server);
    const adminLogin = await answerOf({
      url: `${api}/auth/login`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(admin),
    });
    const adminToken = (JSON.parse(adminLogin.body.toString()) as { token: string }).token;
    const memberToken = seeded.tokens[0] ?? '';
    const upload = multipartBody(paddedJpeg(RECEIPT_BYTES));

    // The order of the keys is the order of measuring. The upload comes last because its hundreds
    // of deposits would lengthen the admin list measured before it. `satisfies` checks each entry
    // yet keeps the exact keys, so `targets.login` stays known to the compiler.
    const targets = {
      history: {
        label: 'GET /transactions/history',
        real: {
          url: `${api}/transactions/history`,
          method: 'GET',
          headers: { authorization: `Bearer ${memberToken}` },
        },
        bare: 'GET /history',
      },
      deposits: {
        label: 'GET /admin/deposits',
        real: {
          url: `${api}/admin/deposits`,
          method: 'GET',
          headers: { authorization: `Bearer ${adminToken}` },
        },
        bare: 'GET /deposits',
      },
      login: {
        label: 'POST /auth/login',
        real: {
          url: `${api}/auth/login`,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(login),
        },
        bare: 'POST /login',
      },
      upload: {
        label: `POST /transactions/deposit (${RECEIPT_BYTES / 1024} KB receipt)`,
        real: {
          url: `${api}/transactions/deposit`,
          method: 'POST',
          headers: {
            authorization: `Bearer ${seeded.tokens[1] ?? memberToken}`,
            'content-type': upload.contentType,
          },
          body: upload.body,
        },
        bare: 'POST /upload',
      },
    } satisfies Record<string, { label: string; real: Load; bare: string }>;

    // The bare routes answer exactly what the real ones answered, byte for byte in size.
    const bodies: Record<string, string> = {};
    const sizes: Record<string, number> = {};
    for (const [key, target] of Object.entries(targets)) {
      const answer = await answerOf(target.real);
      // Stops before any load is run: an error body would otherwise become the bare route's
      // answer, and the comparison would mean nothing.
      if (answer.status >= 300)
        throw new Error(
          `${target.label} answered ${answer.status}: ${answer.body.toString().slice(0, 200)}`,
        );
      const file = path.join(work, `bare-${dialect}-${key}.json`);
      writeFileSync(file, answer.body);
      // Keyed by method and path, such as `GET /history`, for the bare server to look up; `sizes`
      // is keyed by the target's own name for the labels.
      bodies[target.bare] = file;
      sizes[key] = answer.body.length;
    }
    // Can start only now, because the files it answers from were written by the loop above and
    // reach it as a JSON map in its environment.
    bare = startNode(
      path.join('bench', 'bareServer.ts'),
      { ...process.env, BARE_PORT: String(barePort), BARE_BODIES: JSON.stringify(bodies) },
      path.join(work, `bare-${dialect}.log`),
    );
    const bareBase = `http://${HOST}:${barePort}`;
    await waitForAnswer(`${bareBase}/health`, bare);
    // Keeps method, headers and body and swaps the address alone, so both servers receive the same
    // request: `POST /upload` yields the path `/upload`.
    const bareLoad = (target: { real: Load; bare: string }): Load => ({
      ...target.real,
      url: `${bareBase}${target.bare.split(' ')[1] ?? '/'}`,
    });

    const duration = quick ? 1 : 8;
    // Uploads are counted instead of timed, so both routes handle the same number, 600 over ten
    // connections, and the data written stays bounded.
    const uploads = quick ? 40 : 600;
    const figures: Figure[] = [];
    const pairs: Record<string, { real: Measured; bare: Measured }> = {};
    for (const [key, target] of Object.entries(targets)) {
      const options = key === 'upload' ? { amount: uploads } : { duration };
      if (!quick) {
        // An unmeasured second for each side, so that start-up costs do not weigh on the figures;
        // quick mode goes without.
        await load(target.real, { duration: 1 });
        await load(bareLoad(target), { duration: 1 });
      }
      // The two loads are awaited in turn, the real one first, so they do not compete for the
      // processor.
      pairs[key] = {
        real: await load(target.real, options),
        bare: await load(bareLoad(target), options),
      };
    }

    const prefix = `${dialect}:`;
    for (const key of ['history', 'deposits'] as const) {
      const { real, bare: baseline } = pairs[key] as { real: Measured; bare: Measured };
      const goal = READ_GOALS[key];
      // 4000 req/s against 10000 give 0.4, enough for the deposits' 0.35 but not for the history's
      // 0.5. With no bare throughput the ratio is NaN, reported as null and shown as a dash.
      const ratio = baseline.rps > 0 ? real.rps / baseline.rps : Number.NaN;
      const label = `${prefix} ${targets[key].label} (${Math.round((sizes[key] ?? 0) / 1024)} KB answer)`;
      figures.push(
        figure({
          group: 'server',
          name: `${label} throughput ratio to the bare route`,
          value: Number.isFinite(ratio) ? ratio : null,
          unit: 'count',
          display: Number.isFinite(ratio) ? `${ratio.toFixed(2)} (${text(real)})` : '-',
          budget: { kind: 'min', limit: goal.ratio, text: `>= ${goal.ratio.toFixed(2)}` },
          note: `bare route serialising the same answer: ${text(baseline)}${failuresNote(real, baseline)}`,
          detail: { real, bare: baseline, answerBytes: sizes[key] },
        }),
        figure({
          group: 'server',
          name: `${label} p99 latency`,
          value: real.p99,
          unit: 'ms',
          budget: goal.p99,
        }),
      );
    }
    {
      const { real, bare: baseline } = pairs.login as { real: Measured; bare: Measured };
      // Measured after the loads have ended, so the check has the machine to itself. It explains
      // the sign-in figure, which carries no budget.
      const hashCheck = await hashCheckMs(quick ? 3 : 20);
      figures.push(
        figure({
          group: 'server',
          name: `${prefix} ${targets.login.label} throughput`,
          value: real.rps,
          unit: 'req/s',
          display: text(real),
          note: `Argon2id (19 MiB, 2 passes) alone takes ${formatMs(hashCheck)} per check on this machine, which bounds sign-in by design; bare route: ${text(baseline)}${failuresNote(real, baseline)}`,
          detail: { real, bare: baseline, hashCheckMs: hashCheck },
        }),
      );
    }
    {
      // The budget comes from this same run: a bare p50 of 12 ms allows 24 ms, so a slower machine
      // moves the limit along with the value.
      const { real, bare: baseline } = pairs.upload as { real: Measured; bare: Measured };
      figures.push(
        figure({
          group: 'server',
          name: `${prefix} ${targets.upload.label} p50 latency`,
          value: real.p50,
          unit: 'ms',
          display: text(real),
          budget: {
            kind: 'max',
            limit: baseline.p50 * 2,
            text: `<= 2 × bare p50 ${formatMs(baseline.p50)}`,
          },
          note: `bare upload route: ${text(baseline)}; ${uploads} uploads each${failuresNote(real, baseline)}`,
          detail: { real, bare: baseline },
        }),
      );
    }
    // Read while both processes still run; the `finally` below ends them.
    figures.push(
      figure({
        group: 'server',
        name: `${prefix} server RSS after the run`,
        value: rssOf(server.pid),
        unit: 'bytes',
        note: `bare Fastify process: ${((rssOf(bare.pid) ?? 0) / 1024 / 1024).toFixed(0)} MB`,
      }),
    );
    return figures;
  } finally {
    await stop(bare);
    await stop(server);
  }
}
