import fp from 'fastify-plugin';

import { passwords } from '../auth/passwords.js';

/**
 * Password hashing for this server: at most PASSWORD_HASH_CONCURRENCY hashes at once, and
 * the hash unknown accounts are checked against made before the first request, so the first
 * such sign-in costs no more than any other.
 */
export const passwordHashing = fp(
  async (app) => {
    passwords.limit(app.settings.accounts.hashConcurrency);
    await passwords.prepare();
  },
  { name: 'passwords' },
);
