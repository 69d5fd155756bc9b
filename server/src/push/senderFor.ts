/*
 * Turns the settings into one PushSender, so callers send the same way whether messages go to the
 * push service or only reach the log. The service's sender gets a callback that forgets a token,
 * not the repos themselves.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { Meters } from '../metrics/meters.js';
import type { Repos } from '../repos/repos.js';
import type { Settings } from '../settings.js';
import { expoPushSender } from './expoSender.js';
import { logPushSender, type PushSender } from './sender.js';

/** The push sender the settings name: Expo's service at PUSH_SERVICE_URL, else the log. */
export function pushSenderFor(
  settings: Settings,
  repos: Repos,
  meters: Meters,
  log: FastifyBaseLogger,
): PushSender {
  // This sender has no `close`, so shutdown code must allow for its absence.
  if (!settings.pushServiceUrl) return logPushSender(log);
  return expoPushSender({
    serviceUrl: settings.pushServiceUrl,
    accessToken: settings.pushAccessToken,
    receiptDelayMs: settings.operations.pushReceiptDelayMs,
    retryBaseMs: settings.operations.pushRetryBaseMs,
    tokens: { forget: (userId, pushToken) => repos.users.forgetPushToken(userId, pushToken) },
    meters,
    log,
  });
}
