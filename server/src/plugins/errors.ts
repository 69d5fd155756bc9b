import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';

import { unavailableOf } from '../db/unavailable.js';
import { HttpError } from '../http/errors.js';
import { isPagePath } from '../http/paths.js';
import { schemaRefusal } from '../http/validate.js';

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

/**
 * Every failure answered as { error }: refusals with their own text, database outages as
 * 503 or 507, route schema and framework refusals worded for a person, anything else as a
 * 500 that tells nothing of the server. Unknown paths are 404, or the web app's page when
 * one is served and the path is one of its screens.
 */
export const errors = fp(
  async (app) => {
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
      return reply
        .code(500)
        .send({ error: 'Something went wrong on the server. Please try again.' });
    });

    const servesPages = app.settings.webDir !== null;
    app.setNotFoundHandler((request, reply) => {
      if (
        servesPages &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        isPagePath(request.url)
      ) {
        return reply.type('text/html; charset=utf-8').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  },
  { name: 'errors' },
);
