import assert from 'node:assert/strict';
import { type AddressInfo, createServer } from 'node:net';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { readSettings } from '../src/settings.js';
import { startServer, type TestServer } from './harness.js';

const TOKEN = 'metrics-token-for-the-scraper';

/** A loopback port nothing listens on (taken and let go). */
async function closedPort(): Promise<number> {
  const holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as AddressInfo;
  await new Promise((resolve) => holder.close(resolve));
  return port;
}

/** The value of one sample line of the exposition text, or null when absent. */
function sample(text: string, name: string): number | null {
  const line = text.split('\n').find((one) => one.startsWith(`${name} `));
  return line ? Number(line.slice(name.length + 1)) : null;
}

describe('metrics', () => {
  it('are off unless turned on', async () => {
    const server = await startServer({ METRICS_TOKEN: TOKEN }, { socket: true });
    try {
      const answer = await fetch(`${server.address}/metrics`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      assert.equal(answer.status, 404);
    } finally {
      await server.close();
    }
  });

  for (const [what, env, refusal] of [
    ['neither a token nor a port', { METRICS: '1' }, /METRICS_TOKEN or METRICS_PORT/],
    ['a short token', { METRICS: '1', METRICS_TOKEN: 'short' }, /at least 16/],
    ['a port out of range', { METRICS: '1', METRICS_PORT: '70000' }, /METRICS_PORT/],
  ] as const) {
    it(`refuse to start with ${what}`, () => {
      assert.throws(() => readSettings(env), refusal);
    });
  }

  describe('served with a token', () => {
    let server: TestServer;
    const scrape = (authorization?: string) =>
      fetch(`${server.address}/metrics`, authorization ? { headers: { authorization } } : {});
    before(async () => {
      server = await startServer(
        {
          METRICS: '1',
          METRICS_TOKEN: TOKEN,
          // A push service that is down: the notification fails and is counted.
          PUSH_SERVICE_URL: `http://127.0.0.1:${await closedPort()}`,
          PUSH_RETRY_BASE_MS: '1',
        },
        { socket: true, realSenders: true },
      );
    });
    after(() => server.close());

    for (const [what, header] of [
      ['no token', undefined],
      ['a wrong token', `Bearer ${TOKEN}x`],
      ['the token without its scheme', TOKEN],
    ] as const) {
      it(`refuse ${what} with 401`, async () => {
        const answer = await scrape(header);
        assert.equal(answer.status, 401);
        assert.deepEqual(await answer.json(), { error: 'A valid metrics token is required' });
      });
    }

    it('count requests by route pattern, show pending requests, failures and memory', async () => {
      const member = await server.newMember();
      await server.request('POST', '/auth/register-push-token', {
        token: member.token,
        json: { pushToken: 'ExponentPushToken[metrics-device]' },
      });
      const deposit = await server.request('POST', '/transactions/deposit', {
        token: member.token,
        form: server.depositForm(),
      });
      assert.equal(deposit.status, 201);
      const second = await server.request('POST', '/transactions/deposit', {
        token: member.token,
        form: server.depositForm(),
      });
      await server.request('POST', `/admin/deposits/${second.body.transaction._id}/status`, {
        token: await server.adminSession(),
        json: { status: 'approved' },
      });
      const receiptName = `${'ab'.repeat(16)}.jpg`;
      assert.equal((await server.request('GET', `/uploads/receipts/${receiptName}`)).status, 404);

      let text = '';
      for (let i = 0; i < 200; i += 1) {
        const answer = await scrape(`Bearer ${TOKEN}`);
        assert.equal(answer.status, 200);
        assert.match(answer.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
        text = await answer.text();
        if ((sample(text, 'vorn_push_failures_total{stage="send"}') ?? 0) > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(
        sample(
          text,
          'http_request_duration_seconds_count{route="/api/uploads/receipts/:name",method="GET",status="404"}',
        ),
        1,
      );
      assert.equal(
        sample(
          text,
          'http_request_duration_seconds_count{route="/api/transactions/deposit",method="POST",status="201"}',
        ),
        2,
      );
      assert.equal(text.includes(receiptName), false, 'no address becomes a label');
      assert.equal(text.includes(deposit.body.transaction._id), false);
      assert.equal(sample(text, 'vorn_pending_requests{type="deposit"}'), 1);
      assert.equal(sample(text, 'vorn_pending_requests{type="withdrawal"}'), 0);
      assert.equal(sample(text, 'vorn_push_failures_total{stage="send"}'), 1);
      assert.equal(sample(text, 'vorn_mail_failures_total'), 0);
      assert.ok((sample(text, 'process_resident_memory_bytes') ?? 0) > 0);
      assert.notEqual(sample(text, 'db_pool_connections{state="idle"}'), null);
      assert.notEqual(sample(text, 'db_pool_waiting'), null);
    });
  });

  it('on their own port are served on 127.0.0.1 and not on the server', async () => {
    const log = new PassThrough();
    let lines = '';
    log.on('data', (chunk: Buffer) => (lines += chunk.toString()));
    const server = await startServer(
      { METRICS: '1', METRICS_PORT: '0', LOG_LEVEL: 'info' },
      { socket: true, logStream: log },
    );
    try {
      const port = /Metrics listening on http:\/\/127\.0\.0\.1:(\d+)\/metrics/.exec(lines)?.[1];
      assert.ok(port, lines);
      const own = await fetch(`http://127.0.0.1:${port}/metrics`);
      assert.equal(own.status, 200);
      assert.match(await own.text(), /^# HELP/m);
      assert.equal((await fetch(`http://127.0.0.1:${port}/other`)).status, 404);
      assert.equal((await fetch(`${server.address}/metrics`)).status, 404);
    } finally {
      await server.close();
    }
  });
});
