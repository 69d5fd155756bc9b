import type { FastifyBaseLogger } from 'fastify';

import type { SecretBox } from './auth/secretBox.js';
import type { Db } from './db/connect.js';
import type { MailSender } from './mail/outbox.js';
import type { PushSender } from './push/sender.js';
import type { Settings } from './settings.js';
import type { ReceiptStore } from './storage/receipts.js';

/** What the route families share, built once by buildApp. */
export type AppContext = Db & {
  settings: Settings;
  box: SecretBox;
  receipts: ReceiptStore;
  push: PushSender;
  mail: MailSender;
  log: FastifyBaseLogger;
};
