import type { Readable } from 'node:stream';

import type { FastifyReply } from 'fastify';

/** What Fastify sets for the answers it serialises itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Sends JSON text built ahead (the review lists) as it is: a string with a JSON type goes out
 * unserialised, whatever answer the route's schema declares for it; so does a stream of it.
 */
export function sendJsonText(reply: FastifyReply, text: string | Readable): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}
