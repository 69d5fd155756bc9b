import { issueResetCode } from '../auth/resetCodes.js';
import type { ResetTokenRepo } from '../repos/resetTokens.js';
import type { UserRepo } from '../repos/users.js';
import { isEmail } from '../schemas/accountRules.js';
import type { MailMessage } from './outbox.js';
import type { Letter } from './postman.js';

/** The links that open the reset screen with the code filled in. */
export type ResetLinks = { web: string | null; app: string };

export type LinkBases = { web: string | null; appScheme: string };

export function resetLinks(code: string, bases: LinkBases): ResetLinks {
  const query = new URLSearchParams({ code }).toString();
  return {
    web: bases.web === null ? null : `${bases.web}/reset-password?${query}`,
    app: `${bases.appScheme}://reset-password?${query}`,
  };
}

/**
 * The web address reset links open when none is set: the server's own, when it serves the
 * web build on an address a person can reach. Never taken from a request's Host header,
 * which whoever asks for the reset could choose.
 */
export function ownWebBase(host: string, port: number | null, servesWeb: boolean): string | null {
  if (!servesWeb || port === null) return null;
  if (host === '0.0.0.0' || host === '::' || host === '') return null;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/**
 * An address as a log may hold it: a reset link's code (the web build's page is fetched with
 * it) is a password for an hour, so its value is dropped.
 */
export function withoutResetCode(url: string): string {
  return url.replace(/([?&]code=)[^&#]*/gi, '$1…');
}

export function resetMessage(to: string, code: string, links: ResetLinks): MailMessage {
  const open = links.web
    ? `To choose a new password, open this link:\n${links.web}\n\n` +
      `On a phone with the app, this link opens it:\n${links.app}\n\n`
    : `To choose a new password in the app, open this link:\n${links.app}\n\n`;
  return {
    to,
    subject: 'Reset your Vorn Original password',
    text:
      'Someone asked to reset the password of your Vorn Original account.\n\n' +
      open +
      'Or enter the code on the app\'s "Set a new password" screen.\n' +
      `Your reset code is: ${code}\n\n` +
      'It works once and expires in one hour. If you did not ask for this, ignore this message.',
  };
}

export type ResetMailDeps = {
  users: Pick<UserRepo, 'byIdentifier'>;
  resetTokens: Pick<ResetTokenRepo, 'recentCount' | 'create'>;
  /** Whether a code may go out, given how many the account was sent in the last hour. */
  maySend: (sentThisHour: number) => boolean;
  links: (code: string) => ResetLinks;
};

/**
 * The letter for a forgotten password: nothing for an unknown identifier, a phone number
 * (no mail reaches it; the console makes codes for those) or an account past its hourly
 * allowance, so none of these is told apart from the answer.
 */
export function resetLetter(deps: ResetMailDeps, identifier: string): Letter {
  return async () => {
    if (!isEmail(identifier)) return null;
    const user = await deps.users.byIdentifier(identifier);
    if (!user) return null;
    if (!deps.maySend(await deps.resetTokens.recentCount(user.id))) return null;
    const { code } = await issueResetCode(deps.resetTokens, user.id);
    return resetMessage(user.identifier, code, deps.links(code));
  };
}
