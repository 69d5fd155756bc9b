import type { FastifyBaseLogger } from 'fastify';

export type PushMessage = { title: string; body: string; data: Record<string, string> };

/** Tells a member's device about a decision. Sending never throws into the caller. */
export type PushSender = {
  send(pushToken: string, userId: string, message: PushMessage): Promise<void>;
  /** Sends what is queued and drops the receipt checks still to come (at shutdown). */
  close?(): Promise<void>;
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
