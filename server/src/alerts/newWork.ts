import type { FastifyBaseLogger } from 'fastify';

import type { PushMessage, PushSender } from '../push/sender.js';
import type { Repos } from '../repos/repos.js';
import type { Clock } from '../time/timers.js';
import { alertFold, type AlertKind, type FoldWindows } from './fold.js';

/** The console list an alert opens, named in its data for the app. */
export const ALERT_LISTS: Record<AlertKind, string> = {
  deposit: 'deposits',
  withdrawal: 'withdrawals',
  signup: 'pending-users',
};

const NOUNS: Record<AlertKind, [string, string]> = {
  deposit: ['deposit', 'deposits'],
  withdrawal: ['withdrawal', 'withdrawals'],
  signup: ['sign-up', 'sign-ups'],
};

/** "1 deposit waiting", "3 deposits waiting". */
export function alertMessage(kind: AlertKind, waiting: number): PushMessage {
  const [one, many] = NOUNS[kind];
  const noun = waiting === 1 ? one : many;
  return {
    title: `New ${noun}`,
    body: `${waiting} ${noun} waiting`,
    data: { alert: 'new-work', list: ALERT_LISTS[kind], waiting: String(waiting) },
  };
}

export type NewWorkAlerts = {
  /** A member sent this kind of work. Never throws and never holds the member's request. */
  announce(kind: AlertKind): void;
  settled(): Promise<void>;
  close(): Promise<void>;
};

export type NewWorkOptions = {
  repos: Repos;
  push: PushSender;
  windows: FoldWindows;
  windowMs: number;
  clock: Clock;
  log: FastifyBaseLogger;
};

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Alerts administrators about new work through the decisions' push sender, folded per
 * administrator and kind. Who gets one and what it counts are read when it is sent, so a
 * follow-up never reaches an administrator who turned alerts off meanwhile, and says how
 * many are waiting then, not how many arrived.
 */
export function newWorkAlerts(options: NewWorkOptions): NewWorkAlerts {
  const { repos, push, log } = options;
  const failed = (error: unknown) =>
    log.warn({ reason: reasonOf(error) }, 'Alert of new work failed');

  async function waiting(kind: AlertKind): Promise<number> {
    if (kind === 'signup') return repos.users.pendingMembers();
    return (await repos.transactions.pendingCounts())[kind];
  }

  async function deliver(adminId: string, kind: AlertKind): Promise<void> {
    const [target, count] = await Promise.all([repos.users.alertTarget(adminId), waiting(kind)]);
    // Decided meanwhile, or alerts turned off, or the device gone: nothing to say.
    if (!target?.push_token || count === 0) return;
    await push.send(target.push_token, adminId, alertMessage(kind, count));
  }

  const fold = alertFold({ ...options, deliver, failed });
  const working = new Set<Promise<void>>();

  async function announceNow(kind: AlertKind): Promise<void> {
    const admins = await repos.users.alertRecipients();
    await Promise.all(admins.map((admin) => fold.event(admin.id, kind).catch(failed)));
  }

  return {
    announce(kind) {
      const work = announceNow(kind)
        .catch(failed)
        .finally(() => working.delete(work));
      working.add(work);
    },
    async settled() {
      while (working.size > 0) await Promise.allSettled([...working]);
      await fold.settled();
    },
    async close() {
      await Promise.allSettled([...working]);
      await fold.close();
    },
  };
}
