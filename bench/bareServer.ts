/**
 * The framework's own limit: bare Fastify routes answering the real server's answers, held in
 * memory as parsed values and serialised on every request as the real routes must, with the
 * same multipart parser for the upload. What the real route costs beyond this is the database,
 * the checks and the shaping of its records.
 *   BARE_PORT, BARE_BODIES='{"GET /history": "<file>", ...}' node --import tsx bench/bareServer.ts
 */
import { readFileSync } from 'node:fs';

import multipart from '@fastify/multipart';
import Fastify from 'fastify';

async function main(): Promise<void> {
  const bodies = JSON.parse(process.env.BARE_BODIES ?? '{}') as Record<string, string>;
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(multipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 2, fields: 10, parts: 12 },
  });
  app.get('/health', async () => ({ ok: true }));
  for (const [route, file] of Object.entries(bodies)) {
    const [method = 'GET', url = '/'] = route.split(' ');
    const answer = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    app.route({
      method: method as 'GET' | 'POST',
      url,
      handler: async (request, reply) => {
        if (request.isMultipart()) {
          for await (const part of request.parts()) {
            if (part.type === 'file') await part.toBuffer();
          }
        }
        return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
      },
    });
  }
  await app.listen({ host: '127.0.0.1', port: Number(process.env.BARE_PORT ?? 0) });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
