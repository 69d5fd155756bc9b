import fp from 'fastify-plugin';

import type { PushSender } from '../push/sender.js';
import { pushSenderFor } from '../push/senderFor.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Tells members' devices about decisions. */
    push: PushSender;
  }
}

/**
 * The push sender: Expo's service at PUSH_SERVICE_URL, else one that only logs; tests give
 * their own. Closed with the server before the database, since a stale token it still
 * learns of is removed there.
 */
export const push = fp<{ sender?: PushSender }>(
  async (app, { sender }) => {
    const chosen = sender ?? pushSenderFor(app.settings, app.repos, app.meters, app.log);
    app.decorate('push', chosen);
    app.addHook('onClose', async () => {
      await chosen.close?.();
    });
  },
  { name: 'push', dependencies: ['database', 'metrics'] },
);
