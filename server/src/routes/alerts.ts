/*
 * Reads and saves one on/off flag on the calling administrator's own account. The id comes from
 * the signed-in account and not from the body, so one administrator can't reach another's flag
 * here.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { accountOf } from '../http/guards.js';
import { alertsReadSchema, alertsSaveSchema } from '../schemas/alerts.js';

/** Each administrator's own switch for alerts of new work; audited as every setting is. */
export const alertRoutes: FastifyPluginAsyncZod = async (app) => {
  const { users, audit } = app.repos;
  app.addHook('onRequest', app.adminOnly);

  app.get('/admin/alerts', { schema: alertsReadSchema }, async (request) => ({
    alertsOn: await users.alertsOn(accountOf(request).id),
  }));

  app.put('/admin/alerts', { schema: alertsSaveSchema }, async (request) => {
    const admin = accountOf(request);
    const { alertsOn } = request.body;
    await audit.within(
      admin,
      async (tx) => {
        // Read before the write and through the same tx: the returned value becomes the record's
        // before, which would otherwise show the new setting twice.
        const before = await tx.users.alertsOn(admin.id);
        await tx.users.setAlerts(admin.id, alertsOn);
        return before;
      },
      (before) => ({
        action: 'alerts.save',
        recordId: admin.id,
        before: { alertsOn: before },
        after: { alertsOn },
      }),
    );
    return { message: alertsOn ? 'Alerts turned on' : 'Alerts turned off', alertsOn };
  });
};
