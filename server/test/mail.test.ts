import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { after, before, describe, it } from 'node:test';

import { readMailSettings } from '../src/mail/mailSettings.js';
import { startServer, type TestServer } from './harness.js';
import { type Attempt, selfSignedTls, startSmtp, type TestSmtp, type Tls } from './smtp.js';

const FROM = 'Vorn Original <no-reply@vorn.test>';
// A reset code is 32 random bytes in base64url: 43 characters.
const CODE = /reset-password\?code=([A-Za-z0-9_-]{43})/;
const ANY_CODE = /[A-Za-z0-9_-]{43}/;

type Logged = { msg: string; attempt?: number; code?: string; responseCode?: number };

/** A server whose account mail goes to `smtp`, with its log lines kept for reading. */
async function serverFor(url: string, extra: Record<string, string> = {}) {
  let log = '';
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const server = await startServer(
    {
      SMTP_URL: url,
      MAIL_FROM: FROM,
      RESET_LINK_BASE: 'https://wallet.vorn.test/',
      MAIL_ATTEMPTS: '3',
      MAIL_RETRY_MS: '20',
      LOG_LEVEL: 'info',
      ...extra,
    },
    { realSenders: true, logStream: stream },
  );
  const lines = () =>
    log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Logged);
  return { server, log: () => log, lines };
}

async function forgot(server: TestServer, identifier: string) {
  return server.request('POST', '/auth/forgot-password', { json: { identifier } });
}

describe('reset mail through a mail server', () => {
  let smtp: TestSmtp;
  let server: TestServer;
  let log: () => string;
  before(async () => {
    smtp = await startSmtp();
    ({ server, log } = await serverFor(smtp.url));
  });
  after(async () => {
    await server.close();
    await smtp.close();
  });

  it('arrives with links that carry the code, and the code works once', async () => {
    const member = await server.newMember({ identifier: 'Reader@Example.com' });
    assert.equal((await forgot(server, 'reader@example.com')).status, 200);
    await server.mailSettled();

    const mail = smtp.received.at(-1);
    assert.ok(mail);
    assert.deepEqual(mail.to, ['reader@example.com']);
    assert.equal(mail.from, 'no-reply@vorn.test');
    assert.match(mail.text, /^Subject: Reset your Vorn Original password$/m);
    const code = CODE.exec(mail.text)?.[1];
    assert.ok(code, 'the mail holds a reset link');
    assert.ok(mail.text.includes(`https://wallet.vorn.test/reset-password?code=${code}`));
    assert.ok(mail.text.includes(`vorn://reset-password?code=${code}`));
    assert.ok(mail.text.includes(`Your reset code is: ${code}`));

    const reset = (newPassword: string) =>
      server.request('POST', '/auth/reset-password', { json: { token: code, newPassword } });
    assert.equal((await reset('chosen-anew-1')).status, 200);
    assert.equal((await reset('chosen-again-2')).status, 400);
    const login = await server.request('POST', '/auth/login', {
      json: { identifier: member.identifier, password: 'chosen-anew-1' },
    });
    assert.equal(login.status, 200);
    assert.equal(log().includes(code), false, 'the code is never logged');
  });

  it('sends nothing for a phone number or an unknown address, with the same answer', async () => {
    const phone = await server.newMember({ identifier: '03007654321' });
    const before = smtp.connections();
    const known = await forgot(server, phone.identifier);
    const unknown = await forgot(server, 'nobody@example.com');
    await server.mailSettled();
    assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
    assert.equal(smtp.connections(), before);
  });

  it('answers before the mail server has taken the mail', async () => {
    await server.newMember({ identifier: 'patient@example.com' });
    const delivered = smtp.received.length;
    smtp.script('hold');
    assert.equal((await forgot(server, 'patient@example.com')).status, 200);
    // The answer is out while the mail server still holds the delivery.
    await smtp.holding();
    assert.equal(smtp.received.length, delivered);
    smtp.release();
    await server.mailSettled();
    assert.equal(smtp.received.length, delivered + 1);
  });
});

