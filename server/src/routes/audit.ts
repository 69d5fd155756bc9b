/*
 * Serves two admin-only lists: pages of the audit trail, and the administrators whose ids can
 * filter it.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { administratorsSchema, auditPageSchema } from '../schemas/audit.js';

/** The audit trail for administrators: newest first, a page at a time. */
export const auditRoutes: FastifyPluginAsyncZod = async (app) => {
  const { audit, users } = app.repos;
  app.addHook('onRequest', app.adminOnly);

  // Without a limit the page size asked for is 50; without a cursor null is passed, and the trail
  // is read from its start.
  app.get('/admin/audit', { schema: auditPageSchema }, (request) =>
    audit.page(request.query.limit ?? 50, request.query.cursor ?? null, {
      adminId: request.query.adminId,
      action: request.query.action,
    }),
  );

  app.get('/admin/audit/administrators', { schema: administratorsSchema }, async () =>
    (await users.administrators()).map((admin) => ({
      _id: admin.id,
      name: admin.name,
      identifier: admin.identifier,
    })),
  );
};
