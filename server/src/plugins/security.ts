import cors from '@fastify/cors';
import fp from 'fastify-plugin';

import { HttpError } from '../http/errors.js';
import { hiddenPath, nulRefusal } from '../http/hygiene.js';
import { API_PREFIX } from '../http/paths.js';

const API_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

/**
 * What every request goes through before its route: the API's answer headers, the refusal of
 * dot files and of text holding U+0000, and the browser origins allowed to call the API. The
 * web app's page headers are the web app plugin's, so their cost stays off the API.
 */
export const security = fp(
  async (app) => {
    // No text anywhere may hold U+0000: PostgreSQL cannot store it, so both databases refuse
    // it. Callback hooks, not async ones: these run on every request.
    app.addHook('preValidation', (request, _reply, done) => {
      const refusal = nulRefusal(request.body, request.query, request.params);
      done(refusal ? new HttpError(400, refusal) : undefined);
    });

    // API answers carry tokens and Vorn passwords: no cache keeps them (receipt images set
    // their own caching). Dot files of the web folder (/.git/config, /%2ehidden) are never
    // served, not even as the app's page.
    app.addHook('onRequest', (request, reply, done) => {
      if (request.url.startsWith(`${API_PREFIX}/`)) {
        reply.headers(API_HEADERS);
        done();
      } else {
        done(hiddenPath(request.url) ? new HttpError(404, 'Not found') : undefined);
      }
    });

    const origins = app.settings.corsOrigins;
    if (origins.length > 0) await app.register(cors, { origin: origins });
  },
  { name: 'security' },
);
