import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyBaseLogger } from 'fastify';

import type { Meters } from '../metrics/meters.js';
import { serviceDispatcher } from './dispatcher.js';
import { retryable, statusOf, withBackoff } from './retry.js';
import type { PushMessage, PushSender } from './sender.js';

/** Where a token the service no longer knows is taken off its account. */
export type TokenBook = { forget(userId: string, pushToken: string): Promise<void> };

export type ExpoSenderOptions = {
  serviceUrl: string;
  accessToken: string | null;
  receiptDelayMs: number;
  retryBaseMs: number;
  tokens: TokenBook;
  meters: Meters;
  log: FastifyBaseLogger;
};

type Outgoing = { pushToken: string; userId: string; message: PushMessage };
type Sent = { receiptId: string; pushToken: string; userId: string };

/** Tries of one request to the service, the first included. */
const ATTEMPTS = 4;

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The SDK's error of a request that failed, with the status kept and its body cut short. */
function failure(error: unknown): { status: number | null; reason: string } {
  return { status: statusOf(error), reason: reasonOf(error).slice(0, 200) };
}

/**
 * Sends decision notifications through Expo's push service with its SDK: messages queued in
 * the same moment go out together in the SDK's chunks, each ticket is read, and the receipts
 * are asked for after `receiptDelayMs`. A token the service reports as not registered is
 * taken off its account. 429 and 5xx answers are sent again with back-off (the SDK itself
 * retries a 429 on sending). Nothing is ever logged with a push token or the access token.
 */
export function expoPushSender(options: ExpoSenderOptions): PushSender {
  const { log, meters, tokens } = options;
  const expo = new Expo({
    httpAgent: serviceDispatcher(options.serviceUrl),
    retryMinTimeout: options.retryBaseMs,
    ...(options.accessToken ? { accessToken: options.accessToken } : {}),
  });
  let queue: Outgoing[] = [];
  let scheduled: NodeJS.Immediate | null = null;
  const working = new Set<Promise<void>>();
  const receiptTimers = new Set<NodeJS.Timeout>();

  function track(work: Promise<void>): void {
    working.add(work);
    void work.finally(() => working.delete(work));
  }

  async function forget(userId: string, pushToken: string, stage: string): Promise<void> {
    try {
      await tokens.forget(userId, pushToken);
      log.info({ userId, stage }, 'Push token no longer registered: removed from the account');
    } catch (error) {
      log.warn({ userId, reason: reasonOf(error) }, 'A stale push token could not be removed');
    }
  }

  async function readTicket(
    ticket: ExpoPushTicket | undefined,
    sent: Outgoing,
  ): Promise<Sent | null> {
    if (ticket?.status === 'ok') return { receiptId: ticket.id, ...sent };
    if (ticket?.details?.error === 'DeviceNotRegistered') {
      await forget(sent.userId, sent.pushToken, 'ticket');
    } else {
      meters.pushFailed('ticket');
      log.warn(
        {
          userId: sent.userId,
          error: ticket?.details?.error ?? 'no ticket',
          reason: ticket?.message,
        },
        'Push service refused a notification',
      );
    }
    return null;
  }

  function messageOf({ pushToken, message }: Outgoing): ExpoPushMessage {
    return {
      to: pushToken,
      title: message.title,
      body: message.body,
      data: message.data,
      channelId: 'transactions',
      sound: 'notification_sound',
      priority: 'high',
    };
  }

  /** One chunk of messages, each of one device, and what was queued for each, in order. */
  async function sendChunk(messages: ExpoPushMessage[], chunk: Outgoing[]): Promise<Sent[]> {
    let tickets: ExpoPushTicket[];
    try {
      // The SDK retries a 429 itself; the service's own faults and lost answers are ours.
      tickets = await withBackoff(
        () => expo.sendPushNotificationsAsync(messages),
        ATTEMPTS,
        options.retryBaseMs,
        (error) => statusOf(error) !== 429 && retryable(error),
      );
    } catch (error) {
      meters.pushFailed('send', chunk.length);
      log.warn(
        { count: chunk.length, users: chunk.map((one) => one.userId), ...failure(error) },
        'Push notifications failed',
      );
      return [];
    }
    const sent: Sent[] = [];
    for (const [index, one] of chunk.entries()) {
      const receipt = await readTicket(tickets[index], one);
      if (receipt) sent.push(receipt);
    }
    return sent;
  }

  async function checkReceipts(sent: Sent[]): Promise<void> {
    const byId = new Map(sent.map((one) => [one.receiptId, one]));
    for (const ids of expo.chunkPushNotificationReceiptIds([...byId.keys()])) {
      let receipts: Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;
      try {
        receipts = await withBackoff(
          () => expo.getPushNotificationReceiptsAsync(ids),
          ATTEMPTS,
          options.retryBaseMs,
          retryable,
        );
      } catch (error) {
        meters.pushFailed('receipt', ids.length);
        log.warn({ count: ids.length, ...failure(error) }, 'Push receipts could not be read');
        continue;
      }
      for (const [id, receipt] of Object.entries(receipts)) {
        const one = byId.get(id);
        if (!one || receipt.status === 'ok') continue;
        if (receipt.details?.error === 'DeviceNotRegistered') {
          await forget(one.userId, one.pushToken, 'receipt');
        } else {
          meters.pushFailed('receipt');
          log.warn(
            { userId: one.userId, error: receipt.details?.error, reason: receipt.message },
            'Push notification was not delivered',
          );
        }
      }
    }
  }

  function laterCheck(sent: Sent[]): void {
    if (sent.length === 0) return;
    const timer = setTimeout(() => {
      receiptTimers.delete(timer);
      track(checkReceipts(sent));
    }, options.receiptDelayMs);
    timer.unref();
    receiptTimers.add(timer);
  }

  async function flush(): Promise<void> {
    scheduled = null;
    const batch = queue;
    queue = [];
    const sent: Sent[] = [];
    let offset = 0;
    for (const messages of expo.chunkPushNotifications(batch.map(messageOf))) {
      const chunk = batch.slice(offset, offset + messages.length);
      offset += messages.length;
      sent.push(...(await sendChunk(messages, chunk)));
    }
    laterCheck(sent);
  }

  return {
    async send(pushToken, userId, message) {
      if (!Expo.isExpoPushToken(pushToken)) {
        meters.pushFailed('send');
        log.warn({ userId }, 'Push token is not an Expo push token: not sent');
        return;
      }
      queue.push({ pushToken, userId, message });
      // Decisions made in the same moment go out in one request.
      scheduled ??= setImmediate(() => track(flush()));
    },
    async close() {
      if (scheduled) {
        clearImmediate(scheduled);
        track(flush());
      }
      for (const timer of receiptTimers) clearTimeout(timer);
      receiptTimers.clear();
      await Promise.allSettled([...working]);
    },
  };
}
