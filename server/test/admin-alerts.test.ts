/*
 * Runs a real server and checks which administrators are alerted when sign-ups, deposits and
 * withdrawals arrive, and that a failing push service does not spoil a member's request. The first
 * group shares one server, whose recorded pushes are emptied before each step that counts them,
 * and a manual clock that moves the one-minute folding window without waiting. Its tests run in
 * order and leave deposits behind, so expected counts are read from the dashboard. The second
 * group starts a new server for each case and sends to a fake push service.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AlertKind } from '../src/alerts/fold.js';
import { alertMessage } from '../src/alerts/newWork.js';
import { ensureAdmin } from '../src/commands/admin.js';
import { type DeviceScript, startFakePushService } from './fakePushService.js';
import { startServer, type TestServer } from './harness.js';
import { manualClock } from './manualClock.js';

const MINUTE = 60_000;

/**
 * Polls in real time, untouched by the manual clock: 500 tries 10 ms apart, so it gives up after
 * about five seconds.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  assert.fail(`gave up waiting: ${what}`);
}

/** Another administrator of this server, signed in. */
async function otherAdmin(server: TestServer, name: string): Promise<string> {
  const account = { identifier: `${name}@vorn.test`, password: 'another-secret-1', name };
  // The account is written straight to the database, then signed in over HTTP like any other. The
  // handle opened here is closed before the sign-in.
  const database = await server.openDatabase();
  await ensureAdmin(database, account);
  await database.db.destroy();
  const answer = await server.request('POST', '/auth/login', {
    json: { identifier: account.identifier, password: account.password },
  });
  return answer.body.token as string;
}

async function registerDevice(server: TestServer, token: string, device: string) {
  const answer = await server.request('POST', '/auth/register-push-token', {
    token,
    json: { pushToken: device },
  });
  assert.equal(answer.status, 200);
}

