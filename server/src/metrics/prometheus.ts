import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';

import type { PoolUse } from '../db/connect.js';
import type { Kind } from '../repos/transactions.js';
import type { Meters } from './meters.js';

export type MetricSources = {
  poolUse: () => PoolUse;
  pendingCounts: () => Promise<Record<Kind, number>>;
};

export type Metrics = {
  registry: Registry;
  meters: Meters;
  /** For the database options: each wait for a pooled connection. */
  acquired: (seconds: number) => void;
  /** Counts and times every answer by its route's pattern, method and status. */
  measure: (app: FastifyInstance) => void;
  /** The sources read at scrape time, known once the database is open. */
  attach: (sources: MetricSources) => void;
};

/** One registry per server instance, so test servers in one process never share counts. */
export function prometheusMetrics(): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  let sources: MetricSources | null = null;

  const requests = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time to answer a request, by route pattern, method and status (its _count counts them)',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const acquire = new Histogram({
    name: 'db_pool_acquire_seconds',
    help: 'Wait for a pooled database connection (PostgreSQL)',
    buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
    registers: [registry],
  });
  new Gauge({
    name: 'db_pool_connections',
    help: 'Database connections open, by state (SQLite: its one connection)',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      if (!sources) return;
      const use = sources.poolUse();
      this.set({ state: 'in_use' }, use.inUse);
      this.set({ state: 'idle' }, use.size - use.inUse);
    },
  });
  new Gauge({
    name: 'db_pool_waiting',
    help: 'Queries waiting for a pooled database connection',
    registers: [registry],
    collect() {
      if (sources) this.set(sources.poolUse().waiting);
    },
  });
  new Gauge({
    name: 'vorn_pending_requests',
    help: 'Deposits and withdrawals waiting for a decision',
    labelNames: ['type'] as const,
    registers: [registry],
    async collect() {
      if (!sources) return;
      const counts = await sources.pendingCounts();
      this.set({ type: 'deposit' }, counts.deposit);
      this.set({ type: 'withdrawal' }, counts.withdrawal);
    },
  });
  const pushFailures = new Counter({
    name: 'vorn_push_failures_total',
    help: 'Push notifications that did not reach the device, by stage',
    labelNames: ['stage'] as const,
    registers: [registry],
  });
  const mailFailures = new Counter({
    name: 'vorn_mail_failures_total',
    help: 'Mail messages given up on',
    registers: [registry],
  });
  // Present from the first scrape, so a rate over them starts at zero.
  for (const stage of ['send', 'ticket', 'receipt'] as const) pushFailures.inc({ stage }, 0);

  return {
    registry,
    meters: {
      pushFailed: (stage, count = 1) => pushFailures.inc({ stage }, count),
      mailFailed: (count = 1) => mailFailures.inc(count),
    },
    acquired: (seconds) => acquire.observe(seconds),
    attach: (given) => {
      sources = given;
    },
    measure: (app) => {
      app.addHook('onResponse', (request, reply, done) => {
        // The pattern, never the address: receipt names and ids must not become labels.
        requests.observe(
          {
            route: request.routeOptions.url ?? 'unmatched',
            method: request.method,
            status: String(reply.statusCode),
          },
          reply.elapsedTime / 1000,
        );
        done();
      });
    },
  };
}
