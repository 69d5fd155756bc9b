import fp from 'fastify-plugin';

/**
 * What a closing server does for the requests still in flight: Node closes only the
 * connections idle when the server closes, and one busy then would stay open after its answer
 * until its keep-alive time-out. From the moment the server starts closing, each answer ends
 * its connection, and the ones that went idle in between are closed as they are found. The
 * signals that start it are the start command's (lifecycle/shutdown.ts).
 */
export const shutdown = fp(
  async (app) => {
    let closing = false;
    let reaper: NodeJS.Timeout | undefined;
    app.addHook('preClose', (done) => {
      closing = true;
      reaper = setInterval(() => app.server.closeIdleConnections(), 100);
      reaper.unref();
      done();
    });
    app.addHook('onClose', (_app, done) => {
      clearInterval(reaper);
      done();
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      if (closing) reply.header('connection', 'close');
      done(null, payload);
    });
  },
  { name: 'shutdown' },
);