describe('alerts of new work to administrators', () => {
  const clock = manualClock();
  let server: TestServer;
  let admin: string;
  let funded: Awaited<ReturnType<TestServer['fundedMember']>>;

  before(async () => {
    // With this clock a folding window ends only when a test advances it, so slow requests cannot
    // let a follow-up slip in.
    server = await startServer({}, { clock });
    admin = await server.adminSession();
    funded = await server.fundedMember('5000');
    const quiet = await otherAdmin(server, 'quiet');
    const shared = await otherAdmin(server, 'shared');
    // This account registers no device, so its token is not needed. It is there to show that
    // alerts skip it.
    await otherAdmin(server, 'no-device');
    await registerDevice(server, admin, 'ExponentPushToken[admin]');
    await registerDevice(server, quiet, 'ExponentPushToken[quiet]');
    // A phone an administrator used and a member now uses: a member must never see one.
    await registerDevice(server, shared, 'ExponentPushToken[shared]');
    // Must come after the administrator's registration of the same device, since the test is about
    // the later owner.
    await registerDevice(server, funded.token, 'ExponentPushToken[shared]');
    // This administrator does have a device, so only the switch can explain its silence.
    const off = await server.request('PUT', '/admin/alerts', {
      token: quiet,
      json: { alertsOn: false },
    });
    assert.deepEqual(off.body, { message: 'Alerts turned off', alertsOn: false });
    // The setup may have caused alerts of its own. They are let finish before the list is emptied,
    // or a late one would land in the first test.
    await server.alertsSettled();
    server.pushes.length = 0;
  });
  after(() => server.close());

  // MINUTE equals the default folding window, so this ends an open one and lets any follow-up go
  // out before the caller empties the list.
  async function nextMinute() {
    await clock.advance(MINUTE);
    await server.alertsSettled();
  }

  /** The alerts of new work sent so far (decisions' pushes to members left out). */
  const alertsSent = () => server.pushes.filter((push) => push.message.data.alert === 'new-work');

  // Builds the expected text from the count at the moment of the call, so call it after the work
  // was sent. Nothing then depends on what earlier tests left waiting.
  async function waiting(kind: AlertKind): Promise<string> {
    const stats = (await server.request('GET', '/admin/dashboard-stats', { token: admin })).body;
    const count = {
      signup: stats.pendingUsers,
      deposit: stats.pendingDeposits,
      withdrawal: stats.pendingWithdrawals,
    }[kind];
    return alertMessage(kind, count).body;
  }

  // Each row holds the words for the test title, a sender that answers the HTTP status, the list
  // the alert must point to, and the alert kind.
  const sendWork: [string, () => Promise<number>, string, AlertKind][] = [
    [
      'a sign-up',
      async () =>
        (
          await server.request('POST', '/auth/signup', {
            json: {
              name: 'New One',
              identifier: `new-${Date.now()}@example.com`,
              password: 'secret123',
              whatsappNumber: '3001234567',
            },
          })
        ).status,
      'pending-users',
      'signup',
    ],
    [
      'a deposit',
      async () =>
        (
          await server.request('POST', '/transactions/deposit', {
            token: funded.token,
            form: server.depositForm(),
          })
        ).status,
      'deposits',
      'deposit',
    ],
    [
      'a withdrawal request',
      async () =>
        (
          await server.request('POST', '/transactions/withdraw', {
            token: funded.token,
            json: {
              amount: 100,
              method: 'easypaisa',
              accountTitle: 'Me',
              accountNumber: '03001234567',
            },
          })
        ).status,
      'withdrawals',
      'withdrawal',
    ],
  ];

  for (const [what, send, list, kind] of sendWork) {
    it(`tells only administrators with alerts on and a device of their own about ${what}`, async () => {
      // Ends any window left open by earlier work of this kind, so the alert is sent at once and
      // not folded.
      await nextMinute();
      server.pushes.length = 0;
      assert.equal(await send(), 201);
      await server.alertsSettled();
      // The whole list is compared, so a push to the quiet or the shared device would fail the
      // test as surely as a missing one.
      assert.deepEqual(
        alertsSent().map((push) => [push.pushToken, push.message.body, push.message.data.list]),
        [['ExponentPushToken[admin]', await waiting(kind), list]],
      );
    });
  }

  it('folds a burst into one follow-up a minute later with the count waiting then', async () => {
    await nextMinute();
    server.pushes.length = 0;
    const stats = await server.request('GET', '/admin/dashboard-stats', { token: admin });
    // Read before anything is sent, hence the added 1: the first alert goes out when only the
    // first deposit has arrived. With 1 waiting before, it says 2.
    const first = alertMessage('deposit', stats.body.pendingDeposits + 1).body;
    const ids: string[] = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await server.request('POST', '/transactions/deposit', {
        token: funded.token,
        form: server.depositForm(),
      });
      assert.equal(answer.status, 201);
      ids.push(answer.body.transaction._id);
    }
    await server.alertsSettled();
    assert.deepEqual(
      alertsSent().map((push) => push.message.body),
      [first],
    );
    // Makes the waiting count differ from the number that arrived: 1 before, plus 4, less 1
    // approved leaves 4.
    const decided = await server.request('POST', `/admin/deposits/${ids[0]}/status`, {
      token: admin,
      json: { status: 'approved' },
    });
    assert.equal(decided.status, 200);
    // Stops at 59,999 ms, one short of the window's end, where the follow-up must still be held
    // back.
    await clock.advance(MINUTE - 1);
    await server.alertsSettled();
    assert.equal(alertsSent().length, 1, 'nothing more inside the minute');
    await nextMinute();
    // Four arrived and one was decided: the follow-up counts what waits now.
    const now = await waiting('deposit');
    // Guards the next check: if both texts were equal, a follow-up repeating the old count would
    // pass.
    assert.notEqual(now, first);
    assert.deepEqual(
      alertsSent().map((push) => push.message.body),
      [first, now],
    );
    // Nothing arrived since the follow-up, so it must not lead to another.
    await nextMinute();
    assert.equal(alertsSent().length, 2, 'a quiet minute owes nothing');
  });

  it('lets an administrator read and switch their own alerts, and refuses members', async () => {
    assert.deepEqual((await server.request('GET', '/admin/alerts', { token: admin })).body, {
      alertsOn: true,
    });
    const off = await server.request('PUT', '/admin/alerts', {
      token: admin,
      json: { alertsOn: false },
    });
    assert.equal(off.status, 200);
    // Ends the open windows first, so the silence below comes from the switch and not from
    // folding.
    await nextMinute();
    server.pushes.length = 0;
    await server.newMember();
    await server.alertsSettled();
    assert.deepEqual(alertsSent(), []);
    await server.request('PUT', '/admin/alerts', { token: admin, json: { alertsOn: true } });
    assert.equal(
      (await server.request('GET', '/admin/alerts', { token: admin })).body.alertsOn,
      true,
    );

    // A signed-in member is known but not allowed, hence 403; a request without a token is 401.
    // Reading and switching are both tried.
    for (const [token, status] of [
      [funded.token, 403],
      [undefined, 401],
    ] as const) {
      assert.equal((await server.request('GET', '/admin/alerts', { token })).status, status);
      assert.equal(
        (await server.request('PUT', '/admin/alerts', { token, json: { alertsOn: false } })).status,
        status,
      );
    }
    // A missing field, a wrong type and an unknown extra field must each be refused.
    for (const body of [{}, { alertsOn: 'no' }, { alertsOn: true, extra: 1 }]) {
      const bad = await server.request('PUT', '/admin/alerts', { token: admin, json: body });
      assert.equal(bad.status, 400, JSON.stringify(body));
    }
    const trail = await server.request('GET', '/admin/audit', { token: admin });
    const saves = trail.body.entries.filter(
      (entry: { action: string }) => entry.action === 'alerts.save',
    );
    // Three switches have succeeded by now: the quiet administrator's in the setup, then off and
    // on in this test.
    assert.ok(saves.length >= 3, 'each switch is audited');
  });
});

