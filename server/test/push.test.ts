import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startServer, type TestServer } from './harness.js';

describe('the push sender posting to a push service', () => {
  let service: Server;
  const received: { headers: IncomingMessage['headers']; body: Record<string, unknown> }[] = [];
  let server: TestServer;

  before(async () => {
    service = createServer((req, res) => {
      let text = '';
      req.on('data', (chunk: Buffer) => (text += chunk.toString()));
      req.on('end', () => {
        received.push({ headers: req.headers, body: JSON.parse(text) as Record<string, unknown> });
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{"status":"ok"}}');
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const { port } = service.address() as AddressInfo;
    server = await startServer(
      { PUSH_SERVICE_URL: `http://127.0.0.1:${port}/push`, PUSH_ACCESS_TOKEN: 'service-key' },
      { realSenders: true },
    );
  });
  after(async () => {
    await server.close();
    await new Promise<void>((resolve) => service.close(() => resolve()));
  });

  it('sends the decision to the member device on the "transactions" channel', async () => {
    const member = await server.newMember();
    await server.request('POST', '/auth/register-push-token', {
      token: member.token,
      json: { pushToken: 'ExponentPushToken[device-1]' },
    });
    const deposit = await server.request('POST', '/transactions/deposit', {
      token: member.token,
      form: server.depositForm({ amount: '1234.5' }),
    });
    const admin = await server.adminSession();
    await server.request('POST', `/admin/deposits/${deposit.body.transaction._id}/status`, {
      token: admin,
      json: { status: 'rejected' },
    });
    for (let i = 0; i < 100 && received.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    assert.equal(received.length, 1);
    const [sent] = received;
    assert.equal(sent?.headers.authorization, 'Bearer service-key');
    assert.equal(sent?.body.to, 'ExponentPushToken[device-1]');
    assert.equal(sent?.body.channelId, 'transactions');
    assert.equal(sent?.body.title, 'Deposit rejected');
    assert.equal(sent?.body.body, 'Your deposit of Rs. 1234.50 has been rejected.');
  });

  it('sends nothing for a member without a device', async () => {
    const before = received.length;
    const member = await server.fundedMember('10');
    assert.ok(member.token);
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(received.length, before);
  });
});
