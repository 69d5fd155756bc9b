import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

import { keepEncodingInVary, setWebCacheHeaders } from '../http/webCache.js';
import type { Settings } from '../settings.js';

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

/**
 * The web export WEB_DIR names, served at / with its page headers (nothing when unset).
 * Registered after the API: its onSend hook and headers then stay off the API's routes.
 */
export const webApp = fp(
  async (app) => {
    const { settings } = app;
    const webDir = settings.webDir;
    if (!webDir) return;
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
  },
  { name: 'web-app' },
);
