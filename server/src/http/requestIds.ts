import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const REQUEST_ID_HEADER = 'x-request-id';

// A proxy's id is taken only in this shape: short, and nothing a log reader could mistake
// for structure or another line.
const SAFE_ID = /^[A-Za-z0-9._:-]{8,64}$/;

/** Fastify's genReqId: a random id, or the trusted proxy's own when it is plain. */
export function requestIdMaker(fromProxy: boolean): (request: IncomingMessage) => string {
  return (request) => {
    if (fromProxy) {
      const given = request.headers[REQUEST_ID_HEADER];
      if (typeof given === 'string' && SAFE_ID.test(given)) return given;
    }
    return randomBytes(9).toString('base64url');
  };
}
