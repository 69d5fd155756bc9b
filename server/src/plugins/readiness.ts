import path from 'node:path';

import fp from 'fastify-plugin';

import { databaseReadiness, type Readiness } from '../db/readiness.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the server can serve now (its database answering): the refusal, or null. */
    readiness: Readiness;
  }
}

/** The readiness check behind /api/ready, over the database the database plugin opened. */
export const readiness = fp(
  async (app) => {
    const { settings, database } = app;
    app.decorate(
      'readiness',
      databaseReadiness(
        database,
        database.dialect === 'sqlite' ? path.join(settings.dataDir, 'vorn.sqlite') : null,
        Math.max(settings.limits.poolAcquireMs, settings.limits.lockWaitMs),
      ),
    );
  },
  { name: 'readiness', dependencies: ['database'] },
);
