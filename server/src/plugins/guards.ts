import fp from 'fastify-plugin';

import { adminOnly, type Guard, signedIn } from '../http/guards.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** onRequest hook of a scope open to every signed-in account. */
    signedIn: Guard;
    /** onRequest hook of a scope open to administrators only. */
    adminOnly: Guard;
  }
}

/**
 * The sign-in and administrator checks, for each route scope to add as its onRequest hook;
 * the account they find is put on the request (null until then).
 */
export const guards = fp(
  async (app) => {
    app.decorateRequest('account', null);
    app.decorateRequest('sessionHash', '');
    app.decorate('signedIn', signedIn(app.repos.sessions));
    app.decorate('adminOnly', adminOnly(app.repos.sessions));
  },
  { name: 'guards', dependencies: ['database'] },
);
