/*
 * Follows a deposit decision from the admin's request to the push service and back, against a fake
 * service that answers by a script for each device. `decided` sets up device, member and deposit
 * and starts the decision; the tests then poll the fake service, the database or the captured log,
 * because delivery goes on after the decision is answered. Log and service are shared by the first
 * suite, so each call uses a new device token. The last suite drives the sender without a server
 * to look at batching and closing.
 */
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import Fastify from 'fastify';

import { expoPushSender } from '../src/push/expoSender.js';
import {
  type DeviceScript,
  type FakePushService,
  startFakePushService,
} from './fakePushService.js';
import { startServer, type TestServer } from './harness.js';

/**
 * A fixed, recognisable text, so the log can be searched for it at the end.
 */
const ACCESS_TOKEN = 'push-access-token-not-for-logs';

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // Up to 500 checks with 10 ms between them, so about five seconds before the test fails with
  // `what`. Awaiting the check lets it be a plain or an async function.
  for (let i = 0; i < 500; i += 1) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.fail(`gave up waiting: ${what}`);
}

describe('decision notifications through the push service', () => {
  let service: FakePushService;
  let server: TestServer;
  let log = '';
  let devices = 0;

  before(async () => {
    service = await startFakePushService();
    // Gathers the log of the whole suite in `log`; the stream has to exist before the server
    // starts writing to it.
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    // Receipts are asked for after 50 ms and retries start from 5 ms, so whole exchanges fit well
    // within the time `until` allows.
    server = await startServer(
      {
        PUSH_SERVICE_URL: service.url,
        PUSH_ACCESS_TOKEN: ACCESS_TOKEN,
        PUSH_RECEIPT_DELAY_SECONDS: '0.05',
        PUSH_RETRY_BASE_MS: '5',
        LOG_LEVEL: 'info',
      },
      { realSenders: true, logStream: stream },
    );
  });
  after(async () => {
    // The server closes first, while the service is still there to answer sends under way.
    await server.close();
    await service.close();
  });

  /** A member with a device on the script given, and a deposit of theirs decided. */
  async function decided(script: DeviceScript, status: 'approved' | 'rejected' = 'rejected') {
    devices += 1;
    const device = `ExponentPushToken[device-${devices}]`;
    // The script must be in place before the decision triggers a send, or the service would not
    // know how to answer this device.
    service.script(device, script);
    const member = await server.newMember();
    await server.request('POST', '/auth/register-push-token', {
      token: member.token,
      json: { pushToken: device },
    });
    const deposit = await server.request('POST', '/transactions/deposit', {
      token: member.token,
      form: server.depositForm({ amount: '1234.5' }),
    });
    // The request is started but not awaited. It is returned inside an object because an async
    // function that returned the promise itself would wait for it, and some tests need to act
    // while the service still holds its answer.
    const decision = server.request(
      'POST',
      `/admin/deposits/${deposit.body.transaction._id}/status`,
      {
        token: await server.adminSession(),
        json: { status },
      },
    );
    return { device, userId: member.user._id, decision };
  }

  async function tokenOf(userId: string): Promise<string | null> {
    const database = await server.openDatabase();
    try {
      const row = await database.db
        .selectFrom('users')
        .select('push_token')
        .where('id', '=', userId)
        .executeTakeFirstOrThrow();
      return row.push_token;
    } finally {
      await database.db.destroy();
    }
  }

  it('sends the decision on the "transactions" channel and later reads its receipt', async () => {
    const { device, userId, decision } = await decided({});
    assert.equal((await decision).status, 200);
    await until(() => service.sendsTo(device).length === 1, 'the message');
    const [message] = service.sendsTo(device);
    assert.equal(message?.channelId, 'transactions');
    assert.equal(message?.title, 'Deposit rejected');
    // The amount was sent as `1234.5`; the message must show two decimals.
    assert.equal(message?.body, 'Your deposit of Rs. 1234.50 has been rejected.');
    const send = service.seen.find((one) => one.path === '/--/api/v2/push/send');
    assert.equal(send?.headers.authorization, `Bearer ${ACCESS_TOKEN}`);
    const ticket = service.ticketOf(device);
    assert.ok(ticket);
    // The token is looked at only after the receipt was asked for, since a receipt can also lead
    // to its removal.
    await until(() => service.receiptAsks().includes(ticket), 'the receipt check');
    assert.equal(await tokenOf(userId), device, 'a delivered device keeps its token');
  });

  // The service can report a dead device at once in the ticket, or later in the receipt; both must
  // clear the token.
  for (const [where, script] of [
    ['its ticket', { ticket: 'DeviceNotRegistered' }],
    ['its receipt', { receipt: 'DeviceNotRegistered' }],
  ] as const) {
    it(`removes a token the service no longer knows, reported in ${where}`, async () => {
      const { device, userId, decision } = await decided(script);
      assert.equal((await decision).status, 200);
      await until(async () => (await tokenOf(userId)) === null, 'the token removed');
      // A device that is gone is no passing failure, so the message must not be sent again.
      assert.equal(service.sendsTo(device).length, 1);
    });
  }

  it('keeps a token the member registered anew after the stale one was sent to', async () => {
    // `hold` keeps the service's answer back until `release`, which leaves time to change the
    // token between the send and its receipt.
    const { device, userId, decision } = await decided({
      hold: true,
      receipt: 'DeviceNotRegistered',
    });
    await decision;
    await until(() => service.ticketOf(device) !== undefined, 'the message sent');
    const ticket = service.ticketOf(device) as string;
    const database = await server.openDatabase();
    const newPhone = 'ExponentPushToken[new-phone]';
    // The member's new phone registers while the old message is under way. The bad receipt speaks
    // of the old token, so removal must compare tokens and not simply clear the user's.
    await database.db
      .updateTable('users')
      .set({ push_token: newPhone })
      .where('id', '=', userId)
      .execute();
    await database.db.destroy();
    service.release();
    await until(() => service.receiptAsks().includes(ticket), 'the receipt check');
    await until(() => /removed from the account/.test(log), 'the stale token handled');
    assert.equal(await tokenOf(userId), newPhone);
  });

  it('sends again after a 429 and delivers', async () => {
    const { device, userId, decision } = await decided({ sendFailures: [429] });
    assert.equal((await decision).status, 200);
    await until(() => service.ticketOf(device) !== undefined, 'the message accepted');
    // `sendsTo` counts refused tries too: one met the 429, the second got the ticket.
    assert.equal(service.sendsTo(device).length, 2);
    assert.equal(await tokenOf(userId), device);
  });

  it('retries 5xx answers with back-off, then logs the notification as failed', async () => {
    // Five failures are scripted but only four tries are made, meeting 500, 502, 503 and 500. The
    // fifth is left over, so a further try would fail as well and show in the count.
    const { device, userId, decision } = await decided({ sendFailures: [500, 502, 503, 500, 500] });
    assert.equal((await decision).status, 200);
    await until(() => /Push notifications failed/.test(log), 'the failure logged');
    assert.equal(service.sendsTo(device).length, 4, 'the first try and three more');
    assert.equal(service.ticketOf(device), undefined);
    // The log has one entry to a line, so the status and the user id are checked in the same
    // entry.
    const line = log.split('\n').find((text) => text.includes('Push notifications failed')) ?? '';
    assert.match(line, /"status":500/);
    assert.ok(line.includes(userId));
    assert.equal(await tokenOf(userId), device, 'a failing service is no reason to drop a token');
  });

  it('answers the decision without waiting for the push service', async () => {
    const { device, decision } = await decided({ hold: true });
    // The service is still holding its answer here, so a decision that waited for it would never
    // arrive.
    const answer = await decision;
    assert.equal(answer.status, 200);
    await until(() => service.sendsTo(device).length === 1, 'the message sent');
    // Lets the held send finish before the suite closes.
    service.release();
  });

  it('never logs a push token or the access token', async () => {
    // Comes last, to search what all the tests above logged; an empty log would pass without
    // proving anything.
    await until(() => log.length > 0, 'some log');
    assert.equal(log.includes(ACCESS_TOKEN), false);
    assert.doesNotMatch(log, /ExponentPushToken\[/);
  });
});

describe('the push sender on its own', () => {
  it('sends what is queued in one moment in chunks of at most 100, reading every ticket', async () => {
    const service = await startFakePushService();
    const forgotten: string[] = [];
    const failures: string[] = [];
    // Built by hand with stubs that record forgotten tokens and failures. The receipt delay of a
    // minute is far longer than the test, so no receipt check falls due before `close`.
    const sender = expoPushSender({
      serviceUrl: service.url,
      accessToken: null,
      receiptDelayMs: 60_000,
      retryBaseMs: 5,
      tokens: { forget: async (_userId, pushToken) => void forgotten.push(pushToken) },
      meters: {
        pushFailed: (stage, count = 1) => failures.push(`${stage}:${count}`),
        mailFailed() {},
      },
      log: Fastify({ logger: { level: 'silent' } }).log,
    });
    try {
      const devices = Array.from({ length: 150 }, (_, i) => `ExponentPushToken[bulk-${i}]`);
      // Device 120 falls in the second chunk, as its 21st entry. Removing the right token
      // therefore takes matching tickets to devices by position within each chunk.
      service.script(devices[120] as string, { ticket: 'DeviceNotRegistered' });
      for (const device of devices) {
        // `send` resolves before the message goes out; if it waited for delivery, each message
        // would travel alone instead of in chunks of 100 and 50.
        await sender.send(device, `user-${device}`, {
          title: 'Deposit approved',
          body: 'b',
          data: {},
        });
      }
      // Closing sends what is still queued, so the requests can be counted right after it.
      await sender.close?.();
      const sends = service.seen.filter((one) => one.path === '/--/api/v2/push/send');
      assert.deepEqual(
        sends.map((one) => (one.body as unknown[]).length),
        [100, 50],
      );
      assert.equal(sends[0]?.headers.authorization, undefined, 'no token set, none sent');
      assert.deepEqual(forgotten, [devices[120]]);
      // An unregistered device is an ordinary outcome and is not metered as a failure.
      assert.deepEqual(failures, []);
      assert.equal(
        service.receiptAsks().length,
        0,
        'receipt checks still to come are dropped at close',
      );
    } finally {
      await service.close();
    }
  });
});
