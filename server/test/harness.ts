/**
 * Builds the real server with a temporary data folder and talks to it through Fastify's
 * inject, or, with `socket: true`, over HTTP on 127.0.0.1 on a free port (for the tests that
 * need real connections: whole journeys, races, the web build). With
 * DATABASE_URL set, each server gets a fresh PostgreSQL database of its own (dropped at the
 * end), so files never see each other's rows.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance, RouteOptions } from 'fastify';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { ensureAdmin } from '../src/commands/admin.js';
import { openDatabase } from '../src/db/connect.js';
import { cleanReceipt } from '../src/images/receiptImage.js';
import type { MailMessage } from '../src/mail/outbox.js';
import { RECEIPT_LIMIT_BYTES } from '../src/plugins/multipart.js';
import type { PushMessage } from '../src/push/sender.js';
import { readSettings } from '../src/settings.js';
import type { Clock } from '../src/time/timers.js';

export const JPEG = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'receipt.jpg'),
);

/** What the server stores of a sent receipt with its default limits: the re-encoded copy. */
export async function storedCopy(sent: Buffer): Promise<Buffer> {
  const clean = await cleanReceipt(sent, {
    maxPixels: readSettings({}).receipts.maxPixels,
    maxBytes: RECEIPT_LIMIT_BYTES,
  });
  if (!clean.ok) throw new Error(`the fixture is no receipt: ${clean.text}`);
  return clean.bytes;
}

/** The fixture receipt as the server stores and serves it. */
export const STORED_JPEG = await storedCopy(JPEG);

export type Answer = { status: number; body: any; headers: Headers };

export type RequestOptions = {
  token?: string;
  json?: unknown;
  form?: FormData;
  raw?: { body: string | Uint8Array; contentType?: string };
  headers?: Record<string, string>;
};

export type Member = {
  token: string;
  user: { _id: string; [key: string]: unknown };
  identifier: string;
  password: string;
};

