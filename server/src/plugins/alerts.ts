import fp from 'fastify-plugin';

import { memoryWindows } from '../alerts/fold.js';
import { type NewWorkAlerts, newWorkAlerts } from '../alerts/newWork.js';
import { redisWindows } from '../alerts/redisWindows.js';
import { type Clock, systemClock } from '../time/timers.js';
import { redisClient } from './limits.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells administrators' devices about new deposits, withdrawals and sign-ups. */
    alerts: NewWorkAlerts;
  }
}

/**
 * New-work alerts through the push sender. Their windows live in the Redis of REDIS_URL when
 * set, so several processes send at most one alert per window between them; else in this
 * process. Closed before the push sender, which sends what they queued.
 */
export const alerts = fp<{ clock?: Clock }>(
  async (app, { clock = systemClock }) => {
    let windows = memoryWindows(() => clock.now());
    const { redisUrl } = app.settings;
    if (redisUrl) {
      const redis = redisClient(
        redisUrl,
        app,
        'Redis is unreachable: new-work alerts are not sent',
      );
      windows = redisWindows(redis);
      app.addHook('onClose', async () => {
        redis.disconnect();
      });
    }
    const alerts = newWorkAlerts({
      repos: app.repos,
      push: app.push,
      windows,
      windowMs: app.settings.operations.alertFoldMs,
      clock,
      log: app.log,
    });
    app.decorate('alerts', alerts);
    app.addHook('onClose', async () => {
      await alerts.close();
    });
  },
  { name: 'alerts', dependencies: ['database', 'push'] },
);
