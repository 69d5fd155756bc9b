import type { FastifyBaseLogger } from 'fastify';

import type { SessionRepo } from '../repos/sessions.js';

/**
 * Deletes ended sessions now and then, so accounts that never sign in again leave no rows
 * behind (sign-in clears its own account's). Answers the function that stops it.
 */
export function startSessionSweep(
  sessions: SessionRepo,
  everyMs: number,
  log: FastifyBaseLogger,
): () => void {
  const sweep = () => {
    sessions.sweep().then(
      (count) => {
        if (count > 0) log.info({ count }, 'Ended sessions deleted');
      },
      (error: unknown) =>
        log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'Ended sessions could not be deleted; trying again later',
        ),
    );
  };
  const timer = setInterval(sweep, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