export async function freshPostgres(
  url: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `vorn_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export async function startServer(
  extraEnv: Record<string, string> = {},
  startOptions: {
    realSenders?: boolean;
    logStream?: NodeJS.WritableStream;
    socket?: boolean;
    /** Told of every route as the server registers it. */
    onRoute?: (route: RouteOptions) => void;
    /** The clock the new-work alerts fold by. */
    clock?: Clock;
  } = {},
) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vorn-server-test-'));
  const postgres = process.env.DATABASE_URL ? await freshPostgres(process.env.DATABASE_URL) : null;
  const admin = {
    identifier: 'admin@vorn.test',
    password: randomBytes(9).toString('hex'),
    name: 'Test Admin',
  };
  const settings = readSettings({
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: postgres?.url ?? '',
    LOG_LEVEL: 'silent',
    // The suite signs up and in far more often than a person; the limit tests lower these.
    LOGIN_LIMIT_PER_ADDRESS: '100000',
    LOGIN_LIMIT_PER_IDENTIFIER: '100000',
    LOGIN_LIMIT_PER_IDENTIFIER_ADDRESS: '100000',
    SIGNUP_LIMIT_PER_ADDRESS: '100000',
    RESET_LIMIT_PER_ADDRESS: '100000',
    RESET_CODE_LIMIT_PER_ADDRESS: '100000',
    // Likewise deposits: many per member; the upload tests lower these.
    PENDING_DEPOSITS_PER_MEMBER: '100000',
    UPLOADS_PER_MEMBER_PER_HOUR: '100000',
    ...extraEnv,
  });

  const database = await openDatabase(settings);
  await ensureAdmin(database, admin);
  await database.db.destroy();

  const pushes: { pushToken: string; userId: string; message: PushMessage }[] = [];
  const mails: MailMessage[] = [];
  const app: FastifyInstance = await buildApp(
    settings,
    startOptions.realSenders
      ? {
          logStream: startOptions.logStream,
          onRoute: startOptions.onRoute,
          clock: startOptions.clock,
        }
      : {
          onRoute: startOptions.onRoute,
          clock: startOptions.clock,
          push: {
            send: async (pushToken, userId, message) =>
              void pushes.push({ pushToken, userId, message }),
          },
          mail: { send: async (message) => void mails.push(message) },
          logStream: startOptions.logStream,
        },
  );
  const address = startOptions.socket
    ? await app.listen({ host: '127.0.0.1', port: 0 })
    : 'http://injected.invalid';
  const api = `${address}/api`;

  /** One exchange with the API, over the socket or injected; answered as fetch answers. */
  async function fetchApi(route: string, init: RequestInit = {}): Promise<Response> {
    if (startOptions.socket) return fetch(`${api}${route}`, init);
    // Bodies (multipart forms included) are encoded exactly as fetch would send them.
    const encoded = new Request(`${api}${route}`, init);
    const headers: Record<string, string> = {};
    encoded.headers.forEach((value, key) => (headers[key] = value));
    const payload = init.body === undefined ? undefined : Buffer.from(await encoded.arrayBuffer());
    const answer = await app.inject({
      method: encoded.method as 'GET',
      url: `/api${route}`,
      headers,
      ...(payload ? { payload } : {}),
    });
    const answerHeaders = new Headers();
    for (const [key, value] of Object.entries(answer.headers)) {
      if (value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [value])
        answerHeaders.append(key, String(one));
    }
    const empty =
      answer.statusCode === 204 || answer.statusCode === 304 || encoded.method === 'HEAD';
    return new Response(empty ? null : new Uint8Array(answer.rawPayload), {
      status: answer.statusCode,
      headers: answerHeaders,
    });
  }

  async function request(
    method: string,
    route: string,
    options: RequestOptions = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body: string | Uint8Array<ArrayBuffer> | FormData | undefined;
    if (options.form) body = options.form;
    else if (options.raw) {
      body =
        typeof options.raw.body === 'string' ? options.raw.body : new Uint8Array(options.raw.body);
      if (options.raw.contentType) headers['content-type'] = options.raw.contentType;
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    const answer = await fetchApi(route, { method, headers, body });
    const text = await answer.text();
    let parsed: unknown = text;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      // not JSON: keep the text
    }
    return { status: answer.status, body: parsed, headers: answer.headers };
  }

  let counter = 0;
  async function newMember(overrides: Record<string, unknown> = {}): Promise<Member> {
    counter += 1;
    const account = {
      name: 'Test Member',
      identifier: `member${counter}-${randomBytes(4).toString('hex')}@example.com`,
      password: 'secret123',
      whatsappNumber: '3001234567',
      ...overrides,
    };
    const answer = await request('POST', '/auth/signup', { json: account });
    if (answer.status !== 201)
      throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
    return {
      token: answer.body.token,
      user: answer.body.user,
      identifier: String(account.identifier),
      password: String(account.password),
    };
  }

  let adminToken: string | undefined;
  async function adminSession(): Promise<string> {
    if (!adminToken) {
      const answer = await request('POST', '/auth/login', {
        json: { identifier: admin.identifier, password: admin.password },
      });
      if (answer.status !== 200) throw new Error(`admin sign-in failed: ${answer.status}`);
      adminToken = answer.body.token as string;
    }
    return adminToken;
  }

  function depositForm(
    fields: { amount?: string; method?: string; accountDetails?: string } = {},
    receipt: Buffer | null = JPEG,
    type = 'image/jpeg',
  ): FormData {
    const form = new FormData();
    if (receipt)
      form.append('receipt', new Blob([new Uint8Array(receipt)], { type }), 'receipt.jpg');
    const values = {
      amount: '1000',
      method: 'easypaisa',
      accountDetails: JSON.stringify({ title: 'Vorn', number: '0300' }),
      ...fields,
    };
    for (const [key, value] of Object.entries(values))
      if (value !== undefined) form.append(key, value);
    return form;
  }

  /** A member with an approved deposit of `rupees`, so withdrawals have money to draw. */
  async function fundedMember(rupees: string): Promise<Member> {
    const member = await newMember();
    const deposit = await request('POST', '/transactions/deposit', {
      token: member.token,
      form: depositForm({ amount: rupees }),
    });
    if (deposit.status !== 201) throw new Error(`deposit failed: ${deposit.status}`);
    const decided = await request(
      'POST',
      `/admin/deposits/${deposit.body.transaction._id}/status`,
      {
        token: await adminSession(),
        json: { status: 'approved' },
      },
    );
    if (decided.status !== 200) throw new Error(`approval failed: ${decided.status}`);
    return member;
  }

  async function close(): Promise<void> {
    await app.close();
    await postgres?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  }

  return {
    api,
    address,
    fetchApi,
    /** The server's own database, for rows no request can make; destroy it after use. */
    openDatabase: () => openDatabase(settings),
    settings,
    dataDir,
    admin,
    request,
    newMember,
    adminSession,
    depositForm,
    fundedMember,
    pushes,
    mails,
    /** Waits for account mail sent after answers (reset mail goes out once the answer is). */
    mailSettled: () => app.postman.idle(),
    /** Waits for the new-work alerts under way (their timed follow-ups included). */
    alertsSettled: () => app.alerts.settled(),
    close,
  };
}

export type TestServer = Awaited<ReturnType<typeof startServer>>;
