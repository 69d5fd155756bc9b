import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import type { Settings } from '../settings.js';
import { smtpPlace } from './mailSettings.js';
import { type MailSender, outboxMailSender } from './outbox.js';
import { type Postman, postman } from './postman.js';
import { ownWebBase, type ResetLinks, resetLinks } from './resetMail.js';
import { smtpMailSender } from './smtp.js';

export type AccountMail = {
  postman: Postman;
  resetLinks: (code: string) => ResetLinks;
  /** Ends the deliveries under way before the database closes. */
  stop(): Promise<void>;
};

/**
 * Account mail as the settings ask: through the mail server of SMTP_URL, else into the outbox
 * folder for the operator to send. Says at start which one it is and where reset links lead.
 */
export function accountMail(
  settings: Settings,
  log: FastifyBaseLogger,
  listeningPort: () => number | null,
  override?: MailSender,
): AccountMail {
  const { mail } = settings;
  const outbox = path.join(settings.dataDir, 'outbox');
  const smtp =
    !override && mail.smtpUrl && mail.from
      ? smtpMailSender({ url: mail.smtpUrl, from: mail.from, caFile: mail.caFile })
      : null;
  const sender = override ?? smtp ?? outboxMailSender(outbox);
  if (smtp && mail.smtpUrl)
    log.info(
      { smtp: smtpPlace(mail.smtpUrl), from: mail.from },
      'Account mail goes through the mail server',
    );
  else if (!override)
    log.info(
      { outbox },
      'No SMTP_URL: account mail is written to the outbox folder, not sent; set SMTP_URL and MAIL_FROM to send it',
    );
  if (!mail.resetLinkBase && !settings.webDir)
    log.info('No RESET_LINK_BASE: reset mail carries the app link and the code, no web link');

  const poster = postman(sender, log, { attempts: mail.attempts, retryMs: mail.retryMs });
  return {
    postman: poster,
    resetLinks: (code) =>
      resetLinks(code, {
        web:
          mail.resetLinkBase ??
          ownWebBase(settings.host, listeningPort(), settings.webDir !== null),
        appScheme: mail.appScheme,
      }),
    async stop() {
      await poster.stop();
      smtp?.close();
    },
  };
}
