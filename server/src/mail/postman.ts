import { randomBytes } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { MailMessage, MailSender } from './outbox.js';
import { MailFailure } from './smtp.js';

/** Prepares a message in the background: null when there is nothing to send. */
export type Letter = () => Promise<MailMessage | null>;

export type Postman = {
  /** Takes a letter and returns at once; preparing and delivering it happen after. */
  post(letter: Letter): void;
  /** Resolves when every letter taken so far is delivered or given up. */
  idle(): Promise<void>;
  /** Stops waiting to retry (what is left is logged as not sent) and waits for the rest. */
  stop(): Promise<void>;
};

export type PostmanOptions = { attempts: number; retryMs: number };

/** The part of an address a log may hold: which mail provider, not whose mail. */
export function domainOf(address: string): string {
  const at = address.lastIndexOf('@');
  return at === -1 ? '(none)' : address.slice(at + 1);
}

function reasonOf(error: unknown): { code: string; responseCode?: number } {
  if (error instanceof MailFailure)
    return error.responseCode === null
      ? { code: error.code }
      : { code: error.code, responseCode: error.responseCode };
  // The outbox folder's faults carry a file system code; nothing else is logged from them.
  const code = (error as { code?: unknown } | null)?.code;
  return { code: typeof code === 'string' ? code : 'EUNKNOWN' };
}

/**
 * Sends account mail off the request path. Letters are prepared one at a time, in the order
 * taken, so that per-account allowances counted while preparing cannot be overtaken; each
 * delivery is tried `attempts` times, waiting retryMs, then four times as long each time.
 * Logs name a letter by a random id and the recipient's mail domain, never the address or
 * the text (which holds a reset code).
 */
export function postman(
  sender: MailSender,
  log: FastifyBaseLogger,
  { attempts, retryMs }: PostmanOptions,
): Postman {
  const pending = new Set<Promise<void>>();
  let preparing: Promise<unknown> = Promise.resolve();
  const stopping = new AbortController();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      if (stopping.signal.aborted) return resolve();
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        stopping.signal.removeEventListener('abort', done);
        resolve();
      }
      stopping.signal.addEventListener('abort', done);
    });

  async function deliver(message: MailMessage): Promise<void> {
    const letter = { mailId: randomBytes(4).toString('hex'), domain: domainOf(message.to) };
    for (let attempt = 1; ; attempt += 1) {
      try {
        await sender.send(message);
        if (attempt > 1) log.info({ ...letter, attempt }, 'Mail delivered after a retry');
        return;
      } catch (error) {
        const reason = reasonOf(error);
        const final = error instanceof MailFailure && error.permanent;
        if (final || attempt >= attempts || stopping.signal.aborted) {
          log.error(
            { ...letter, attempt, ...reason },
            final ? 'Mail refused by the mail server; not sent' : 'Mail not sent; giving up',
          );
          return;
        }
        const delay = retryMs * 4 ** (attempt - 1);
        log.warn({ ...letter, attempt, ...reason, retryInMs: delay }, 'Mail not sent; will retry');
        await wait(delay);
        if (stopping.signal.aborted) {
          log.error({ ...letter, attempt }, 'Mail not sent; the server is stopping');
          return;
        }
      }
    }
  }

  function track(work: Promise<void>): void {
    pending.add(work);
    void work.finally(() => pending.delete(work));
  }

  return {
    post(letter) {
      const prepared = preparing.then(letter);
      preparing = prepared.catch(() => undefined);
      track(
        prepared.then(
          (message) => (message ? deliver(message) : undefined),
          (error: unknown) => {
            log.error(
              { reason: error instanceof Error ? error.message : String(error) },
              'Mail not prepared',
            );
          },
        ),
      );
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
    async stop() {
      stopping.abort();
      await this.idle();
    },
  };
}
