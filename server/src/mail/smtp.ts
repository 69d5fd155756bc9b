import { readFileSync } from 'node:fs';

import { createTransport } from 'nodemailer';

import type { MailSender } from './outbox.js';

/**
 * A delivery that did not happen, told by what is safe to log: the mail server's answers
 * (and so nodemailer's messages) may quote the recipient's address, so they are dropped here.
 */
export class MailFailure extends Error {
  constructor(
    /** nodemailer's error code (ECONNECTION, EENVELOPE, ETLS, …). */
    readonly code: string,
    /** The SMTP reply code, when the server answered. */
    readonly responseCode: number | null,
  ) {
    super(`Mail not delivered (${code}${responseCode === null ? '' : ` ${responseCode}`})`);
  }

  /** A 5xx answer is the server's final word; retrying it would only repeat it. */
  get permanent(): boolean {
    return this.responseCode !== null && this.responseCode >= 500;
  }
}

function failureOf(error: unknown): MailFailure {
  const fields = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  return new MailFailure(
    typeof fields.code === 'string' ? fields.code : 'EUNKNOWN',
    typeof fields.responseCode === 'number' ? fields.responseCode : null,
  );
}

export type SmtpOptions = { url: string; from: string; caFile: string | null };

/**
 * Account mail through a mail server. smtps:// speaks TLS from the start; smtp:// upgrades
 * with STARTTLS whenever the server offers it (add ?requireTLS=true to insist). Certificates
 * are always checked; a private authority's certificate is given with caFile.
 */
export function smtpMailSender({ url, from, caFile }: SmtpOptions): MailSender & {
  close(): void;
} {
  const transport = createTransport({
    url,
    // A mail server that hangs costs a background delivery its turn, not minutes.
    connectionTimeout: 10_000,
    greetingTimeout: 10_000,
    socketTimeout: 30_000,
    logger: false,
    ...(caFile ? { tls: { ca: readFileSync(caFile) } } : {}),
  });
  return {
    async send(message) {
      try {
        await transport.sendMail({
          from,
          to: message.to,
          subject: message.subject,
          text: message.text,
        });
      } catch (error) {
        throw failureOf(error);
      }
    },
    close: () => transport.close(),
  };
}