describe('a mail server that refuses or is away loses no request', () => {
  let smtp: TestSmtp;
  let server: TestServer;
  let log: () => string;
  let lines: () => Logged[];
  before(async () => {
    smtp = await startSmtp();
    ({ server, log, lines } = await serverFor(smtp.url));
  });
  after(async () => {
    await server.close();
    await smtp.close();
  });

  const cases: [string, Attempt[], { delivered: boolean; attempts: number; last: string }][] = [
    [
      'refuses the recipient for now, twice',
      ['later', 'later'],
      { delivered: true, attempts: 3, last: 'Mail delivered after a retry' },
    ],
    [
      'closes the connection at once',
      ['close'],
      { delivered: true, attempts: 2, last: 'Mail delivered after a retry' },
    ],
    [
      'keeps refusing for now',
      ['later', 'later', 'later'],
      { delivered: false, attempts: 3, last: 'Mail not sent; giving up' },
    ],
    [
      'refuses the recipient for good (not retried)',
      ['refuse'],
      { delivered: false, attempts: 1, last: 'Mail refused by the mail server; not sent' },
    ],
  ];
  let counter = 0;
  for (const [name, script, expected] of cases) {
    it(`when it ${name}`, async () => {
      counter += 1;
      const local = `refused-reader-${counter}`;
      await server.newMember({ identifier: `${local}@example.com` });
      const [connections, delivered, logged] = [
        smtp.connections(),
        smtp.received.length,
        lines().length,
      ];
      smtp.script(...script);

      const answer = await forgot(server, `${local}@example.com`);
      assert.equal(answer.status, 200);
      await server.mailSettled();

      assert.equal(smtp.connections() - connections, expected.attempts);
      assert.equal(smtp.received.length - delivered, expected.delivered ? 1 : 0);
      const mailLines = lines()
        .slice(logged)
        .filter((line) => line.msg.startsWith('Mail'));
      assert.equal(mailLines.at(-1)?.msg, expected.last);
      const failures = mailLines.filter((line) => line.msg !== 'Mail delivered after a retry');
      assert.equal(failures.length, expected.delivered ? expected.attempts - 1 : expected.attempts);
      if (script[0] === 'later') assert.equal(failures[0]?.responseCode, 450);
      // The mail server's words quote the address: neither it nor a code reaches the log.
      assert.equal(log().includes(local), false);
      assert.doesNotMatch(log(), ANY_CODE);
    });
  }

  it('gives up on a mail server that is not there, and the request still succeeds', async () => {
    const { server: lonely, lines: lonelyLines } = await serverFor(
      // A port that was free a moment ago: nothing listens there.
      `smtp://127.0.0.1:${await freePort()}`,
    );
    try {
      await lonely.newMember({ identifier: 'alone@example.com' });
      assert.equal((await forgot(lonely, 'alone@example.com')).status, 200);
      await lonely.mailSettled();
      const mailLines = lonelyLines().filter((line) => line.msg.startsWith('Mail'));
      assert.deepEqual(
        mailLines.map((line) => [line.msg, line.attempt, line.code]),
        [
          ['Mail not sent; will retry', 1, 'ESOCKET'],
          ['Mail not sent; will retry', 2, 'ESOCKET'],
          ['Mail not sent; giving up', 3, 'ESOCKET'],
        ],
      );
    } finally {
      await lonely.close();
    }
  });
});

async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return typeof address === 'object' && address ? address.port : 0;
}

describe('TLS to the mail server', () => {
  let tls: Tls;
  before(() => {
    tls = selfSignedTls();
  });
  after(() => tls.cleanup());

  const cases: [string, 'implicit' | 'starttls', boolean, boolean][] = [
    ['smtps:// with the certificate authority given', 'implicit', true, true],
    ['smtp:// upgraded by STARTTLS', 'starttls', true, true],
    ['smtps:// to a certificate nobody vouches for', 'implicit', false, false],
    ['STARTTLS to a certificate nobody vouches for', 'starttls', false, false],
  ];
  for (const [name, mode, trusted, delivered] of cases) {
    it(`${name}: ${delivered ? 'delivered over TLS' : 'refused, not sent in the clear'}`, async () => {
      const smtp = await startSmtp({ tls, mode });
      const { server, lines } = await serverFor(smtp.url, {
        MAIL_ATTEMPTS: '1',
        ...(trusted ? { SMTP_CA_FILE: tls.caFile } : {}),
      });
      try {
        await server.newMember({ identifier: 'secure@example.com' });
        assert.equal((await forgot(server, 'secure@example.com')).status, 200);
        await server.mailSettled();
        assert.equal(smtp.received.length, delivered ? 1 : 0);
        if (delivered) assert.equal(smtp.received[0]?.secure, true);
        else
          assert.equal(
            lines().find((line) => line.msg.startsWith('Mail'))?.msg,
            'Mail not sent; giving up',
          );
      } finally {
        await server.close();
        await smtp.close();
      }
    });
  }
});

describe('mail settings', () => {
  it('say at start where account mail goes, never with the mail password', async () => {
    const smtp = await startSmtp();
    const withSmtp = await serverFor(`smtp://mailer:hunter2-secret@127.0.0.1:${smtp.port}`);
    let outboxLog = '';
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (outboxLog += chunk.toString()));
    const withOutbox = await startServer(
      { LOG_LEVEL: 'info' },
      { realSenders: true, logStream: stream },
    );
    try {
      assert.ok(withSmtp.lines().some((line) => line.msg.includes('through the mail server')));
      assert.match(outboxLog, /No SMTP_URL: account mail is written to the outbox folder/);
      assert.equal(withSmtp.log().includes('hunter2-secret'), false);
      assert.equal(withSmtp.log().includes('mailer:'), false);
    } finally {
      await withSmtp.server.close();
      await withOutbox.close();
      await smtp.close();
    }
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ['SMTP_URL without MAIL_FROM', { SMTP_URL: 'smtp://127.0.0.1:2525' }, /MAIL_FROM/],
    [
      'an SMTP_URL of another kind',
      { SMTP_URL: 'http://mail.example', MAIL_FROM: 'a@b.cd' },
      /smtp/,
    ],
    [
      'an SMTP_URL that switches certificate checks off',
      { SMTP_URL: 'smtps://127.0.0.1?tls.rejectUnauthorized=false', MAIL_FROM: 'a@b.cd' },
      /SMTP_CA_FILE/,
    ],
    ['a MAIL_FROM that is no address', { MAIL_FROM: 'Vorn <nobody>' }, /MAIL_FROM/],
    [
      'a RESET_LINK_BASE that is no web address',
      { RESET_LINK_BASE: 'javascript:alert(1)' },
      /RESET_LINK_BASE/,
    ],
    ['a RESET_APP_SCHEME with a path', { RESET_APP_SCHEME: 'vorn://x' }, /RESET_APP_SCHEME/],
  ];
  for (const [name, env, message] of refused) {
    it(`refuse ${name}`, () => {
      assert.throws(() => readMailSettings(env), message);
    });
  }
});
