import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';

import { API_PREFIX } from './http/paths.js';
import { serverOptions } from './http/serverOptions.js';
import type { MailSender } from './mail/outbox.js';
import { alerts } from './plugins/alerts.js';
import { database } from './plugins/database.js';
import { errors } from './plugins/errors.js';
import { guards } from './plugins/guards.js';
import { limits } from './plugins/limits.js';
import { mail } from './plugins/mail.js';
import { metrics } from './plugins/metrics.js';
import { multipart } from './plugins/multipart.js';
import { passwordHashing } from './plugins/passwords.js';
import { push } from './plugins/push.js';
import { readiness } from './plugins/readiness.js';
import { receiptFingerprints } from './plugins/receiptFingerprints.js';
import { receiptImages } from './plugins/receiptImages.js';
import { requestIds } from './plugins/requestIds.js';
import { schemas } from './plugins/schemas.js';
import { security } from './plugins/security.js';
import { sessionSweep } from './plugins/sessionSweep.js';
import { shutdown } from './plugins/shutdown.js';
import { webApp } from './plugins/webApp.js';
import type { PushSender } from './push/sender.js';
import { apiRoutes } from './routes/api.js';
import { metricsRoutes } from './routes/metrics.js';
import type { Settings } from './settings.js';
import type { Clock } from './time/timers.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Everything the server read from its environment at start. */
    settings: Settings;
  }
}

/** What tests give the server instead of its own: senders, the log's stream, a route listener. */
export type Overrides = {
  push?: PushSender;
  /** The clock the alerts of new work fold their bursts by. */
  clock?: Clock;
  mail?: MailSender;
  logStream?: NodeJS.WritableStream;
  /** Told of every route as it is registered, with its schemas (the contract test reads them). */
  onRoute?: (route: RouteOptions) => void;
};

/**
 * The whole server as a Fastify instance, not yet listening (tests and the start command
 * listen). The order counts: a hook reaches only the scopes registered after it, so what
 * every request goes through comes before the API, and the web app's page headers after it.
 */
export async function buildApp(
  settings: Settings,
  overrides: Overrides = {},
): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(settings, overrides.logStream));
  app.decorate('settings', settings);
  if (overrides.onRoute) app.addHook('onRoute', overrides.onRoute);

  await app.register(metrics);
  await app.register(database);
  await app.register(readiness);
  await app.register(sessionSweep);
  await app.register(passwordHashing);
  await app.register(push, { sender: overrides.push });
  await app.register(alerts, { clock: overrides.clock });
  await app.register(mail, { sender: overrides.mail });
  await app.register(schemas);
  await app.register(guards);
  await app.register(errors);
  await app.register(requestIds);
  await app.register(limits);
  await app.register(security);
  await app.register(shutdown);
  await app.register(multipart);
  await app.register(receiptImages);
  await app.register(receiptFingerprints);

  await app.register(apiRoutes, { prefix: API_PREFIX });
  await app.register(metricsRoutes);
  await app.register(webApp);
  return app;
}
