import type { Server } from 'node:http';

import { type FastifyHttpOptions, type FastifyRequest, LogController } from 'fastify';

import { withoutResetCode } from '../mail/resetMail.js';
import type { Settings } from '../settings.js';
import { SMALL_BODY_BYTES } from './bodyLimits.js';
import { logUrl } from './logUrl.js';
import { requestIdMaker } from './requestIds.js';

/**
 * The Fastify instance's own options: its log and request ids, its body limit, the proxies it
 * believes about the client's address (the limits key on it) and its time-outs.
 */
export function serverOptions(
  settings: Settings,
  logStream?: NodeJS.WritableStream,
): FastifyHttpOptions<Server> {
  return {
    logger: {
      level: settings.logLevel,
      // Requests are logged without headers or bodies: those carry tokens and passwords.
      // Any header set a plugin logs (the multipart parser's options at trace level) too.
      redact: {
        paths: [
          'req.headers.authorization',
          'req.headers.cookie',
          'headers.authorization',
          'headers.cookie',
          '*.headers.authorization',
          '*.headers.cookie',
          '*.*.headers.authorization',
          '*.*.headers.cookie',
        ],
        remove: true,
      },
      serializers: {
        // Fastify's own request fields, with a reset link's code and a receipt's address (its key)
        // left out of the URL.
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: logUrl(withoutResetCode(request.url)),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
      ...(logStream ? { stream: logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    // Every line a request logs carries its id (reqId); refusals name it in a header.
    genReqId: requestIdMaker(settings.operations.requestIdFromProxy),
    // Routes that need more say so; receipts come as multipart, under its own limits.
    bodyLimit: SMALL_BODY_BYTES,
    // Only the named proxies may say who the client is; with none, the socket's address.
    ...(settings.trustedProxies.length > 0 ? { trustProxy: settings.trustedProxies } : {}),
    // A request must arrive whole within this; a body trickled in holds no socket for long.
    requestTimeout: settings.limits.requestTimeoutMs,
    connectionTimeout: settings.limits.requestTimeoutMs * 2,
    http: {
      // Node applies the larger of these two, checked at this interval: keep both low.
      headersTimeout: settings.limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.limits.requestTimeoutMs),
    },
    // Opening the database (a PostgreSQL pool's first connection, the migrations) may take
    // longer than a plugin's default 10 s; start-up waits for it as long as it takes.
    pluginTimeout: 0,
  };
}
