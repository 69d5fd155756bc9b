import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { healthSchema, readySchema } from '../schemas/health.js';

/** For load balancers and start scripts. Liveness: the process answers. Readiness: it can serve. */
export const healthRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/health', { schema: healthSchema }, async () => ({ ok: true as const }));
  app.get('/ready', { schema: readySchema }, async (_request, reply) => {
    const refusal = await app.readiness();
    if (refusal) return reply.code(503).send({ error: refusal });
    return { ok: true as const };
  });
};
