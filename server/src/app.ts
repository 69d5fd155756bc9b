import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';

import { auditRoutes } from './auditRoutes.js';
import { loadDataKey, secretBox } from './auth/secretBox.js';
import type { AppContext } from './context.js';
import { openDatabase } from './db/connect.js';
import { HttpError } from './http/errors.js';
import { schemaRefusal } from './http/validate.js';
import { keepEncodingInVary, setWebCacheHeaders } from './http/webCache.js';
import { type MailSender, outboxMailSender } from './mail/outbox.js';
import { httpPushSender, logPushSender, type PushSender } from './push/sender.js';
import { buildRepos } from './repos/repos.js';
import { authRoutes } from './routes/auth.js';
import { configRoutes } from './routes/config.js';
import { reviewRoutes } from './routes/review.js';
import { RECEIPT_LIMIT_BYTES, walletRoutes } from './routes/wallet.js';
import type { Settings } from './settings.js';
import { receiptStoreFor } from './storage/receiptStore.js';

export type Overrides = { push?: PushSender; mail?: MailSender; logStream?: NodeJS.WritableStream };

// Fastify's own refusals, in words a person can act on.
const FRAMEWORK_TEXTS: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length',
  FST_REQ_FILE_TOO_LARGE: 'The receipt image must be at most 10 MB',
  FST_PARTS_LIMIT: 'The upload has too many parts',
  FST_FILES_LIMIT: 'Send one receipt image only',
  FST_FIELDS_LIMIT: 'The upload has too many fields',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Send the deposit as multipart form data',
};

const API_PREFIX = '/api';

function wantsPage(url: string): boolean {
  const pathname = url.split('?')[0] ?? '/';
  if (pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`)) return false;
  if (pathname.startsWith('/uploads/')) return false;
  return path.posix.extname(pathname) === '';
}

/** The whole server as a Fastify instance, not yet listening (tests and main start it). */
export async function buildApp(
  settings: Settings,
  overrides: Overrides = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      // Requests are logged without headers or bodies: those carry tokens and passwords.
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      ...(overrides.logStream ? { stream: overrides.logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    bodyLimit: 1024 * 1024,
  });

  const database = await openDatabase(settings);
  app.addHook('onClose', async () => {
    await database.db.destroy();
  });

  const ctx: AppContext = {
    repos: buildRepos(database),
    settings,
    box: secretBox(loadDataKey(settings.dataDir, settings.dataKey)),
    receipts: receiptStoreFor(settings, database),
    push:
      overrides.push ??
      (settings.pushServiceUrl
        ? httpPushSender(settings.pushServiceUrl, settings.pushAccessToken, app.log)
        : logPushSender(app.log)),
    mail: overrides.mail ?? outboxMailSender(path.join(settings.dataDir, 'outbox')),
    log: app.log,
  };

  // Route schemas are zod schemas; their refusals are worded in one place (schemaRefusal).
  app.setValidatorCompiler(validatorCompiler);
  app.decorateRequest('account', null);
  app.decorateRequest('sessionHash', '');

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ error: error.message });
    }
    const refusal = schemaRefusal(error);
    if (refusal !== null) return reply.code(400).send({ error: refusal });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const text =
        FRAMEWORK_TEXTS[error.code] ??
        (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY'
          ? 'The request body is not valid JSON'
          : error.message || 'The request is not valid');
      return reply.code(status).send({ error: text });
    }
    request.log.error({ reason: error.message, code: error.code }, 'Request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (
      settings.webDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      wantsPage(request.url)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  if (settings.corsOrigins.length > 0) {
    await app.register(cors, { origin: settings.corsOrigins });
  }

  await app.register(multipart, {
    limits: {
      fileSize: RECEIPT_LIMIT_BYTES,
      files: 2,
      fields: 10,
      parts: 12,
      fieldSize: 16 * 1024,
    },
  });

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ ok: true }));
      await api.register(authRoutes, { ctx });
      await api.register(walletRoutes, { ctx });
      await api.register(reviewRoutes, { ctx });
      await api.register(configRoutes, { ctx });
      await api.register(auditRoutes, { ctx });
    },
    { prefix: API_PREFIX },
  );

  if (settings.webDir) {
    app.addHook('onSend', keepEncodingInVary);
    await app.register(fastifyStatic, {
      root: settings.webDir,
      wildcard: true,
      list: false,
      index: ['index.html'],
      // The build step leaves .br and .gz copies beside the files (scripts/precompress-web.js).
      preCompressed: true,
      cacheControl: false,
      setHeaders: setWebCacheHeaders,
    });
  }

  return app;
}
