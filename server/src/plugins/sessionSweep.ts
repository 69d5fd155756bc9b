import fp from 'fastify-plugin';

import { startSessionSweep } from '../auth/sessionSweep.js';

/** Everyone's ended sessions deleted every SESSION_SWEEP_MINUTES, until the server closes. */
export const sessionSweep = fp(
  async (app) => {
    const stop = startSessionSweep(
      app.repos.sessions,
      app.settings.accounts.sessionSweepMs,
      app.log,
    );
    app.addHook('onClose', async () => stop());
  },
  { name: 'sessionSweep', dependencies: ['database'] },
);
