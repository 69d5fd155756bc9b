import fp from 'fastify-plugin';

import { REQUEST_ID_HEADER } from '../http/requestIds.js';

/**
 * A refused or failed answer names its request id (made by the server options' genReqId),
 * and leaves one log line with that id, so the id a member reports leads an operator to the
 * line. With request logging on, Fastify's own "request completed" line is that line.
 */
export const requestIds = fp(
  async (app) => {
    const logEveryRequest = app.settings.logRequests;
    // One callback hook on every answer, doing nothing for the ones below 400.
    app.addHook('onSend', (request, reply, payload, done) => {
      if (reply.statusCode >= 400) {
        reply.header(REQUEST_ID_HEADER, request.id);
        if (!logEveryRequest) {
          request.log.info(
            {
              method: request.method,
              route: request.routeOptions.url ?? 'unmatched',
              statusCode: reply.statusCode,
            },
            'Request refused',
          );
        }
      }
      done(null, payload);
    });
  },
  { name: 'requestIds' },
);
