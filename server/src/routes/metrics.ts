/*
 * Adds the metrics route only if both a metrics object and a token exist at registration, then
 * checks the bearer token on each request before reading the registry.
 */
import type { FastifyPluginAsync } from 'fastify';

import { bearerMatches, METRICS_TOKEN_REFUSAL } from '../metrics/serve.js';
import { metricsSchema } from '../schemas/metrics.js';

/** GET /metrics on the server itself, for a scraper holding METRICS_TOKEN; else no route. */
export const metricsRoutes: FastifyPluginAsync = async (app) => {
  const { metrics } = app;
  const token = app.settings.operations.metrics?.token;
  if (!metrics || !token) return;
  app.get('/metrics', { schema: metricsSchema }, async (request, reply) => {
    // Set ahead of the token check so that the 401 answer carries it too.
    reply.header('cache-control', 'no-store');
    if (!bearerMatches(request.headers, token)) {
      return reply.code(401).send({ error: METRICS_TOKEN_REFUSAL });
    }
    return reply.type(metrics.registry.contentType).send(await metrics.registry.metrics());
  });
};
