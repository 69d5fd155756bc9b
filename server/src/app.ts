import path from 'node:path';

import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, LogController } from 'fastify';
import { validatorCompiler } from 'fastify-type-provider-zod';

import { auditRoutes } from './auditRoutes.js';
import { openDataKey } from './auth/dataKey.js';
import { secretBox } from './auth/secretBox.js';
import type { AppContext } from './context.js';
import { openDatabase } from './db/connect.js';
import { unavailableOf } from './db/unavailable.js';
import { HttpError } from './http/errors.js';
import { hiddenPath, nulRefusal } from './http/hygiene.js';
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
  FST_ERR_REQUEST_TIMEOUT: 'The request took too long to arrive',
};

/** Where the web app may load from and talk to; everything else is refused by the browser. */
function webPolicy(settings: Settings): Record<string, string[]> {
  // Embedded pages (the tutorial video, the Vorn site) come over https, or from the tutorial's
  // own origin when one is set.
  const frames = ["'self'", 'https:'];
  if (settings.tutorialUrl) {
    try {
      frames.push(new URL(settings.tutorialUrl).origin);
    } catch {
      // not an address: nothing to add
    }
  }
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // The web build's styles are written inline by the renderer.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    // blob: and data: too: the web build reads a picked receipt image by fetching its address.
    connectSrc: ["'self'", 'blob:', 'data:', ...settings.corsOrigins],
    mediaSrc: ["'self'", 'blob:', 'https:'],
    frameSrc: frames,
    workerSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

const API_PREFIX = '/api';

const API_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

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
      ...(overrides.logStream ? { stream: overrides.logStream } : {}),
    },
    logController: new LogController({ disableRequestLogging: !settings.logRequests }),
    bodyLimit: 1024 * 1024,
    // A request must arrive whole within this; a body trickled in holds no socket for long.
    requestTimeout: settings.limits.requestTimeoutMs,
    connectionTimeout: settings.limits.requestTimeoutMs * 2,
    http: {
      // Node applies the larger of these two, checked at this interval: keep both low.
      headersTimeout: settings.limits.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, settings.limits.requestTimeoutMs),
    },
  });

  const database = await openDatabase({
    ...settings,
    limits: settings.limits,
    onPoolError: (error) =>
      app.log.warn({ reason: error.message }, 'A pooled database connection was lost'),
  });
  app.addHook('onClose', async () => {
    await database.db.destroy();
  });
  let key: Buffer;
  try {
    key = await openDataKey(database, settings.dataDir, settings.dataKey);
  } catch (error) {
    await database.db.destroy();
    throw error;
  }

  const ctx: AppContext = {
    repos: buildRepos(database, {
      idleMs: settings.limits.sessionIdleMs,
      maxMs: settings.limits.sessionMaxMs,
    }),
    settings,
    box: secretBox(key),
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
    const unavailable = unavailableOf(error);
    if (unavailable) {
      request.log.warn({ reason: error.message, code: error.code }, 'Database unavailable');
      return reply.code(unavailable.statusCode).send({ error: unavailable.message });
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

  await app.register(rateLimit, { global: false });

  // No text anywhere may hold U+0000: PostgreSQL cannot store it, so both databases refuse it.
  // Callback hooks, not async ones: these run on every request.
  app.addHook('preValidation', (request, _reply, done) => {
    const refusal = nulRefusal(request.body, request.query, request.params);
    done(refusal ? new HttpError(400, refusal) : undefined);
  });

  // API answers carry tokens and Vorn passwords: no cache keeps them (receipt images set their
  // own caching). Dot files of the web folder (/.git/config, /%2ehidden) are never served,
  // not even as the app's page.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith(`${API_PREFIX}/`)) {
      reply.headers(API_HEADERS);
      done();
    } else {
      done(hiddenPath(request.url) ? new HttpError(404, 'Not found') : undefined);
    }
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

  const webDir = settings.webDir;
  if (webDir) {
    app.addHook('onSend', keepEncodingInVary);
    // The page headers belong to the web app only, so their cost stays off the API. Every
    // page request goes through the static route (its misses reach the page fallback with
    // these headers already set).
    await app.register(async (web) => {
      await web.register(helmet, {
        contentSecurityPolicy: { useDefaults: false, directives: webPolicy(settings) },
        frameguard: { action: 'deny' },
        referrerPolicy: { policy: 'no-referrer' },
        // Receipt images may be shown by a web build served from another allowed origin.
        crossOriginResourcePolicy: false,
        crossOriginEmbedderPolicy: false,
      });
      await web.register(fastifyStatic, {
        root: webDir,
        wildcard: true,
        list: false,
        index: ['index.html'],
        dotfiles: 'deny',
        // The build step leaves .br and .gz copies beside the files (scripts/precompress-web.js).
        preCompressed: true,
        cacheControl: false,
        setHeaders: setWebCacheHeaders,
      });
    });
  }

  return app;
}
