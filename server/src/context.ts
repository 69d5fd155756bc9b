import type { FastifyBaseLogger } from 'fastify';

import type { SecretBox } from './auth/secretBox.js';
import type { MailSender } from './mail/outbox.js';
import type { PushSender } from './push/sender.js';
import type { Repos } from './repos/repos.js';
import type { Settings } from './settings.js';
import type { ReceiptStore } from './storage/receipts.js';

/** What the route families share, built once by buildApp. */
export type AppContext = {
  repos: Repos;
  settings: Settings;
  box: SecretBox;
  receipts: ReceiptStore;
  push: PushSender;
  mail: MailSender;
  log: FastifyBaseLogger;
};

/** The options every route family plugin is registered with. */
export type RouteOptions = { ctx: AppContext };
