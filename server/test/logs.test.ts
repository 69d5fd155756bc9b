import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './harness.js';

describe('the log holds no secrets', () => {
  let server: TestServer;
  let log = '';
  before(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    server = await startServer(
      { LOG_LEVEL: 'trace', LOG_REQUESTS: '1' },
      { realSenders: true, logStream: stream },
    );
  });
  after(() => server.close());

  it('after sign-in, reset, push registration, a decision and a failed request', async () => {
    const { request } = server;
    const member = await server.newMember({ password: 'member-password-42' });
    const pushToken = 'ExponentPushToken[very-secret-device]';
    await request('POST', '/auth/register-push-token', {
      token: member.token,
      json: { pushToken },
    });
    const deposit = await request('POST', '/transactions/deposit', {
      token: member.token,
      form: server.depositForm(),
    });
    const admin = await server.adminSession();
    // The receipt address is the key to its image: fetched, and fetched spelled otherwise.
    const receiptUrl = String(deposit.body.transaction.receiptUrl);
    const receiptName = receiptUrl.split('?')[0]?.split('/').pop() ?? '';
    const signature = new URL(receiptUrl, 'http://x.invalid').searchParams.get('signature') ?? '';
    assert.equal((await server.fetchApi(receiptUrl)).status, 200);
    await server.fetchApi(receiptUrl.replace('/receipts/', '/%72eceipts/'));
    await request('POST', `/admin/deposits/${deposit.body.transaction._id}/status`, {
      token: admin,
      json: { status: 'approved' },
    });
    await request('POST', '/auth/forgot-password', { json: { identifier: member.identifier } });
    await request('POST', '/auth/login', {
      json: { identifier: member.identifier, password: 'wrong-password-99' },
    });
    await request('GET', '/auth/profile', { token: 'stolen-token-value' });
    await request('POST', '/auth/logout', { token: member.token });
    // A reset link's page is fetched with its code in the address.
    const linkedCode = 'linked-reset-code-value-0123456789abcdefghij';
    await request('GET', `/reset-password?code=${linkedCode}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    await server.mailSettled();

    // The reset code went to the outbox, and only there.
    const outbox = path.join(server.dataDir, 'outbox');
    const [mail] = readdirSync(outbox);
    assert.ok(mail);
    const resetCode = /reset code is: (\S+)/.exec(
      readFileSync(path.join(outbox, mail), 'utf8'),
    )?.[1];
    assert.ok(resetCode);

    assert.match(log, /Push notification/, 'the log sender wrote its line');
    assert.match(log, /\/api\/auth\/login/, 'requests are logged');
    assert.match(log, /\/api\/uploads\/receipts\/\[hidden\]/, 'receipt requests are logged');
    for (const secret of [
      member.token,
      admin,
      pushToken,
      resetCode,
      linkedCode,
      'member-password-42',
      'wrong-password-99',
      'stolen-token-value',
      server.admin.password,
      receiptName.slice(0, 32),
      signature,
    ]) {
      assert.equal(log.includes(secret), false, `the log holds ${secret.slice(0, 12)}...`);
    }
    assert.doesNotMatch(log, /bearer |authorization/i);
  });
});
