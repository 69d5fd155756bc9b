import type { FastifyBaseLogger } from 'fastify';

export type PushMessage = { title: string; body: string; data: Record<string, string> };

/** Tells a member's device about a decision. Sending never throws into the caller. */
export type PushSender = {
  send(pushToken: string, userId: string, message: PushMessage): Promise<void>;
};

export function logPushSender(log: FastifyBaseLogger): PushSender {
  return {
    async send(_pushToken, userId, message) {
      log.info(
        { userId, title: message.title },
        'Push notification (not sent: no push service set)',
      );
    },
  };
}

/** Posts in the shape of Expo's push API to the address named by PUSH_SERVICE_URL. */
export function httpPushSender(
  url: string,
  accessToken: string | null,
  log: FastifyBaseLogger,
): PushSender {
  return {
    async send(pushToken, userId, message) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (accessToken) headers.authorization = `Bearer ${accessToken}`;
      try {
        const answer = await fetch(url, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            to: pushToken,
            title: message.title,
            body: message.body,
            data: message.data,
            channelId: 'transactions',
            sound: 'notification_sound',
            priority: 'high',
          }),
          signal: AbortSignal.timeout(10_000),
        });
        if (!answer.ok)
          log.warn({ userId, status: answer.status }, 'Push service refused a notification');
      } catch (error) {
        log.warn(
          { userId, reason: error instanceof Error ? error.message : String(error) },
          'Push notification failed',
        );
      }
    },
  };
}
