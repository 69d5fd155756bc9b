import fp from 'fastify-plugin';

import { type Meters, noMeters } from '../metrics/meters.js';
import { type Metrics, prometheusMetrics } from '../metrics/prometheus.js';
import { metricsListener } from '../metrics/serve.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The Prometheus registry and its meters, when METRICS is on; else null. */
    metrics: Metrics | null;
    /** Failure counts the senders keep (a no-op when the metrics are off). */
    meters: Meters;
  }
}

/**
 * With METRICS on: every answer counted and timed by its route, the database and the pending
 * requests read at scrape time, and /metrics on its own loopback port when METRICS_PORT is
 * set (the server's own /metrics, behind the token, is a route). Registered before the
 * database, which reports its pool waits here, and before every route, which it measures.
 */
export const metrics = fp(
  async (app) => {
    const where = app.settings.operations.metrics;
    if (!where) {
      app.decorate('metrics', null);
      app.decorate('meters', noMeters);
      return;
    }
    const metrics = prometheusMetrics();
    app.decorate('metrics', metrics);
    app.decorate('meters', metrics.meters);
    metrics.measure(app);
    // Read at scrape time, by when the database plugin has opened the database.
    metrics.attach({
      poolUse: () => app.database.poolUse?.() ?? { size: 0, inUse: 0, waiting: 0 },
      pendingCounts: () => app.repos.transactions.pendingCounts(),
    });
    if (where.port !== null) {
      const listener = await metricsListener(metrics.registry, where.port, where.token);
      app.addHook('onClose', listener.close);
      app.log.info(`Metrics listening on http://127.0.0.1:${listener.port}/metrics`);
    }
  },
  { name: 'metrics' },
);
