import fp from 'fastify-plugin';

import { accountMail } from '../mail/accountMail.js';
import type { MailSender } from '../mail/outbox.js';
import type { Postman } from '../mail/postman.js';
import type { ResetLinks } from '../mail/resetMail.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Account mail (password reset), prepared and sent after the answer; tests wait on it. */
    postman: Postman;
    /** The links that open the reset screen with a code filled in. */
    resetLinks: (code: string) => ResetLinks;
  }
}

/**
 * Account mail: through SMTP_URL's mail server, else into the data folder's outbox; tests
 * give their own sender. Registered after the database, so it closes first: letters still
 * being prepared read the database.
 */
export const mail = fp<{ sender?: MailSender }>(
  async (app, { sender }) => {
    const account = accountMail(
      app.settings,
      app.log,
      () => {
        const address = app.server.address();
        return typeof address === 'object' && address ? address.port : null;
      },
      sender,
    );
    app.decorate('postman', account.postman);
    app.decorate('resetLinks', account.resetLinks);
    app.addHook('onClose', () => account.stop());
  },
  { name: 'mail', dependencies: ['database'] },
);