describe('a failing push service and new-work alerts', () => {
  // One service refuses five sends in a row; the other takes the request and holds back its
  // answer.
  for (const [what, script] of [
    ['answers 500', { sendFailures: [500, 500, 500, 500, 500] }],
    ['does not answer', { hold: true }],
  ] as [string, DeviceScript][]) {
    it(`leaves the member's request answered when the service ${what}`, async () => {
      const service = await startFakePushService();
      // Real senders make the pushes go to the fake service. Retry waits start at 5 ms and double
      // (5, 10, 20), so the refusals pass quickly.
      const server = await startServer(
        { PUSH_SERVICE_URL: service.url, PUSH_RETRY_BASE_MS: '5' },
        { realSenders: true },
      );
      try {
        const device = 'ExponentPushToken[failing-admin]';
        // Scripted before the device is registered, so that even the first push to it meets the
        // failure.
        service.script(device, script);
        await registerDevice(server, await server.adminSession(), device);
        const member = await server.newMember();
        // Waits until the new member's sign-up alert has reached the service, so the deposit is
        // made with the trouble already under way.
        await until(() => service.sendsTo(device).length >= 1, 'the alert tried');
        const deposit = await server.request('POST', '/transactions/deposit', {
          token: member.token,
          form: server.depositForm(),
        });
        assert.equal(deposit.status, 201);
        // The 201 alone would not show that the deposit was kept; the history must list it too.
        const history = await server.request('GET', '/transactions/history', {
          token: member.token,
        });
        assert.equal(history.body.length, 1);
        await server.alertsSettled();
        // Looks for at least one match, as retries may send the same text again. Folding is per
        // kind, so the earlier sign-up alert does not delay this one by a minute.
        await until(
          () => service.sendsTo(device).some((message) => message.body === '1 deposit waiting'),
          'the deposit alert tried',
        );
      } finally {
        // Runs after a failed check too. The held answers are released first, as a push may still
        // be waiting for one when the server closes.
        service.release();
        await server.close();
        await service.close();
      }
    });
  }
});
