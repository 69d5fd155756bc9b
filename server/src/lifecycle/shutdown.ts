import type { FastifyInstance } from 'fastify';

/**
 * On SIGTERM or SIGINT: stop accepting, let the requests in flight finish (an upload half
 * sent is read to its end and stored whole; the shutdown plugin ends each connection once its
 * answer is sent), close the senders and the database, and exit 0. Past `timeoutMs`, or at a
 * second signal, the process exits 1 with what is unfinished: a receipt file then left
 * without its row is swept at the next start. Call before listening.
 */
export function closeOnSignals(app: FastifyInstance, timeoutMs: number): void {
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) {
      app.log.warn({ signal }, 'Second signal: exiting without waiting');
      process.exit(1);
    }
    closing = true;
    app.log.info({ signal, timeoutMs }, 'Shutting down: finishing the requests in flight');
    const timer = setTimeout(() => {
      app.log.error({ timeoutMs }, 'Shutdown took too long: exiting with requests unfinished');
      process.exit(1);
    }, timeoutMs);
    timer.unref();
    app.close().then(
      () => {
        clearTimeout(timer);
        app.log.info('Shut down cleanly');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error(
          { reason: error instanceof Error ? error.message : String(error) },
          'Shutdown failed',
        );
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}
