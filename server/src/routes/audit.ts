import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { auditPageSchema } from '../schemas/audit.js';

/** The audit trail for administrators: newest first, a page at a time. */
export const auditRoutes: FastifyPluginAsyncZod = async (app) => {
  const { audit } = app.repos;
  app.addHook('onRequest', app.adminOnly);

  app.get('/admin/audit', { schema: auditPageSchema }, (request) =>
    audit.page(request.query.limit ?? 50, request.query.cursor ?? null),
  );
};
