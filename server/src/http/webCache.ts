import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

// The export names its scripts, fonts and images after their content ("entry-<hash>.js",
// "Ionicons.<hash>.ttf"), so such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const COMPRESSED_COPY = /\.(br|gz)$/;
const BY_ENCODING = 'Accept-Encoding';

/**
 * Caching for the web build's files: content-named files for a year, everything else (above
 * all index.html, which names the current scripts) checked with the server on every use. The
 * answer depends on Accept-Encoding, since a precompressed copy may be sent.
 */
export function setWebCacheHeaders(
  response: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  const name = path.basename(filePath).replace(COMPRESSED_COPY, '');
  response.setHeader(
    'Cache-Control',
    HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  response.setHeader('Vary', BY_ENCODING);
}

/**
 * An onSend hook: the static files' Vary is written on the raw response, where a Vary the
 * CORS layer set on the reply would hide it; this joins the two.
 */
export async function keepEncodingInVary(_request: FastifyRequest, reply: FastifyReply) {
  const own = reply.raw.getHeader('vary');
  const answer = reply.getHeader('vary');
  if (own === BY_ENCODING && answer !== undefined && answer !== own) {
    reply.header('vary', `${String(answer)}, ${BY_ENCODING}`);
  }
}
