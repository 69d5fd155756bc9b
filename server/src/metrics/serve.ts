import { createHash, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';

import type { Registry } from 'prom-client';

/** The refusal of a scrape without the metrics token, here and on the server's own route. */
export const METRICS_TOKEN_REFUSAL = 'A valid metrics token is required';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Whether the Authorization header carries the token; the same time for every wrong one. */
export function bearerMatches(headers: IncomingHttpHeaders, token: string): boolean {
  const header = headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return false;
  // Digests of equal length, so neither the comparison nor its length gives the token away.
  return timingSafeEqual(digest(header.slice('Bearer '.length)), digest(token));
}

const REFUSAL = JSON.stringify({ error: METRICS_TOKEN_REFUSAL });

/**
 * /metrics on a port of its own bound to 127.0.0.1, for a scraper on the same machine; the
 * token is asked there too when one is set. Answers the bound port.
 */
export async function metricsListener(
  registry: Registry,
  port: number,
  token: string | null,
): Promise<{ port: number; close: () => Promise<void> }> {
  const server = createServer((request, response) => {
    const path = (request.url ?? '').split('?')[0];
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
      return response.end(JSON.stringify({ error: 'Not found' }));
    }
    if (token !== null && !bearerMatches(request.headers, token)) {
      response.writeHead(401, { 'content-type': 'application/json; charset=utf-8' });
      return response.end(REFUSAL);
    }
    registry.metrics().then(
      (text) => {
        response.writeHead(200, {
          'content-type': registry.contentType,
          'cache-control': 'no-store',
        });
        response.end(text);
      },
      () => {
        response.writeHead(500, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ error: 'The metrics could not be read' }));
      },
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
