/**
 * A real SMTP server (smtp-server) inside the test process on a free loopback port, behind a
 * small TCP front that can drop connections, so a test scripts how each delivery attempt
 * goes: accepted, refused for now (450) or for good (550) at RCPT, the connection closed, or
 * held until the test lets it go.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SMTPServer } from 'smtp-server';

import { selfSignedCertificate } from './counterparts.js';

export type Attempt = 'accept' | 'later' | 'refuse' | 'close' | 'hold';

export type Received = { from: string; to: string[]; text: string; secure: boolean };

export type TestSmtp = {
  url: string;
  port: number;
  received: Received[];
  /** How the coming attempts go, in order; once used up, attempts are accepted. */
  script(...attempts: Attempt[]): void;
  /** Connections made so far (each delivery attempt makes one). */
  connections(): number;
  /** Resolves once an attempt is being held. */
  holding(): Promise<void>;
  /** Lets held attempts go on. */
  release(): void;
  close(): Promise<void>;
};

export type Tls = { key: Buffer; cert: Buffer; caFile: string; cleanup(): void };

/** A self-signed certificate for 127.0.0.1, made by openssl in a temporary folder. */
export function selfSignedTls(): Tls {
  const folder = mkdtempSync(path.join(tmpdir(), 'vorn-smtp-tls-'));
  const { certificate: cert, key } = selfSignedCertificate(folder);
  return {
    key: readFileSync(key),
    cert: readFileSync(cert),
    caFile: cert,
    cleanup: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/** Undoes quoted-printable, as a mail reader would, so links can be read whole. */
function unquote(body: string): string {
  return body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

export async function startSmtp(
  options: { tls?: Tls; mode?: 'plain' | 'starttls' | 'implicit' } = {},
): Promise<TestSmtp> {
  const mode = options.mode ?? 'plain';
  const received: Received[] = [];
  const planned: Attempt[] = [];
  const forBackend: Attempt[] = [];
  const sessions = new Map<string, Attempt>();
  let held: (() => void)[] = [];
  let onHold: (() => void) | null = null;
  let count = 0;

  const refusal = (code: number, text: string) =>
    Object.assign(new Error(text), { responseCode: code });

  const backend = new SMTPServer({
    authOptional: true,
    logger: false,
    secure: mode === 'implicit',
    ...(options.tls ? { key: options.tls.key, cert: options.tls.cert } : {}),
    ...(mode === 'plain' ? { disabledCommands: ['STARTTLS'] } : {}),
    onConnect(session, callback) {
      sessions.set(session.id, forBackend.shift() ?? 'accept');
      callback();
    },
    onRcptTo(address, session, callback) {
      const attempt = sessions.get(session.id);
      if (attempt === 'later')
        return callback(refusal(450, `4.2.1 Mailbox ${address.address} busy, try later`));
      if (attempt === 'refuse')
        return callback(refusal(550, `5.1.1 No mailbox here by the name ${address.address}`));
      if (attempt === 'hold') {
        held.push(() => callback());
        return onHold?.();
      }
      callback();
    },
    onData(stream, session, callback) {
      let raw = '';
      stream.on('data', (chunk: Buffer) => (raw += chunk.toString('utf8')));
      stream.on('end', () => {
        const split = raw.indexOf('\r\n\r\n');
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((to) => to.address),
          text: `${raw.slice(0, split)}\r\n\r\n${unquote(raw.slice(split + 4))}`,
          secure: session.secure,
        });
        callback();
      });
    },
  });
  // A client that refuses the certificate hangs up mid-handshake: the server reports it here.
  backend.on('error', () => undefined);
  const backendPort = await new Promise<number>((resolve) => {
    backend.listen(0, '127.0.0.1', () => {
      const address = backend.server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    });
  });

  const sockets = new Set<Socket>();
  const front = createServer((socket) => {
    count += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const attempt = planned.shift() ?? 'accept';
    if (attempt === 'close') return void socket.destroy();
    forBackend.push(attempt);
    const upstream = connect(backendPort, '127.0.0.1', () => socket.pipe(upstream).pipe(socket));
    sockets.add(upstream);
    upstream.on('close', () => sockets.delete(upstream));
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  const port = await listen(front);

  return {
    url: `${mode === 'implicit' ? 'smtps' : 'smtp'}://127.0.0.1:${port}`,
    port,
    received,
    script: (...attempts) => void planned.push(...attempts),
    connections: () => count,
    holding: () =>
      held.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (onHold = resolve)),
    release() {
      const waiting = held;
      held = [];
      for (const go of waiting) go();
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => front.close(() => resolve()));
      await new Promise<void>((resolve) => backend.close(() => resolve()));
    },
  };
}
