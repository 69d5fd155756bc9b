import path from 'node:path';

/** How account mail leaves the server, and where its reset links lead. */
export type MailSettings = {
  /** smtp:// or smtps:// address of the mail server; the outbox folder when absent. */
  smtpUrl: string | null;
  /** The sender address of account mail; required with smtpUrl. */
  from: string | null;
  /** A PEM file of the certificate authority that signed a private mail server's certificate. */
  caFile: string | null;
  /** The web build's address that reset links open (…/reset-password?code=…). */
  resetLinkBase: string | null;
  /** The app's own link scheme, for the link that opens the reset screen in the app. */
  appScheme: string;
  /** Deliveries tried per message, and the wait before the first retry (it grows fourfold). */
  attempts: number;
  retryMs: number;
};

function value(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = value(env, name);
  if (raw === null) return fallback;
  const number = Number(raw);
  if (!Number.isInteger(number) || number < 1)
    throw new Error(`${name} must be a whole number above 0`);
  return number;
}

function parsedUrl(raw: string, name: string): URL {
  try {
    return new URL(raw);
  } catch {
    throw new Error(`${name} is not an address`);
  }
}

// "Vorn Original <no-reply@example.com>" or a bare address.
const SENDER = /^(?:[^<>\r\n]*<[^\s<>@]+@[^\s<>@]+\.[^\s<>@]+>|[^\s<>@]+@[^\s<>@]+\.[^\s<>@]+)$/;

export function readMailSettings(env: NodeJS.ProcessEnv): MailSettings {
  const smtpUrl = value(env, 'SMTP_URL');
  const from = value(env, 'MAIL_FROM');
  if (smtpUrl !== null) {
    const url = parsedUrl(smtpUrl, 'SMTP_URL');
    if (url.protocol !== 'smtp:' && url.protocol !== 'smtps:')
      throw new Error('SMTP_URL must begin with smtp:// or smtps://');
    // nodemailer would take this from the address; a mail server's certificate is always
    // checked, and a private one is trusted through SMTP_CA_FILE instead.
    if (url.searchParams.get('tls.rejectUnauthorized') === 'false')
      throw new Error('SMTP_URL may not switch certificate checks off; give SMTP_CA_FILE instead');
    if (from === null) throw new Error('MAIL_FROM must be set with SMTP_URL');
  }
  if (from !== null && !SENDER.test(from))
    throw new Error('MAIL_FROM must be an address, or a name followed by <address>');

  const resetLinkBase = value(env, 'RESET_LINK_BASE');
  if (resetLinkBase !== null) {
    const protocol = parsedUrl(resetLinkBase, 'RESET_LINK_BASE').protocol;
    if (protocol !== 'https:' && protocol !== 'http:')
      throw new Error('RESET_LINK_BASE must begin with https:// or http://');
  }
  const appScheme = value(env, 'RESET_APP_SCHEME') ?? 'vorn';
  if (!/^[a-z][a-z0-9+.-]*$/i.test(appScheme))
    throw new Error('RESET_APP_SCHEME must be a link scheme such as "vorn"');
  const caFile = value(env, 'SMTP_CA_FILE');

  return {
    smtpUrl,
    from,
    caFile: caFile ? path.resolve(caFile) : null,
    resetLinkBase: resetLinkBase ? resetLinkBase.replace(/\/+$/, '') : null,
    appScheme,
    attempts: whole(env, 'MAIL_ATTEMPTS', 4),
    retryMs: whole(env, 'MAIL_RETRY_MS', 5000),
  };
}

/** Where the mail server is, for the start-up line: never its user name or password. */
export function smtpPlace(smtpUrl: string): string {
  const url = new URL(smtpUrl);
  return `${url.protocol}//${url.host}`;
}
