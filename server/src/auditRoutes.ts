import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { RouteOptions } from './context.js';
import { adminOnly } from './http/guards.js';

const LIMIT_TEXT = 'limit must be a whole number from 1 to 100';

const auditQuery = z.object({
  limit: z
    .string()
    .regex(/^[0-9]{1,3}$/, LIMIT_TEXT)
    .transform(Number)
    .refine((limit) => limit >= 1 && limit <= 100, LIMIT_TEXT)
    .optional(),
  // The cursor is the nextCursor of the page before: an entry's number, nothing else.
  cursor: z
    .string()
    .regex(/^[1-9][0-9]{0,14}$/, 'cursor must be the nextCursor of an earlier page')
    .transform(Number)
    .optional(),
});

/** The audit trail for administrators: newest first, a page at a time. */
export const auditRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { ctx }) => {
  const { audit, sessions } = ctx.repos;
  app.addHook('onRequest', adminOnly(sessions));

  app.get('/admin/audit', { schema: { querystring: auditQuery } }, (request) =>
    audit.page(request.query.limit ?? 50, request.query.cursor ?? null),
  );
};
